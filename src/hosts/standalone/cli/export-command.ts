// `kivora-export`: signs in, picks the media with the browse parameters, runs one import job of
// the host runtime and reports it. Everything it does goes through the runtime's own services.

import { stat } from 'node:fs/promises';
import { buildConfigFrom } from '../../../core/config/build';
import type {
  BrowseContext,
  ImportJobEvent,
  ImportRequest,
  MediaKind,
  SessionState,
} from '../../../core/host/bridge-types';
import { EXPORT_TARGET_INFO } from '../../../core/host/capabilities';
import { HostError, isHostError, messageOf } from '../../../core/host/errors';
import {
  importRequestSchema,
  MAX_FOLDER_NAME_LENGTH,
  MAX_REQUEST_ITEMS,
  validatePayload,
} from '../../../core/host/schemas';
import type { Settings } from '../../../core/host/settings';
import { cutCodeUnits, trimWhiteSpace } from '../../../core/io/text-rules';
import type { ApiClientContract, SessionServiceContract } from '../../../core/runtime/services';
import { chooseOrganizer, type MediaPick, pickMedia } from '../../../core/services/api/browse-lookups';
import { type JsonFetcher, transportFetcher } from '../../../core/services/api/json-fetcher';
import { listedItemName } from '../../../core/services/api/media-detail';
import { exportFolderOf } from '../main/bootstrap';
import { standaloneCapabilities } from '../shared/capabilities';
import { type ExportOptions, parseExportArgs, USAGE, UsageError } from './args';
import { type HeadlessHost, HostBusyError, startHeadlessHost } from './headless-host';
import { PromptCancelled, type PromptInput, readPassword } from './password';
import { createProgressView, type ItemState } from './progress';
import { type CheckedFolders, checkWritable, folderFailureOf, removeCreated } from './writable-folders';

/**
 * The few members of a writable stream the command uses, so `process.stdout` fits and so does a
 * plain object. Without `isTTY` the output is treated as not live.
 */
export interface CommandOutput {
  write(text: string): unknown;
  readonly isTTY?: boolean;
  readonly columns?: number;
}

/**
 * Everything the command needs from the process is passed in here; the code below reads no process
 * global itself.
 */
export interface CommandIo {
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
  stdout: CommandOutput;
  stderr: CommandOutput;
  stdin: PromptInput;
  /** Calls the listener on Ctrl-C; gives back a function that stops listening. */
  onInterrupt(listener: () => void): () => void;
}

/**
 * `done` means the job ran to its end, even if single items failed; those show up in the counts
 * and in the exit code.
 */
export type ExportStatus = 'done' | 'cancelled' | 'failed';

export interface ExportDocument {
  target: string;
  label: string;
  path: string;
  importHint: string;
}

/** The one result of a run, printed as is by `--json`. */
export interface ExportResult {
  status: ExportStatus;
  exitCode: 0 | 1 | 2;
  /**
   * Null after a completed run. A cancellation that arrives as an exception carries the
   * `CANCELLED` text, while a cancelled job keeps whatever error its last event held.
   */
  error: string | null;
  env: string | null;
  organizer: { id: string; name: string } | null;
  context: BrowseContext | null;
  project: string | null;
  /**
   * Set as soon as the media are picked, so a run that fails later still tells how many items it
   * was about.
   */
  total: number;
  exported: number;
  skipped: number;
  failed: number;
  /** Items whose file was fetched in this run; the others were already in the download folder. */
  downloaded: number;
  items: {
    id: string;
    name: string;
    kind: MediaKind;
    /**
     * The last stage the progress view recorded for the item, which after a cancelled job need not
     * be a final one.
     */
    stage: string;
    downloaded: boolean;
    message?: string;
    path?: string;
  }[];
  documents: ExportDocument[];
  timeline: ImportJobEvent['timeline'];
}

const CANCELLED = 'Export cancelled';

/**
 * Thrown at the points where a Ctrl-C is acted on; it needs no message because the catch in
 * `runExportCommand` writes the cancelled result itself.
 */
class Stop extends Error {}

/**
 * Starts out as a failure with exit code 1, so an early exit only has to fill in `error`. A new
 * object per call keeps the arrays from being shared between runs.
 */
function emptyResult(): ExportResult {
  return {
    status: 'failed',
    exitCode: 1,
    error: null,
    env: null,
    organizer: null,
    context: null,
    project: null,
    total: 0,
    exported: 0,
    skipped: 0,
    failed: 0,
    downloaded: 0,
    items: [],
    documents: [],
    timeline: null,
  };
}

/** The runtime's API client as a `JsonFetcher`, the way the page reaches the service too. */
function commandFetcher(api: ApiClientContract): JsonFetcher {
  // Numbers the requests of this fetcher (export-1, export-2 and so on), which gives each one a
  // distinct id to abort by.
  let requests = 0;
  return transportFetcher(
    {
      // The defaults stand before the spread so that headers or a body in the request itself win.
      apiFetch: (request) => api.fetch({ headers: {}, body: null, ...request }),
      apiAbort: (id) => api.abort(id),
    },
    () => {
      requests += 1;
      return `export-${requests}`;
    },
  );
}

/** The session of this run: the stored one when it is this environment's and this account's. */
async function signIn(
  session: SessionServiceContract,
  options: ExportOptions,
  io: CommandIo,
  hooks: { say(text: string): void; interrupted(): boolean; onEnvironment(env: string): void },
): Promise<SessionState> {
  const { say, interrupted } = hooks;
  // Reassigned by each step that changes the session, so the returned state is the newest one.
  let state = await session.getSession();
  // The session starts in the environment of the last run; the option names this run's.
  if (options.env !== null && state.env !== options.env) state = await session.setEnvironment(options.env);
  // Reported before any login, so a wrong password still yields a result that names its
  // environment.
  hooks.onEnvironment(state.env);
  const email = options.email;
  // Without `--email` whichever account is signed in will do. With it, the stored account must
  // match apart from letter case, and a missing user does not match.
  const stored =
    state.status === 'signed_in' &&
    (email === null || state.user?.email.toLowerCase() === email.toLowerCase());
  if (stored) {
    say(`Using the stored session of ${state.user?.email ?? 'this account'} (${state.env})`);
    return state;
  }
  if (email === null) throw new HostError('AUTH_REQUIRED', 'Not signed in: give --email');
  // Asked for only when the stored session does not serve. It is handed stderr for its output,
  // which keeps prompt text out of the JSON on stdout.
  const password = await readPassword(io.env, io.stdin, io.stderr);
  if (password === null)
    throw new HostError('AUTH_REQUIRED', 'No password: set KIVORA_PASSWORD or run the command in a terminal');
  // A Ctrl-C during the password step only sets a flag; checking it here stops the run before a
  // login request goes out.
  if (interrupted()) throw new Stop();
  state = await session.login(email, password);
  say(`Signed in as ${state.user?.email ?? email} (${state.env})`);
  return state;
}

/**
 * Private items are included if either the option or the setting asks for them. A minimum
 * highlight of 3 becomes the range 3 to 5, while null leaves the filter out altogether. Without
 * `--limit` the cap is the largest number of items one request may hold.
 */
function mediaPickOf(options: ExportOptions, settings: Settings): MediaPick {
  return {
    mediaType: options.photos ? 'photos' : 'videos',
    events: options.events,
    collectionId: options.collection,
    choice: {
      includePrivate: options.includePrivate || settings.includePrivate,
      searchText: options.search ?? '',
      searchModality: options.speech ? 'speech' : 'visual',
      ...(options.minHighlight === null ? {} : { highlightGrade: { min: options.minHighlight, max: 5 } }),
    },
    limit: options.limit ?? MAX_REQUEST_ITEMS,
  };
}

/**
 * The status decides first: a cancelled run gives 1 even with no failed items. A finished run
 * gives 2 if, say, one of two items failed, and 0 if none did.
 */
function exitCodeOf(status: ExportStatus, failed: number): 0 | 1 | 2 {
  if (status !== 'done') return 1;
  return failed > 0 ? 2 : 0;
}

/**
 * Builds the text for a run without `--json` from the result alone. A failed run shows its counts
 * only when items had been picked, since before that they are all zero and say nothing.
 */
function summaryText(result: ExportResult): string {
  const lines: string[] = [];
  const counts = `${result.exported} exported, ${result.skipped} skipped, ${result.failed} failed of ${result.total}; ${result.downloaded} downloaded`;
  if (result.status === 'done') lines.push(`Export done: ${counts}`);
  else if (result.status === 'cancelled') lines.push(`Export cancelled: ${counts}`);
  else
    lines.push(`Export failed: ${result.error ?? 'unknown error'}${result.total > 0 ? ` (${counts})` : ''}`);
  const failures = result.items.filter((i) => i.stage === 'failed');
  if (failures.length > 0) {
    lines.push('Failed:');
    for (const item of failures) lines.push(`  ${item.name} (${item.id}): ${item.message ?? 'failed'}`);
  }
  if (
    result.timeline?.leftOut &&
    (result.timeline.leftOut.undated > 0 || result.timeline.leftOut.overflow > 0)
  ) {
    // Reached only if at least one of the two numbers is above zero; a timeline that holds
    // everything adds no line.
    const { undated, overflow } = result.timeline.leftOut;
    lines.push(`Left off the timeline: ${undated} without a capture time, ${overflow} beyond the tracks`);
  }
  if (result.documents.length > 0) {
    lines.push('Documents:');
    for (const doc of result.documents)
      lines.push(`  ${doc.label}: ${doc.path}`, `    open with ${doc.importHint}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Gives back the exit code instead of ending the process. Checks that need no host come first,
 * then the host, the folder check, sign-in, organizer, listing and the job, so a cheap failure
 * comes before a costly step. Once the options are parsed, each return goes through `finish`,
 * which prints the result exactly once.
 */
export async function runExportCommand(io: CommandIo): Promise<number> {
  let options: ExportOptions;
  try {
    const parsed = parseExportArgs(io.argv);
    if (parsed.help) {
      io.stdout.write(`${USAGE}\n`);
      return 0;
    }
    options = parsed.options;
  } catch (error) {
    // Only mistakes in the arguments are explained here; any other error is passed to the caller.
    // The message goes to stderr as plain text, since the options, `--json` included, are not
    // known yet.
    if (!(error instanceof UsageError)) throw error;
    io.stderr.write(`${error.message}\nRun kivora-export --help for the options.\n`);
    return 1;
  }

  const result = emptyResult();
  // Silent with `--json`, so that stdout holds one JSON document and nothing else.
  const say = (text: string) => {
    if (!options.json) io.stdout.write(`${text}\n`);
  };
  // Derives the exit code from the status and the failed count, so both must be final before it is
  // called.
  const finish = (): number => {
    result.exitCode = result.status === 'failed' ? 1 : exitCodeOf(result.status, result.failed);
    if (options.json) io.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    else io.stdout.write(summaryText(result));
    return result.exitCode;
  };

  const capabilities = standaloneCapabilities(io.platform);
  // Ends the run only if none of the chosen targets can be written here. Where Final Cut Pro is
  // unsupported, `fcp` alone stops at this point, while `resolve,fcp` goes on with the notice
  // below.
  if (options.targets && !options.targets.some((t) => capabilities.exportTargets.includes(t))) {
    result.error = `${options.targets.map((t) => EXPORT_TARGET_INFO[t].label).join(', ')} documents are not written on this system`;
    return finish();
  }
  const unavailable = options.targets?.filter((t) => !capabilities.exportTargets.includes(t)) ?? [];
  if (unavailable.length > 0)
    io.stderr.write(
      `${unavailable.map((t) => EXPORT_TARGET_INFO[t].label).join(', ')} documents are not written on this system\n`,
    );

  if (options.out !== null) {
    // A path that does not exist gives null and passes; only something that exists and is not a
    // folder is refused.
    const info = await stat(options.out).catch(() => null);
    if (info && !info.isDirectory()) {
      result.error = `--out is not a folder: ${options.out}`;
      return finish();
    }
  }

  const config = buildConfigFrom(io.env);
  // Sets the starting environment only; `signIn` still switches when a stored session names a
  // different one.
  if (options.env) config.defaultEnv = options.env;

  let interrupted = false;
  let cancelJob: (() => void) | null = null;
  let stopListing: (() => void) | null = null;
  // What a Ctrl-C can stop depends on the phase: the listing and the job each install their own
  // hook, and both are null until then. The flag covers the awaits in between, which check it once
  // they return.
  const stopListening = io.onInterrupt(() => {
    interrupted = true;
    if (!options.json) io.stderr.write('\nCancelling…\n');
    stopListing?.();
    cancelJob?.();
  });

  // Declared outside the `try` so that `finally` can close it; it stays null when start-up itself
  // fails.
  let host: HeadlessHost | null = null;
  let folders: CheckedFolders | null = null;
  let folderFailure: string | null = null;
  try {
    const overrides = {
      ...(options.out ? { exportRoot: options.out } : {}),
      ...(options.targets ? { targets: options.targets } : {}),
    };
    host = await startHeadlessHost({
      env: io.env,
      platform: io.platform,
      config,
      exportOverrides: overrides,
    });
    const { runtime } = host;
    const { session, api } = runtime;
    for (const notice of runtime.takeNotices()) {
      io.stderr.write(`Could not read ${notice.file}: it was kept as ${notice.keptAs}\n`);
    }
    const settings = runtime.getSettings();
    // Done before sign-in, so an unwritable folder ends the run without a password prompt. The
    // answer is kept because `removeCreated` later needs it to take away the folders this check
    // made.
    folders = await checkWritable([
      { label: 'download folder', path: settings.downloadRoot },
      { label: 'export folder', path: options.out ?? exportFolderOf(settings) },
    ]);
    let state = await signIn(session, options, io, {
      say,
      // Passed as a function because the flag can change while `signIn` is waiting.
      interrupted: () => interrupted,
      onEnvironment: (env) => {
        result.env = env;
      },
    });

    // Comes after sign-in because the list of organizers belongs to the session. The session is
    // changed only if a different organizer was chosen.
    const organizer = chooseOrganizer(state.organizers, options.organizer, state.organizerId);
    if (state.organizerId !== organizer.id) state = await session.selectOrganizer(organizer.id);
    result.organizer = { id: organizer.id, name: organizer.name };
    // Sign-in and the organizer switch are given no abort signal, so a Ctrl-C during them takes
    // effect here.
    if (interrupted) throw new Stop();

    // Ctrl-C ends the listing's requests in flight.
    const listing = new AbortController();
    stopListing = () => listing.abort();
    const picked = await pickMedia(
      commandFetcher(api),
      mediaPickOf(options, settings),
      organizer.name,
      listing.signal,
    );
    const { context, timeZone, items } = picked;
    const kind: MediaKind = options.photos ? 'image' : 'video';
    result.context = context;
    // The notice is for a cut the user did not ask for; with an explicit `--limit`, further
    // matches are expected.
    if (picked.more && options.limit === null)
      io.stderr.write(
        `More than ${MAX_REQUEST_ITEMS} items match: exporting the first ${MAX_REQUEST_ITEMS}\n`,
      );
    // `--project` comes first, then the name of the event or collection, and the organizer's name
    // when the pick covers everything. Trimming before cutting keeps leading spaces from using up
    // the allowed length.
    const project = cutCodeUnits(
      trimWhiteSpace(options.project ?? (context.kind === 'all' ? organizer.name : context.name)),
      MAX_FOLDER_NAME_LENGTH,
    );
    result.project = project;
    result.total = items.length;
    // An empty pick counts as success: exit code 0, with no job started and no documents written.
    if (items.length === 0) {
      result.status = 'done';
      say(`Nothing to export for ${context.name}`);
      return finish();
    }
    say(
      `Exporting ${items.length} ${kind === 'video' ? 'videos' : 'photos'} of ${context.name} as "${project}"`,
    );

    const request: ImportRequest = {
      items: items.map((item) => ({
        id: item.id,
        kind: item.kind,
        name: item.name,
        windows: item.predicted_windows,
        transcript: item.transcript_text,
        ...(timeZone === null ? {} : { timeZone }),
      })),
      destination: { folderName: project },
      context,
      addToTimeline: { useWindows: options.windows, layout: options.layout },
    };
    // The same check the bridge makes before a page's request reaches the job service.
    const checked = validatePayload(importRequestSchema, request);
    // From here on `checked.data` goes to the job, not the object built above.
    if (!checked.success) throw new HostError('INVALID_REQUEST', checked.message);

    const names = new Map(items.map((item) => [item.id, listedItemName(item, timeZone)]));
    const kinds = new Map(items.map((item) => [item.id, item.kind]));
    // With `--json` the view prints nothing but must still be fed, because the items and two of
    // the counts in the result are read from it.
    const view = createProgressView({
      names,
      write: options.json ? null : (text) => io.stdout.write(text),
      live: io.stdout.isTTY === true,
      ...(io.stdout.columns ? { columns: io.stdout.columns } : {}),
    });
    // The promise callback runs at once, so the empty function is replaced before any event can
    // arrive.
    let resolveEnd: (event: ImportJobEvent) => void = () => {};
    const ended = new Promise<ImportJobEvent>((resolve) => {
      resolveEnd = resolve;
    });
    // Only this command's job runs in this process; its first events come before its id is known.
    host.onEvent((message) => {
      if (message.event === 'importProgress') {
        view.update(message.payload);
        // A full or read-only disk fails every item alike: the export stops at the first.
        const reason =
          message.payload.stage === 'failed' ? folderFailureOf(message.payload.message ?? '') : null;
        // Only the first folder failure is kept and cancels the job. A failure with no such
        // reason, such as a private item, leaves the other items running.
        if (reason !== null && folderFailure === null) {
          folderFailure = `Could not write to the download folder ${settings.downloadRoot}: ${reason}`;
          cancelJob?.();
        }
      } else if (message.event === 'importJob' && message.payload.status !== 'running')
        resolveEnd(message.payload);
    });
    // The last point at which a Ctrl-C costs nothing, as no job exists yet.
    if (interrupted) throw new Stop();
    const { jobId } = await runtime.jobs.start(checked.data);
    cancelJob = () => runtime.jobs.cancel(jobId);
    // A Ctrl-C while `start` was pending found `cancelJob` still null; without this second look
    // that press would be lost and the export would run on.
    if (interrupted) cancelJob();
    // Resolves for a cancelled job too, so its counts are reported through the normal path below
    // and not through the catch.
    const end = await ended;
    view.end();

    const states: ItemState[] = view.items();
    result.items = states.map((s) => ({
      id: s.id,
      name: s.name,
      kind: kinds.get(s.id) ?? kind,
      stage: s.stage,
      downloaded: s.downloaded,
      ...(s.message ? { message: s.message } : {}),
      ...(s.localPath ? { path: s.localPath } : {}),
    }));
    // A folder failure cancels the job, so its own status would read as cancelled although nobody
    // pressed Ctrl-C; it is reported as failed instead.
    result.status = end.status === 'running' || folderFailure !== null ? 'failed' : end.status;
    result.error = folderFailure ?? end.error ?? null;
    // Takes away only the folders the earlier check created, and only after a folder failure.
    if (folderFailure !== null && folders) await removeCreated(folders);
    // Exported and skipped come from the job's last event, whereas failed and downloaded are
    // counted from the item states.
    result.exported = end.done;
    result.skipped = end.skipped;
    result.failed = states.filter((s) => s.stage === 'failed').length;
    result.downloaded = states.filter((s) => s.downloaded).length;
    result.timeline = end.timeline ?? null;
    result.documents = (end.exports ?? []).map((file) => ({
      target: file.target,
      label: EXPORT_TARGET_INFO[file.target].label,
      path: file.path,
      importHint: EXPORT_TARGET_INFO[file.target].importHint,
    }));
    return finish();
  } catch (error) {
    if (
      error instanceof Stop ||
      error instanceof PromptCancelled ||
      (interrupted && isHostError(error) && error.code === 'CANCELLED')
    ) {
      // A host error with the code CANCELLED lands here only after a Ctrl-C; the same code without
      // one is reported as a failure.
      result.status = 'cancelled';
      result.error = CANCELLED;
    } else {
      result.status = 'failed';
      // Whatever was filled in earlier, such as the environment or the total, stays in the result
      // next to the error.
      result.error = error instanceof HostBusyError ? error.message : messageOf(error);
    }
    return finish();
  } finally {
    // Still listening while the host shuts down, so a Ctrl-C then cannot cut the index flush.
    await host?.close();
    stopListening();
  }
}
