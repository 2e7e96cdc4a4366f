/*
 * Shows the export targets as checkboxes and the folder for the project files, both taken from the
 * cached settings. Each change goes to the host through useSettingsAccess, so a tick or path
 * changes only once the host's answer has replaced the cached record. At least one target has to
 * stay chosen, which toggledTargets enforces and the row's disabled state mirrors.
 */
import { availableTargets, EXPORT_TARGET_INFO } from '../../../core/host/capabilities';
import { DEFAULT_EXPORT_FOLDER, EXPORT_TARGETS, type ExportTarget } from '../../../core/host/settings';
import { Checkbox } from '../../kit/Checkbox';
import { getKv } from '../../shell/api/host';
import { useSettingsAccess } from '../api/settings-access';
import { FolderChoice } from './FolderChoice';

/** The targets a click on one row leaves chosen, in the order on offer; null when it changes nothing. */
export function toggledTargets(
  offered: readonly ExportTarget[],
  chosen: readonly ExportTarget[],
  target: ExportTarget,
): ExportTarget[] | null {
  const isChosen = chosen.includes(target);
  // Unticking the last target would leave nothing to write for.
  if (isChosen && chosen.length === 1) return null;
  // Filtering the offered list keeps its order and drops chosen targets no longer on offer. With
  // a, b, c offered and c, a chosen, a click on b gives a, b, c.
  return offered.filter((each) => (each === target ? !isChosen : chosen.includes(each)));
}

/** Which editors to write documents for, and where the project files go. */
export function ExportDestinationChooser() {
  const capabilities = getKv().capabilities;
  const { settings, update, chooseExportRoot } = useSettingsAccess();
  // A host that names no targets gets the full list.
  const offered = capabilities.exportTargets.length > 0 ? capabilities.exportTargets : [...EXPORT_TARGETS];
  // Until the settings have loaded, the choice is worked out from an empty list.
  const chosen = availableTargets(capabilities, settings?.exportTargets ?? []);
  // Null stands for the default folder inside the download folder, and is also the value while
  // settings load.
  const exportRoot = settings?.exportRoot ?? null;
  return (
    <div className="kv-destination">
      <fieldset className="kv-destination__targets">
        <legend className="kv-import-panel__label">Export for</legend>
        {offered.map((target) => {
          const isChosen = chosen.includes(target);
          const locked = isChosen && chosen.length === 1;
          return (
            <label key={target} className="kv-destination__target" data-disabled={locked || undefined}>
              <input
                type="checkbox"
                className="kv-visually-hidden"
                checked={isChosen}
                disabled={locked}
                onChange={() => {
                  const next = toggledTargets(offered, chosen, target);
                  if (next) update.mutate({ exportTargets: next });
                }}
              />
              <Checkbox isChecked={isChosen} isDecorative />
              <span>{EXPORT_TARGET_INFO[target].label}</span>
            </label>
          );
        })}
      </fieldset>
      <div className="kv-destination__folder">
        <span className="kv-import-panel__label">Save to</span>
        <FolderChoice
          path={exportRoot ?? `Download folder ▸ ${DEFAULT_EXPORT_FOLDER}`}
          {...(exportRoot === null ? {} : { tooltip: exportRoot })}
          wrap
          isChoosing={chooseExportRoot.isPending}
          onChoose={() => chooseExportRoot.mutate()}
        />
        {exportRoot !== null && (
          <button
            type="button"
            className="kv-link-button"
            onClick={() => update.mutate({ exportRoot: null })}
          >
            Use the download folder again
          </button>
        )}
      </div>
    </div>
  );
}
