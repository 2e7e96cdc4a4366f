/*
 * Exercises the dispatcher end to end: a channel name and payload go in with a guard, and the
 * envelope that comes back is compared along with what reached the services, the settings store
 * and the log. `setup` builds a runtime from refusing doubles around a real settings keeper on an
 * in-memory store, and a test overrides just the service or hook it watches. Settings changed
 * through one dispatch are therefore visible to the next one from the same `setup`. The closing
 * property feeds generated payloads to randomly picked operations and checks the same contract in
 * general.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { z } from 'zod';
import { BRIDGE_CHANNELS } from '../host/bridge-protocol';
import { HostError } from '../host/errors';
import { bridgeSchemas, validatePayload } from '../host/schemas';
import { defaultSettings } from '../host/settings';
import type { JsonStore, Logger } from '../io/contracts';
import { createDispatcher, type HostHooks } from './dispatcher';
import type { Runtime } from './runtime';
import {
  idleDownloads,
  refusingAdapter,
  refusingApi,
  refusingImporter,
  refusingJobs,
  refusingSession,
  refusingUpdates,
} from './service-doubles.test-support';
import { loadSettings } from './settings-keeper';

/**
 * Passes as a guard because the dispatcher ignores the return value; a guard refuses only by
 * throwing.
 */
const allowed = () => {};

/**
 * Reads answer the last record written, or null before the first write. The full history stays in
 * `written`, so a test can also prove that nothing was stored.
 */
function memoryStore(): JsonStore & { written: unknown[] } {
  const written: unknown[] = [];
  return {
    written,
    read: async () => written.at(-1) ?? null,
    write: async (value) => void written.push(value),
  };
}

async function setup(overrides: Partial<Runtime> = {}, hookOverrides: Partial<HostHooks> = {}) {
  const warnings: string[] = [];
  const log: Logger = { info: () => {}, warn: (message) => warnings.push(message), error: () => {} };
  const store = memoryStore();
  // `getSettings` and `updateSettings` below come from this one keeper, so an update made by
  // dispatch changes the folders that a later reveal tries.
  const settings = await loadSettings({ store, defaults: defaultSettings('/media/kivora') });
  const runtime: Runtime = {
    log,
    session: refusingSession,
    api: refusingApi,
    downloads: idleDownloads,
    importer: refusingImporter,
    jobs: refusingJobs,
    updates: refusingUpdates,
    adapter: refusingAdapter,
    getSettings: settings.get,
    updateSettings: settings.update,
    takeNotices: () => [],
    emit: () => {},
    shutdown: async () => {},
    ...overrides,
  };
  const revealed: [string, string][] = [];
  const hooks: HostHooks = {
    chooseFolder: async () => null,
    openExternal: async () => {},
    revealInFileManager: async (target, root) => {
      // The slash after the root keeps siblings out: `/media/kivora2/a` does not start with
      // `/media/kivora/`. The throw comes before the push, so `revealed` holds accepted targets
      // only.
      if (!target.startsWith(`${root}/`) && target !== root) {
        throw new HostError('INVALID_REQUEST', 'Path is outside the download folder');
      }
      revealed.push([target, root]);
    },
    // Trailing slashes go first, then each `/./` shrinks to one slash: `/data/./media/` becomes
    // `/data/./media`, then `/data/media`.
    normalizeFolder: async (folder) => folder.replace(/\/+$/, '').replace(/\/\.\//g, '/'),
    ...hookOverrides,
  };
  const dispatch = createDispatcher(runtime, hooks, { linkDomains: ['kivora.app'] });
  return { dispatch, warnings, store, revealed, runtime };
}

describe('dispatch', () => {
  it('refuses a request the guard rejects before looking at it', async () => {
    const login = vi.fn();
    const { dispatch } = await setup({ session: { ...refusingSession, login } });
    // The guard runs inside the dispatcher's `try`, so its error comes back as an envelope instead
    // of rejecting the call.
    const guard = () => {
      throw new HostError('INVALID_REQUEST', 'Unexpected IPC sender');
    };
    expect(await dispatch(BRIDGE_CHANNELS['auth.login'], { email: 'a@b.c', password: 'p' }, guard)).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Unexpected IPC sender' },
    });
    expect(login).not.toHaveBeenCalled();
  });

  it('refuses an unknown channel by name', async () => {
    const { dispatch } = await setup();
    expect(await dispatch('kv:nope', undefined, allowed)).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Unknown channel kv:nope' },
    });
  });

  it('hands the validated, trimmed value to the service and does not log validation failures', async () => {
    // The cast lets this partial result stand in for the full return type of `login`.
    const login = vi.fn(async () => ({ status: 'signed_in' }) as never);
    const { dispatch, warnings } = await setup({ session: { ...refusingSession, login } });
    expect(
      await dispatch(BRIDGE_CHANNELS['auth.login'], { email: '  ab ', password: 'p' }, allowed),
    ).toMatchObject({
      ok: false,
      error: { code: 'INVALID_REQUEST' },
    });
    // The padded `ab` fails the schema, and the dispatcher returns before it calls a handler.
    expect(login).not.toHaveBeenCalled();
    await dispatch(BRIDGE_CHANNELS['auth.login'], { email: '  me@kivora.app ', password: ' p ' }, allowed);
    // The email loses its spaces while the password keeps them, since spaces can be part of a
    // password.
    expect(login).toHaveBeenCalledWith('me@kivora.app', ' p ');
    // A failed validation returns its envelope directly rather than throwing, so it bypasses the
    // `catch` block where warnings are written.
    expect(warnings).toEqual([]);
  });

  it('refuses a payload the validator cannot even read as invalid, without logging it', async () => {
    const { dispatch, warnings } = await setup();
    // An object whose `length` holds an object without a prototype, where a string is expected.
    const payload = { length: [Object.create(null)] };
    // The validator has to turn its own failure into a refusal. A TypeError escaping from it would
    // reach the dispatcher's `catch` and come back as a logged UNKNOWN, like the `boom` row in the
    // next test.
    expect(await dispatch(BRIDGE_CHANNELS['host.cancelImport'], payload, allowed)).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Invalid request' },
    });
    expect(warnings).toEqual([]);
  });

  // Each row gives the failure thrown by the service, the code expected in the envelope and the
  // expected log lines. A line is built from channel, code and message. An error named AbortError
  // counts as a cancellation although it is no HostError.
  it.each([
    [
      new HostError('API_ERROR', 'Sign-in failed (HTTP 500)'),
      'API_ERROR',
      ['kv:auth:logout: API_ERROR Sign-in failed (HTTP 500)'],
    ],
    [new HostError('CANCELLED', 'Request cancelled'), 'CANCELLED', []],
    [Object.assign(new Error('stopped'), { name: 'AbortError' }), 'CANCELLED', []],
    [new TypeError('boom'), 'UNKNOWN', ['kv:auth:logout: UNKNOWN boom']],
  ])('answers the failure %s as %s and logs all but cancellations', async (failure, code, logged) => {
    const logout = async () => {
      throw failure;
    };
    const { dispatch, warnings } = await setup({ session: { ...refusingSession, logout } });
    // The logout handler takes no input, so this payload never reaches the service.
    const answer = await dispatch(BRIDGE_CHANNELS['auth.logout'], 'ignored', allowed);
    expect(answer).toMatchObject({ ok: false, error: { code, message: failure.message } });
    expect(warnings).toEqual(logged);
  });

  it('hands the update operations to the update service, the version trimmed', async () => {
    const dismiss = vi.fn(async () => {});
    const offer = { version: '0.5.0', url: 'https://downloads.kivora.app/x.zip' };
    const { dispatch } = await setup({ updates: { check: async () => offer, dismiss } });
    expect(await dispatch(BRIDGE_CHANNELS['updates.check'], 'ignored', allowed)).toEqual({
      ok: true,
      value: offer,
    });
    expect(await dispatch(BRIDGE_CHANNELS['updates.dismiss'], ' 0.5.0 ', allowed)).toEqual({ ok: true });
    expect(dismiss).toHaveBeenCalledWith('0.5.0');
  });

  it('answers operations without a result with no value', async () => {
    const abort = vi.fn();
    const { dispatch } = await setup({ api: { ...refusingApi, abort } });
    const answer = await dispatch(BRIDGE_CHANNELS.apiAbort, 'req-1', allowed);
    expect(answer).toEqual({ ok: true });
    // `toEqual` treats a key holding undefined like a missing one, so only this check proves that
    // the key is absent.
    expect('value' in answer).toBe(false);
    expect(abort).toHaveBeenCalledWith('req-1');
  });
});

describe('settings operations', () => {
  it('normalizes the folders of a patch and answers the stored record', async () => {
    const { dispatch, store } = await setup();
    const answer = await dispatch(
      BRIDGE_CHANNELS['settings.update'],
      { downloadRoot: '/data/./media/', exportRoot: '/data/projects/', concurrency: 4 },
      allowed,
    );
    expect(answer).toMatchObject({
      ok: true,
      value: { downloadRoot: '/data/media', exportRoot: '/data/projects', concurrency: 4 },
    });
    // The page gets the record as it was stored, not an echo of its patch, so its copy cannot
    // drift from the store.
    expect(store.written.at(-1)).toEqual((answer as { value: unknown }).value);
  });

  it.each([
    ['settings.chooseDownloadRoot', 'downloadRoot'],
    ['settings.chooseExportRoot', 'exportRoot'],
  ] as const)('%s stores the chosen folder and changes nothing when cancelled', async (operation, key) => {
    // The hook reads this variable when it is called, so one dispatcher sees a cancelled dialog
    // first and a chosen folder afterwards.
    let chosen: string | null = null;
    const { dispatch, runtime, store } = await setup({}, { chooseFolder: async () => chosen });
    // Null is a real result here and stays in the envelope; only undefined drops the `value` key.
    expect(await dispatch(BRIDGE_CHANNELS[operation], undefined, allowed)).toEqual({ ok: true, value: null });
    expect(store.written).toEqual([]);
    chosen = '/picked';
    expect(await dispatch(BRIDGE_CHANNELS[operation], undefined, allowed)).toEqual({
      ok: true,
      value: '/picked',
    });
    expect(runtime.getSettings()[key]).toBe('/picked');
  });
});

describe('reveal in file manager', () => {
  // Without an export folder, only the download folder is tried. In the third row the export
  // folder refuses with INVALID_REQUEST, which is swallowed, and the second try succeeds. The last
  // row shows that a root itself may be revealed.
  it.each([
    [null, '/media/kivora/org/a.mp4', [['/media/kivora/org/a.mp4', '/media/kivora']]],
    ['/projects', '/projects/Finals.otio', [['/projects/Finals.otio', '/projects']]],
    ['/projects', '/media/kivora/org/a.mp4', [['/media/kivora/org/a.mp4', '/media/kivora']]],
    ['/projects', '/media/kivora', [['/media/kivora', '/media/kivora']]],
  ])('with export folder %s shows %s', async (exportRoot, target, revealedAs) => {
    const { dispatch, revealed } = await setup();
    await dispatch(BRIDGE_CHANNELS['settings.update'], { exportRoot }, allowed);
    expect(await dispatch(BRIDGE_CHANNELS['host.revealInFileManager'], target, allowed)).toEqual({
      ok: true,
    });
    expect(revealed).toEqual(revealedAs);
  });

  it('refuses a path outside both folders', async () => {
    const { dispatch } = await setup();
    await dispatch(BRIDGE_CHANNELS['settings.update'], { exportRoot: '/projects' }, allowed);
    // The second try is not wrapped in a `try`, so the refusal by the download folder is the one
    // that reaches the caller.
    expect(await dispatch(BRIDGE_CHANNELS['host.revealInFileManager'], '/etc/passwd', allowed)).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Path is outside the download folder' },
    });
  });

  // Only a HostError with INVALID_REQUEST leads on to the download folder. Anything else is
  // rethrown, so a broken file manager is not asked twice and its own message survives.
  it('passes on a failure that is not about the folder without a second try', async () => {
    const revealInFileManager = vi.fn(async () => {
      throw new Error('no file manager');
    });
    const { dispatch } = await setup({}, { revealInFileManager });
    await dispatch(BRIDGE_CHANNELS['settings.update'], { exportRoot: '/projects' }, allowed);
    const answer = await dispatch(BRIDGE_CHANNELS['host.revealInFileManager'], '/projects/a.otio', allowed);
    expect(answer).toEqual({ ok: false, error: { code: 'UNKNOWN', message: 'no file manager' } });
    expect(revealInFileManager).toHaveBeenCalledTimes(1);
  });
});

it('opens only allowed links', async () => {
  const openExternal = vi.fn(async () => {});
  const { dispatch } = await setup({}, { openExternal });
  await dispatch(BRIDGE_CHANNELS.openExternal, 'https://evil.example/', allowed);
  await dispatch(BRIDGE_CHANNELS.openExternal, 'https://help.kivora.app/', allowed);
  // Comparing the whole call list proves both halves: the foreign link never reached the hook, and
  // a subdomain of the configured `kivora.app` did.
  expect(openExternal.mock.calls).toEqual([['https://help.kivora.app/']]);
});

describe('any payload', () => {
  // Real field names are mixed in because random strings would hardly ever form a payload that
  // passes a schema; `__proto__` and `constructor` probe lookups that could fall through to the
  // prototype.
  const key = fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('__proto__', 'constructor', 'email', 'password', 'id', 'path', 'method', 'items'),
  );
  // Some leaves are plausible input, one is padded to exercise trimming, and one is 9000
  // characters long to press on length limits.
  const leaf = fc.oneof(
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom(
      '/a',
      'GET',
      ' org-1 ',
      'https://kivora.app/',
      '123e4567-e89b-12d3-a456-426614174000',
      'x'.repeat(9000),
    ),
  );
  // `tie` lets arrays and dictionaries contain further generated values, while the small depth
  // size keeps the nesting shallow.
  const { json } = fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('json'), { maxLength: 4 }),
      fc.dictionary(key, tie('json'), { maxKeys: 6 }),
    ),
  }));
  const operations = Object.keys(BRIDGE_CHANNELS) as (keyof typeof BRIDGE_CHANNELS)[];

  it('is answered with an envelope, and a service sees only the validated, normalized value', async () => {
    // The link domains must equal those in `setup`, or this schema would judge links differently
    // from the dispatcher under test.
    const schemas: Record<string, z.ZodType> = bridgeSchemas({ linkDomains: ['kivora.app'] });
    const seen: [string, unknown][] = [];
    // Notes the operation and its first argument, then answers null, cast so that it fits every
    // service signature.
    const record =
      (operation: string) =>
      async (...args: unknown[]): Promise<never> => {
        seen.push([operation, args[0]]);
        return null as never;
      };
    const { dispatch } = await setup(
      {
        session: {
          ...refusingSession,
          // `login` receives two arguments, so they are joined again into the object shape that
          // the schema yields.
          login: async (email, password) => record('auth.login')({ email, password }),
          selectOrganizer: record('auth.selectOrganizer'),
          setEnvironment: record('auth.setEnvironment'),
        },
        api: { ...refusingApi, fetch: record('apiFetch') },
        jobs: {
          ...refusingJobs,
          start: record('host.importMedia'),
          addToTimeline: record('host.addToTimeline'),
        },
      },
      { openExternal: record('openExternal'), revealInFileManager: record('host.revealInFileManager') },
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations), json, async (operation, payload) => {
        // All runs share this array, so calls noted for the previous payload must be dropped
        // first.
        seen.length = 0;
        const answer = await dispatch(BRIDGE_CHANNELS[operation], payload, allowed);
        expect(typeof answer.ok).toBe('boolean');
        const schema = schemas[operation];
        // Validating the same payload independently gives the value a service should have seen.
        // Operations without a schema leave this undefined, so a recorded call for one would fail
        // below.
        const parsed = schema ? validatePayload(schema, payload) : undefined;
        // A refused payload leaves `seen` empty, and the run then checks only the envelope.
        for (const [name, input] of seen) {
          expect(name).toBe(operation);
          expect(parsed?.success).toBe(true);
          expect(input).toEqual(parsed?.data);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
