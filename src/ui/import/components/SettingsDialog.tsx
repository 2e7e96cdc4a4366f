/*
 * Shows the settings dialog, whose open state lives in the panel store. The download folder comes
 * from the settings query, while density and the private-items switch are read from the browse
 * filter store. Changes to those two go through helpers that also take the query client; the
 * folder is changed by a mutation.
 */
import { useQueryClient } from '@tanstack/react-query';
import { DENSITIES } from '../../../core/host/settings';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { Dialog } from '../../kit/Dialog';
import { SelectField } from '../../kit/SelectField';
import { Spinner } from '../../kit/Spinner';
import { Switch } from '../../kit/Switch';
import { capitalize } from '../../kit/text/wording';
import { getKv } from '../../shell/api/host';
import { uiPanelStore } from '../../shell/stores/ui-panel-store';
import { densitySetting, includePrivateSetting, useSettingsAccess } from '../api/settings-access';
import { FolderChoice } from './FolderChoice';
import './settings.css';

/**
 * Built once at module load, since the densities are a fixed list; the raw value is kept and only
 * the label is capitalized.
 */
const DENSITY_OPTIONS = DENSITIES.map((value) => ({ value, label: capitalize(value) }));

function SettingsBody({ isStaff }: { isStaff: boolean }) {
  const queryClient = useQueryClient();
  // settings is falsy until there is something to show, and chooseDownloadRoot is a mutation whose
  // pending state is passed to the folder chooser.
  const { settings, chooseDownloadRoot } = useSettingsAccess();
  const density = browseFiltersStore((state) => state.density);
  const includePrivate = browseFiltersStore((state) => state.includePrivate);
  // The whole body waits for the settings, even the controls fed by the filter store, so the code
  // below can read downloadRoot without a check.
  if (!settings) {
    return (
      <div className="kv-settings__loading">
        <Spinner />
      </div>
    );
  }
  // The import mode changes only the hint under the folder; the controls are the same in both
  // modes.
  const exporting = getKv().capabilities.importMode === 'export';
  return (
    <div className="kv-settings">
      <section className="kv-settings__section">
        <h3 className="kv-settings__heading">Download folder</h3>
        <FolderChoice
          path={settings.downloadRoot}
          isChoosing={chooseDownloadRoot.isPending}
          onChoose={() => chooseDownloadRoot.mutate()}
        />
        <p className="kv-settings__hint">
          {exporting
            ? 'Files land in <organizer>/<event>/ under this folder. Project files go where the export panel says.'
            : 'Files land in <organizer>/<event>/ under this folder before they are imported.'}
        </p>
      </section>
      <section className="kv-settings__section">
        <Switch
          isOn={includePrivate}
          onChange={(on) => includePrivateSetting(queryClient, on)}
          label="Show private items by default"
          description={
            isStaff
              ? "Their owners haven't shared them with this organizer. As staff, you can import them."
              : 'Shown locked; they can be viewed but never imported.'
          }
        />
      </section>
      <section className="kv-settings__section kv-settings__row">
        <span className="kv-settings__heading">Grid density</span>
        <SelectField
          ariaLabel="Grid density"
          size="sm"
          options={DENSITY_OPTIONS}
          value={density}
          onChange={(value) => densitySetting(queryClient, value)}
        />
      </section>
    </div>
  );
}

/** The user's settings, opened from the account menu. */
export function SettingsDialog({ isStaff }: { isStaff: boolean }) {
  // Dialog is controlled: it reports a wish to open or close through setOpen, and the store's
  // value decides what is shown. isStaff only selects the wording under the private-items switch.
  const open = uiPanelStore((state) => state.settingsOpen);
  const setOpen = uiPanelStore((state) => state.setSettingsOpen);
  return (
    <Dialog open={open} onOpenChange={setOpen} title="Settings">
      <SettingsBody isStaff={isStaff} />
    </Dialog>
  );
}
