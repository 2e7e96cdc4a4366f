import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import type { Density, Settings, View } from '../../../core/host/settings';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { notify } from '../../kit/toast/toast-store';
import { getKv } from '../../shell/api/host';
import { failureText } from '../../shell/api/host-error';
import { queryKeys } from '../../shell/api/query-keys';
import { useSettings } from '../../shell/api/settings';

export type SettingsPatch = Partial<Settings>;

function keep(queryClient: QueryClient, settings: Settings): Settings {
  queryClient.setQueryData(queryKeys.settings(), settings);
  return settings;
}

function saveFailed(error: unknown): void {
  notify({ title: "Couldn't save the setting", description: failureText(error), severity: 'error' });
}

/** Sends a patch; the host's answer is the record from then on. */
function storeSettings(queryClient: QueryClient, patch: SettingsPatch): Promise<Settings> {
  return getKv()
    .settings.update(patch)
    .then((settings) => keep(queryClient, settings));
}

/**
 * The user's settings as the host holds them: read once, changed only through the host, whose
 * answer replaces the cached record. A refused change leaves the record as it was.
 */
export function useSettingsAccess() {
  const queryClient = useQueryClient();
  const query = useSettings();
  const update = useMutation({
    mutationFn: (patch: SettingsPatch) => storeSettings(queryClient, patch),
    onError: saveFailed,
  });
  const chooseDownloadRoot = useMutation({
    mutationFn: async () => {
      const chosen = await getKv().settings.chooseDownloadRoot();
      if (chosen !== null) await storeSettings(queryClient, { downloadRoot: chosen });
      return chosen;
    },
    onError: saveFailed,
  });
  const chooseExportRoot = useMutation({
    mutationFn: async () => {
      const chosen = await getKv().settings.chooseExportRoot();
      if (chosen !== null) keep(queryClient, await getKv().settings.getAll());
      return chosen;
    },
    onError: saveFailed,
  });
  return { settings: query.data, isLoading: query.isPending, update, chooseDownloadRoot, chooseExportRoot };
}

// Browsing reacts at once; the host stores the choice for the next start, and a failed store
// leaves the local value in force for this run.
function browsePreference(queryClient: QueryClient, patch: SettingsPatch): void {
  storeSettings(queryClient, patch).catch(() => {});
}

export function densitySetting(queryClient: QueryClient, density: Density): void {
  browseFiltersStore.getState().setDensity(density);
  browsePreference(queryClient, { density });
}

export function viewSetting(queryClient: QueryClient, view: View): void {
  browseFiltersStore.getState().setView(view);
  browsePreference(queryClient, { view });
}

export function includePrivateSetting(queryClient: QueryClient, includePrivate: boolean): void {
  browseFiltersStore.getState().setIncludePrivate(includePrivate);
  browsePreference(queryClient, { includePrivate });
}
