import { uiPanelStore } from '../../../shell/stores/ui-panel-store';

/** A layer over the timeline (the detail, the filters, the settings) takes Escape first. */
export function layerOpen(): boolean {
  const panels = uiPanelStore.getState();
  return panels.detail !== null || panels.filterPanelOpen || panels.settingsOpen;
}
