// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { toastStore } from '../../kit/toast/toast-store';
import { OrganizerScope } from '../../shell/components/OrganizerScope';
import { sessionState } from '../../shell/fake-kv.fixture';
import { INITIAL_PANELS, uiPanelStore } from '../../shell/stores/ui-panel-store';
import { AppFrame, installFakeHost } from '../fake-host.fixture';
import { initialImportQueueState } from '../model/queue-state';
import { importQueueStore } from '../stores/import-queue';
import { SettingsDialog } from './SettingsDialog';
import { UpdateNotice } from './UpdateNotice';

// The stores are shared by the whole module and outlive a test, so each test starts from a known
// state. The toast list in particular is compared as a whole further down, and a toast left over
// from an earlier test would break those comparisons.
beforeEach(() => {
  importQueueStore.setState({ state: initialImportQueueState() });
  uiPanelStore.setState({ ...INITIAL_PANELS, settingsOpen: true });
  browseFiltersStore.setState(browseFiltersStore.getInitialState());
  toastStore.setState({ toasts: [] });
});
// Unmounts what the last test rendered. A dialog or notice left in the document would make
// single-match queries such as getByRole for "Change…" find two elements and throw.
afterEach(cleanup);

describe('SettingsDialog', () => {
  it('changes the download folder through the folder dialog and keeps the host answer', async () => {
    const fake = installFakeHost({ chooseFolder: async () => '/media/new' });
    render(<SettingsDialog isStaff={false} />, { wrapper: AppFrame });
    await screen.findByText('/videos/Kivora');
    screen.getByText(
      'Files land in <organizer>/<event>/ under this folder. Project files go where the export panel says.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change…' }));
    await screen.findByText('/media/new');
    // The whole list is compared, so the dialog must send exactly one update, and that update must
    // carry the changed key alone.
    expect(fake.calls.settingsUpdates).toEqual([{ downloadRoot: '/media/new' }]);
  });

  it('a cancelled folder dialog changes nothing', async () => {
    // A null folder is how the host answers a cancelled dialog.
    const fake = installFakeHost({ chooseFolder: async () => null });
    render(<SettingsDialog isStaff={false} />, { wrapper: AppFrame });
    fireEvent.click(await screen.findByRole('button', { name: 'Change…' }));
    // That something did not happen can't be awaited directly. Waiting until the button is enabled
    // gives the cancelled call time to settle before the two lists are checked to be empty.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change…' }).hasAttribute('disabled')).toBe(false),
    );
    expect(fake.calls.settingsUpdates).toEqual([]);
    expect(toastStore.getState().toasts).toEqual([]);
  });

  it('turns private items on for browsing before the host has answered, and stores it', async () => {
    const fake = installFakeHost();
    render(<SettingsDialog isStaff />, { wrapper: AppFrame });
    const toggle = await screen.findByRole('switch', { name: 'Show private items by default' });
    screen.getByText("Their owners haven't shared them with this organizer. As staff, you can import them.");
    fireEvent.click(toggle);
    // There is no await between the click and this line, so the filter has to change inside the
    // click handler itself. Storing the setting may come later, hence the waitFor on the next
    // check.
    expect(browseFiltersStore.getState().includePrivate).toBe(true);
    await waitFor(() => expect(fake.calls.settingsUpdates).toEqual([{ includePrivate: true }]));
  });
});

describe('settings and browsing', () => {
  it('a later change of the settings does not undo the private-items filter the user switched', async () => {
    const fake = installFakeHost({ settings: { includePrivate: false, density: 'large' } });
    render(<OrganizerScope session={sessionState()} />, { wrapper: AppFrame });
    // The density from the host shows that the loaded settings have reached the filters. Switching
    // private items on before that point could be overwritten by the first load, which is a
    // different case from the later change tested here.
    await waitFor(() => expect(browseFiltersStore.getState().density).toBe('large'));
    // The filter panel switches private items on; then the dialog stores another density.
    act(() => browseFiltersStore.getState().setIncludePrivate(true));
    fireEvent.click(screen.getByRole('combobox', { name: 'Grid density' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Compact' }));
    await waitFor(() => expect(fake.calls.settingsUpdates).toContainEqual({ density: 'compact' }));
    // The host started with includePrivate false. If a density change copied all settings into the
    // filters again, that false would come back, so both values are checked together.
    expect(browseFiltersStore.getState()).toMatchObject({ includePrivate: true, density: 'compact' });
  });
});

describe('UpdateNotice', () => {
  const update = {
    version: '0.5.0',
    url: 'https://downloads.kivora.app/nle-plugins/standalone/latest/k.zip',
  };

  it('"Later" hides the notice at once and puts the version aside in the host', async () => {
    // This promise stays pending for good, so a notice that waited for the answer would still be
    // shown when the waitFor below times out.
    const fake = installFakeHost({ update, dismiss: new Promise(() => {}) });
    render(<UpdateNotice />, { wrapper: AppFrame });
    const notice = await screen.findByRole('status', { name: 'Update available' });
    expect(notice.textContent).toContain(
      'Kivora 0.5.0 is available. Replace the app with the downloaded one, then open it again.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    // The host never answers here: the notice goes all the same.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Update available' })).toBeNull());
    expect(fake.calls.dismiss).toEqual(['0.5.0']);
  });

  it('"Download" asks the host to open the address, and says so when it cannot', async () => {
    const fake = installFakeHost({
      update,
      // The rejection carries a JSON payload behind a KVERR: prefix. The toast must show the
      // message from that payload as its description, not the raw string with the prefix and code.
      openExternal: async () => {
        throw new Error(
          `KVERR:${JSON.stringify({ code: 'HOST_CALL_FAILED', message: "Couldn't open the link" })}`,
        );
      },
    });
    render(<UpdateNotice />, { wrapper: AppFrame });
    fireEvent.click(await screen.findByRole('button', { name: 'Download' }));
    // Checked right after the click without waiting, so the handler has to call the host
    // synchronously. The toast needs a waitFor because it follows the rejected promise.
    expect(fake.calls.openExternal).toEqual([update.url]);
    await waitFor(() =>
      expect(toastStore.getState().toasts).toMatchObject([
        { title: "Couldn't open the download", description: "Couldn't open the link", severity: 'error' },
      ]),
    );
  });
});
