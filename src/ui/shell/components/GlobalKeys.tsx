/*
 * Listens for keydown on the window and turns Escape, Ctrl/Cmd+A and "/" into calls on the panel
 * and selection stores or a focus move; it draws nothing. Keys that another handler has already
 * prevented are left alone.
 */
import { useEffect } from 'react';
import { mediaSelectionStore } from '../../browse/stores/media-selection';
import type { MediaSummary } from '../../browse/types';
import { uiPanelStore } from '../stores/ui-panel-store';

export const SEARCH_INPUT_ID = 'kv-search-input';

// Inputs that take no typed text: the window's keys work on them as anywhere else.
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

function closeTopLayer(): void {
  const panels = uiPanelStore.getState();
  // One press closes one layer: with the detail and the settings both open, the first Escape
  // closes the detail and the second the settings.
  if (panels.detail) panels.closeDetail();
  else if (panels.filterPanelOpen) panels.setFilterPanelOpen(false);
  else if (panels.settingsOpen) panels.setSettingsOpen(false);
  else mediaSelectionStore.getState().clear();
}

/** The window-wide keys of the main screen; `loaded` is what select-all picks from. */
export function GlobalKeys({ loaded }: { loaded: () => readonly MediaSummary[] }) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (!event.defaultPrevented) closeTopLayer();
        return;
      }
      // Escape is dealt with above this test, so it works from inside a text field too, while the
      // other keys stay with the field.
      if (event.defaultPrevented || isTextEntry(event.target)) return;
      // Shift or Caps Lock gives "A". Alt is refused because AltGr can arrive as Ctrl with Alt.
      if ((event.key === 'a' || event.key === 'A') && (event.ctrlKey || event.metaKey) && !event.altKey) {
        event.preventDefault();
        mediaSelectionStore.getState().setAll(loaded());
        return;
      }
      if (event.key === '/' && !event.ctrlKey && !event.metaKey && !event.altKey) {
        const search = document.getElementById(SEARCH_INPUT_ID);
        if (search) {
          event.preventDefault();
          search.focus();
        }
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [loaded]);
  return null;
}
