// The export command's options, read from its arguments. A password is never one of them.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { ENVIRONMENT_KEYS, type EnvironmentKey, isEnvironment } from '../../../core/config/build';
import type { TimelineLayout } from '../../../core/host/bridge-types';
import { messageOf } from '../../../core/host/errors';
import { MAX_FOLDER_NAME_LENGTH, MAX_REQUEST_ITEMS } from '../../../core/host/schemas';
import { EXPORT_TARGETS, type ExportTarget } from '../../../core/host/settings';
import { validSearchText } from '../../../core/services/api/operations';

/**
 * The checked result of parsing. Null means the option was not given, and the choice is left to
 * whoever runs the export. Parsing guarantees that speech comes with a search and never together
 * with photos.
 */
export interface ExportOptions {
  email: string | null;
  env: EnvironmentKey | null;
  organizer: string | null;
  /**
   * Slugs or ids, trimmed, without blanks or duplicates, in the order given; empty when no event
   * was named.
   */
  events: string[];
  collection: string | null;
  search: string | null;
  speech: boolean;
  photos: boolean;
  includePrivate: boolean;
  /** Highlight potential in stars, 1 to 5 in steps of 0.5. */
  minHighlight: number | null;
  limit: number | null;
  project: string | null;
  layout: TimelineLayout;
  windows: boolean;
  /**
   * Null leaves the choice to the settings; otherwise at least one target, in the order of
   * EXPORT_TARGETS.
   */
  targets: ExportTarget[] | null;
  /** Absolute folder for the documents. */
  out: string | null;
  json: boolean;
}

/**
 * Testing help first narrows the type, so options can be read only where they exist.
 */
export type ParsedArgs = { help: true } | { help: false; options: ExportOptions };

/** A wrong argument: the command prints it with the usage and ends with exit code 1. */
export class UsageError extends Error {}

export const USAGE = `Usage: kivora-export --email <email> [options]

Signs in (password from KIVORA_PASSWORD, or asked for in a terminal), downloads the chosen media
and writes timeline documents for your editors.

Sign-in
  --email <email>          account to sign in with
  --env <name>             service environment: ${ENVIRONMENT_KEYS.join(', ')} (default prod)
What to export
  --organizer <id|slug>    organizer (default: the one chosen last, else the first)
  --event <slug>           an event, by slug or id; repeat for several
  --collection <id>        only the items of this collection
  --search "<text>"        a visual search of 3 characters or more, or a list of media ids
  --speech                 search what is said instead of what is seen
  --photos                 photos instead of videos
  --include-private        also items not shared with the organizer (staff only can import them)
  --min-highlight <stars>  highlight potential from 1 to 5 stars, in steps of 0.5
  --limit <n>              at most n items (1 to ${MAX_REQUEST_ITEMS})
How to export
  --project <name>         project name (default: the event, collection or search, else the
                           organizer)
  --layout <layout>        sequence or captureTime (default sequence)
  --windows                highlight windows become separate pieces of a clip
  --targets <list>         documents to write, e.g. resolve,premiere,fcp (default: the settings)
  --out <folder>           folder for the documents (default: the settings)
Output
  --json                   print one JSON result instead of progress and a summary
  --help                   show this text

Exit codes: 0 everything exported, 2 some items failed, 1 the export failed or was cancelled.`;

/**
 * Number turns blank text into 0, so blanks are refused separately. NaN and Infinity are refused
 * too, while forms such as "1e2" pass as 100; ranges are left to the caller.
 */
function number(value: string, name: string): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new UsageError(`${name} must be a number`);
  return n;
}

/**
 * Turns raw arguments into checked options, or throws a UsageError at the first problem found. The
 * order of the checks decides which message a user with several mistakes sees. Nothing is read
 * from the settings here.
 */
export function parseExportArgs(argv: readonly string[]): ParsedArgs {
  // Comes before the general parse, which would report the option merely as unknown. Both
  // spellings are caught, "--password x" and "--password=x", even next to --help.
  if (argv.some((arg) => arg === '--password' || arg.startsWith('--password='))) {
    throw new UsageError(
      'A password is never given as an argument: set KIVORA_PASSWORD or type it when asked',
    );
  }
  let values: ReturnType<typeof parse>['values'];
  try {
    // In strict mode this throws on unknown options, missing values and stray words; the catch
    // gives them the same error class as the checks below.
    values = parse(argv).values;
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
  // Returns before the values are checked, so "--help --limit 0" shows the help instead of an
  // error about the limit.
  if (values.help) return { help: true };

  const env = values.env ?? null;
  if (env !== null && !isEnvironment(env)) throw new UsageError(`Unknown environment: ${env}`);

  let minHighlight: number | null = null;
  if (values['min-highlight'] !== undefined) {
    minHighlight = number(values['min-highlight'], '--min-highlight');
    // Doubling turns half steps into whole numbers: 3.5 gives 7 and passes, 3.2 gives 6.4 and is
    // refused.
    if (minHighlight < 1 || minHighlight > 5 || !Number.isInteger(minHighlight * 2))
      throw new UsageError('--min-highlight must be 1 to 5 in steps of 0.5');
  }

  let limit: number | null = null;
  if (values.limit !== undefined) {
    limit = number(values.limit, '--limit');
    // Both ends are allowed, and a fraction such as 2.5 is refused rather than rounded.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_REQUEST_ITEMS)
      throw new UsageError(`--limit must be a whole number from 1 to ${MAX_REQUEST_ITEMS}`);
  }

  // Only a missing option gets the default; an empty value goes on to the check and is refused.
  const layout = values.layout ?? 'sequence';
  if (layout !== 'sequence' && layout !== 'captureTime')
    throw new UsageError('--layout must be sequence or captureTime');

  let targets: ExportTarget[] | null = null;
  if (values.targets !== undefined) {
    const wanted = values.targets.split(',').map((t) => t.trim());
    // One unknown name refuses the whole list. An empty entry counts as unknown, so "resolve,"
    // fails as well.
    const unknown = wanted.filter((t) => !(EXPORT_TARGETS as readonly string[]).includes(t));
    if (unknown.length > 0 || wanted.length === 0)
      throw new UsageError(`--targets takes ${EXPORT_TARGETS.join(', ')}`);
    // Filtering the fixed list instead of the user's gives a stable order and drops repeats:
    // "premiere,resolve,premiere" becomes resolve, premiere.
    targets = EXPORT_TARGETS.filter((t) => wanted.includes(t));
  }

  // A blank name stays an empty string here and is refused below, unlike a blank email or
  // organizer, which counts as not given.
  const project = values.project?.trim() ?? null;
  if (project !== null && (project.length === 0 || project.length > MAX_FOLDER_NAME_LENGTH))
    throw new UsageError(`--project must be 1 to ${MAX_FOLDER_NAME_LENGTH} characters`);

  // A shorter search would be no search at all and export the whole library.
  const search = values.search === undefined ? null : validSearchText(values.search);
  // Null alone could also mean that no search was asked for, so the raw option is tested too.
  if (values.search !== undefined && search === null)
    throw new UsageError('--search needs at least 3 characters');
  // Relies on the check above: a null search at this point means the option was absent.
  if (values.speech && search === null) throw new UsageError('--speech needs a --search');
  if (values.speech && values.photos) throw new UsageError('--speech searches videos only');

  // Blank texts become null through ||, while ?? fills in false for switches that were not given.
  // Events are trimmed before the Set sees them, so "a" and " a " count as one. A relative output
  // folder is resolved against the working directory.
  return {
    help: false,
    options: {
      email: values.email?.trim() || null,
      env: env as EnvironmentKey | null,
      organizer: values.organizer?.trim() || null,
      events: [...new Set((values.event ?? []).map((e) => e.trim()).filter((e) => e !== ''))],
      collection: values.collection?.trim() || null,
      search,
      speech: values.speech ?? false,
      photos: values.photos ?? false,
      includePrivate: values['include-private'] ?? false,
      minHighlight,
      limit,
      project,
      layout,
      windows: values.windows ?? false,
      targets,
      out: values.out ? path.resolve(values.out) : null,
      json: values.json ?? false,
    },
  };
}

/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans; the caller
 * converts them. Only event collects its repeats into an array; for the others the last value
 * wins. The inferred return type gives parseExportArgs its typed values.
 */
function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      email: { type: 'string' },
      env: { type: 'string' },
      organizer: { type: 'string' },
      event: { type: 'string', multiple: true },
      collection: { type: 'string' },
      search: { type: 'string' },
      speech: { type: 'boolean' },
      photos: { type: 'boolean' },
      'include-private': { type: 'boolean' },
      'min-highlight': { type: 'string' },
      limit: { type: 'string' },
      project: { type: 'string' },
      layout: { type: 'string' },
      windows: { type: 'boolean' },
      targets: { type: 'string' },
      out: { type: 'string' },
      json: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}
