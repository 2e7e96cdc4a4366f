/*
 * Drives the panel store through its actions and checks the resulting state, with a fixed clock in
 * place of the real one, then checks two helpers by what they return.
 */
import { describe, expect, it } from 'vitest';
import { currentLayoutClass } from './layout-class';
import { scopeKeyOf } from './scope-key';
import { createUiPanelStore } from './ui-panel-store';

describe('uiPanelStore', () => {
  it.each([true, false])('setting the import panel open to %s unfolds it', (open) => {
    const store = createUiPanelStore(() => 0);
    // A new store starts unfolded, so without folding it first the check would pass even if
    // opening or closing left the fold alone.
    store.getState().setImportPanelCollapsed(true);
    store.getState().setImportPanelOpen(open);
    expect(store.getState()).toMatchObject({ importPanelOpen: open, importPanelCollapsed: false });
  });

  it('stamps highlighted items with the current time', () => {
    const store = createUiPanelStore(() => 1_700_000_000_000);
    store.getState().highlightImport(['m1', 'm2']);
    expect(store.getState().importHighlight).toEqual({ ids: ['m1', 'm2'], at: 1_700_000_000_000 });
  });
});

describe('scope key and layout class', () => {
  it.each([
    [
      { env: 'prod' as const, user: { id: 'u1', email: '', name: '', isStaff: false }, organizerId: 'o1' },
      'prod|u1|o1',
    ],
    [{ env: 'local' as const, user: null, organizerId: null }, 'local||'],
  ])('%j gives %s', (session, key) => {
    // A null user or organizer leaves an empty part but keeps both separators.
    expect(scopeKeyOf(session)).toBe(key);
  });

  it('is wide where media queries are not available', () => {
    expect(currentLayoutClass()).toBe('wide');
  });
});
