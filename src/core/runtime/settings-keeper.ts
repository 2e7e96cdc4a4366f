import { mergeSettings, type Settings } from '../host/settings';
import type { JsonStore } from '../io/contracts';

export interface SettingsKeeper {
  get(): Settings;
  /** Merges the patch into the current record, stores it, and answers the new record. */
  update(patch: unknown): Promise<Settings>;
}

export interface SettingsKeeperDeps {
  store: JsonStore;
  defaults: Settings;
}

/**
 * Reads the stored record into the defaults. Updates run one after the other; each writes the
 * merged record first and takes effect only once the write succeeded, so a failed write leaves
 * the current record (and what the user sees) unchanged.
 */
export async function loadSettings(deps: SettingsKeeperDeps): Promise<SettingsKeeper> {
  let current = mergeSettings(deps.defaults, await deps.store.read().catch(() => null));
  let queue: Promise<unknown> = Promise.resolve();

  return {
    get: () => current,
    update(patch) {
      const run = queue.then(async () => {
        const next = mergeSettings(current, patch);
        await deps.store.write(next);
        current = next;
        return next;
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
