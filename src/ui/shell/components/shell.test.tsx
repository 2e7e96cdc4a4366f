// @vitest-environment happy-dom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeConnection } from '../../../hosts/standalone/bridge/transport';
import { mediaSummary } from '../../browse/media-summary.fixture';
import { browseFiltersStore } from '../../browse/stores/browse-filters';
import { mediaSelectionStore } from '../../browse/stores/media-selection';
import { initialImportQueueState } from '../../import/model/queue-state';
import { importQueueStore } from '../../import/stores/import-queue';
import { TooltipProvider } from '../../kit/Tooltip';
import { ToastViewport } from '../../kit/toast/ToastViewport';
import { notify, toastStore } from '../../kit/toast/toast-store';
import { useOrganizerRights } from '../api/organizer-rights';
import { createQueryClient } from '../api/query-client';
import { queryKeys } from '../api/query-keys';
import { useSessionActions } from '../api/session';
import { installFakeKv, sessionState } from '../fake-kv.fixture';
import { INITIAL_PANELS, uiPanelStore } from '../stores/ui-panel-store';
import { AppRoot } from './AppRoot';
import { GlobalKeys, SEARCH_INPUT_ID } from './GlobalKeys';
import { OrganizerChooser } from './OrganizerChooser';
import { OrganizerScope } from './OrganizerScope';
import { SignInScreen } from './SignInScreen';

const summary = (id: string, isPrivate = false) => mediaSummary(id, { isPrivate });

// The stores are module singletons that outlive a test, so each one goes back to its start here;
// otherwise an open panel or a selection would leak into the next test.
beforeEach(() => {
  uiPanelStore.setState(INITIAL_PANELS);
  mediaSelectionStore.getState().clear();
  browseFiltersStore.setState(browseFiltersStore.getInitialState());
  importQueueStore.setState({ state: initialImportQueueState() });
  toastStore.setState({ toasts: [] });
});
// Unmounting takes the window listener of GlobalKeys away; a leftover one would answer the next
// test's keys too.
afterEach(cleanup);

describe('GlobalKeys', () => {
  // Item b is private, so setAll keeps two of these three.
  const loaded = [summary('a'), summary('b', true), summary('c')];
  // The event must bubble to reach the window from its target, and must be cancelable, or
  // preventDefault would leave defaultPrevented false. Dispatch is synchronous, so the returned
  // event already shows what the handlers did.
  const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it('closes one layer per Escape, in order, and then clears the selection', () => {
    render(<GlobalKeys loaded={() => loaded} />);
    mediaSelectionStore.getState().setAll(loaded);
    uiPanelStore.setState({ detail: { id: 'a', kind: 'video' }, filterPanelOpen: true, settingsOpen: true });
    const open = () => {
      const panels = uiPanelStore.getState();
      return [
        panels.detail !== null,
        panels.filterPanelOpen,
        panels.settingsOpen,
        mediaSelectionStore.getState().selected.size,
      ];
    };
    // All three layers start open with two items selected. Presses one to three each turn one flag
    // to false, and only the fourth, with nothing left to close, brings the size from 2 to 0.
    const steps = [0, 1, 2, 3].map(() => {
      press('Escape');
      return open();
    });
    expect(steps).toEqual([
      [false, true, true, 2],
      [false, false, true, 2],
      [false, false, false, 2],
      [false, false, false, 0],
    ]);
  });

  it('leaves an Escape alone that another element handled', () => {
    render(<GlobalKeys loaded={() => loaded} />);
    uiPanelStore.setState({ settingsOpen: true });
    const button = document.createElement('button');
    document.body.append(button);
    // The button's listener runs before the window's in the bubble phase, so GlobalKeys meets an
    // event that is already prevented.
    button.addEventListener('keydown', (event) => event.preventDefault());
    press('Escape', {}, button);
    expect(uiPanelStore.getState().settingsOpen).toBe(true);
    button.remove();
  });

  it('an Escape that closes a notification closes nothing else', () => {
    render(
      <>
        <ToastViewport />
        <GlobalKeys loaded={() => loaded} />
      </>,
    );
    act(() => {
      uiPanelStore.setState({ settingsOpen: true });
      notify({ title: 'Saved' });
    });
    act(() => {
      press('Escape');
    });
    // The first press takes the toast and leaves the settings flag; the second, with no toast
    // left, gets through to closeTopLayer.
    expect(screen.queryByText('Saved')).toBeNull();
    expect(uiPanelStore.getState().settingsOpen).toBe(true);
    act(() => {
      press('Escape');
    });
    expect(uiPanelStore.getState().settingsOpen).toBe(false);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
  ])('%s+A selects the loaded items that are not private, instead of the page text', (_, modifier) => {
    render(<GlobalKeys loaded={() => loaded} />);
    const event = press('a', modifier);
    expect(event.defaultPrevented).toBe(true);
    expect([...mediaSelectionStore.getState().selected.keys()]).toEqual(['a', 'c']);
  });

  // Returns a maker, not an element: the table below is built when the tests are collected, and
  // each test needs its own fresh element in the document.
  const elementOf =
    (tag: string, attributes: Record<string, string> = {}) =>
    () => {
      const element = document.createElement(tag);
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
      return element;
    };

  // The flag in each row says whether the key belongs to the window: false for targets that take
  // text or, like the select, use typed letters themselves.
  it.each([
    ['a text area', elementOf('textarea'), false],
    ['a search input', elementOf('input', { type: 'search' }), false],
    ['a select', elementOf('select'), false],
    ['editable content', elementOf('div', { contenteditable: 'true' }), false],
    ['a checkbox input', elementOf('input', { type: 'checkbox' }), true],
    ['a button', elementOf('button'), true],
  ])('"/" and Ctrl+A pressed in %s act for the window: %s', (_, make, forWindow) => {
    render(
      <>
        <input id={SEARCH_INPUT_ID} aria-label="Search media" />
        <GlobalKeys loaded={() => loaded} />
      </>,
    );
    const target = make();
    document.body.append(target);
    target.focus();
    try {
      expect(press('/', {}, target).defaultPrevented).toBe(forWindow);
      expect(document.activeElement === screen.getByLabelText('Search media')).toBe(forWindow);
      // The event is sent to the target by hand, even when "/" has just moved the focus to the
      // search field, so it is still judged by the target.
      expect(press('a', { ctrlKey: true }, target).defaultPrevented).toBe(forWindow);
      expect(mediaSelectionStore.getState().selected.size).toBe(forWindow ? 2 : 0);
    } finally {
      // Cleanup removes only what render put in the document, so an element added by hand has to
      // be taken out here, even after a failed expectation.
      target.remove();
    }
  });
});

describe('session actions', () => {
  it('signing out removes media and collections from the cache, keeps events and rights, and resets the queue scope', async () => {
    installFakeKv();
    const client = createQueryClient();
    const kept = [queryKeys.events('org-a'), queryKeys.organizerRights('local', 'u1', 'org-a')];
    // The list includes a key of org-b, which shows that the removal is not limited to the
    // organizer in use.
    const removed = [
      queryKeys.ugcList('org-a', 'videos', { sharing: 'shared' }),
      queryKeys.ugcDetail('org-a', 'photos', 'm1'),
      queryKeys.timeline('org-a', 'videos', '{}', 'buckets'),
      queryKeys.ugcIds('org-b', 'videos', {}),
      queryKeys.collections('org-a'),
    ];
    for (const key of [...kept, ...removed]) client.setQueryData(key, { cached: true });
    importQueueStore.getState().dispatch({ type: 'SET_SCOPE', scopeKey: 'local|u1|org-a' });

    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useSessionActions(), { wrapper });
    // The session arrives asynchronously, so sign-out waits until the hook has it.
    await waitFor(() => expect(result.current.session?.status).toBe('signed_in'));
    await act(() => result.current.logout.mutateAsync());

    // The hook sees the new session on its next render, which the cache schedules.
    await waitFor(() => expect(result.current.session?.status).toBe('signed_out'));
    expect(kept.map((key) => client.getQueryData(key) !== undefined)).toEqual([true, true]);
    expect(removed.map((key) => client.getQueryData(key) !== undefined)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // A null scope equals no scope key, so the next OrganizerScope to mount starts browsing
    // afresh.
    expect(importQueueStore.getState().state.scopeKey).toBeNull();
  });
});

describe('OrganizerScope', () => {
  // The rerender keeps the same client and the same mounted OrganizerScope, so a switch reaches it
  // as a changed session prop, not as a new mount.
  function renderScope(organizerId: string, client = createQueryClient()) {
    const ui = (id: string) => (
      <QueryClientProvider client={client}>
        <TooltipProvider>
          <OrganizerScope session={sessionState({ organizerId: id })} />
        </TooltipProvider>
      </QueryClientProvider>
    );
    const view = render(ui(organizerId));
    return { switchTo: (id: string) => view.rerender(ui(id)) };
  }

  it('a new organizer closes the detail, clears the selection and resets the filters, then applies the saved settings', async () => {
    installFakeKv({ settings: { density: 'large', view: 'timeline', includePrivate: true } });
    const { switchTo } = renderScope('org-a');
    // Density turns large only once the settings have loaded and seeded the filters; changes made
    // before that would be overwritten by the seed.
    await waitFor(() => expect(browseFiltersStore.getState().density).toBe('large'));
    expect(importQueueStore.getState().state.scopeKey).toBe('local|u1|org-a');

    // Each value set here differs from what the switch should leave, so that none of the checks on
    // them can pass by itself.
    act(() => {
      browseFiltersStore.getState().setMediaType('photos');
      browseFiltersStore.getState().setSearchText('stage');
      browseFiltersStore.getState().setIncludePrivate(false);
      mediaSelectionStore.getState().setAll([summary('a')]);
      uiPanelStore.getState().openDetail({ id: 'a', kind: 'video' });
    });
    switchTo('org-b');

    // No waiting here: the settings are already cached, so the reset and the new seed both happen
    // in layout effects within the rerender.
    const filters = browseFiltersStore.getState();
    expect([filters.mediaType, filters.searchText]).toEqual(['videos', '']);
    // includePrivate was switched off by hand and is true again, so the saved settings have been
    // applied a second time.
    expect([filters.density, filters.view, filters.includePrivate]).toEqual(['large', 'timeline', true]);
    expect(mediaSelectionStore.getState().selected.size).toBe(0);
    expect(uiPanelStore.getState().detail).toBeNull();
    expect(importQueueStore.getState().state.scopeKey).toBe('local|u1|org-b');
    expect(screen.getByRole('button', { name: 'Account menu' }).textContent).toContain('beta events');
  });
});

describe('OrganizerScope after an expired session', () => {
  it('signing in again to the same organizer keeps the filters, the search and the selection; sign-out does not', async () => {
    installFakeKv({ settings: { density: 'large', includePrivate: false } });
    // One client for all three mounts keeps the settings cached, as in a page that stays open.
    const client = createQueryClient();
    const scope = (organizerId: string) => (
      <QueryClientProvider client={client}>
        <TooltipProvider>
          <OrganizerScope session={sessionState({ organizerId })} />
        </TooltipProvider>
      </QueryClientProvider>
    );
    const first = render(scope('org-a'));
    await waitFor(() => expect(browseFiltersStore.getState().density).toBe('large'));
    // The saved settings say false for includePrivate, so a true that survives the next mount
    // proves that no new seed ran.
    act(() => {
      browseFiltersStore.getState().setSearchText('fireworks');
      browseFiltersStore.getState().setIncludePrivate(true);
    });
    act(() => mediaSelectionStore.getState().setAll([summary('a')]));
    // The session expires: the sign-in screen takes the place of the main screen, then it comes back.
    first.unmount();
    // The import queue still holds local|u1|org-a, equal to the key of the new mount, so neither
    // reset nor seed is due.
    const again = render(scope('org-a'));
    await screen.findByRole('button', { name: 'Account menu' });
    expect(browseFiltersStore.getState()).toMatchObject({ searchText: 'fireworks', includePrivate: true });
    expect(mediaSelectionStore.getState().selected.size).toBe(1);

    again.unmount();
    // Signing out clears the queue's scope in the same way, so the next mount finds a difference:
    // the reset empties the search and the selection, and the seed sets includePrivate from the
    // settings.
    act(() => importQueueStore.getState().dispatch({ type: 'SET_SCOPE', scopeKey: null }));
    render(scope('org-a'));
    await screen.findByRole('button', { name: 'Account menu' });
    expect(browseFiltersStore.getState()).toMatchObject({ searchText: '', includePrivate: false });
    expect(mediaSelectionStore.getState().selected.size).toBe(0);
  });
});

describe('OrganizerChooser', () => {
  it('shows upper-case initials, focuses the first choice, disables every choice while one is sent, and stays after a failed choice', async () => {
    let release = () => {};
    const holdChoice = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The host no longer knows the last organizer that the page still lists.
    installFakeKv({ session: sessionState({ organizerId: null }), holdChoice });
    const session = sessionState({
      organizerId: null,
      organizers: [
        ...sessionState().organizers,
        { id: 'gone', slug: null, name: 'gone away', imageUrl: null },
      ],
    });
    render(
      <QueryClientProvider client={createQueryClient()}>
        <OrganizerChooser session={session} />
      </QueryClientProvider>,
    );
    const choices = screen.getAllByRole('button').filter((button) => button.textContent !== 'Sign out');
    // The name "gone away" has a null image and a lower-case first letter, so G shows both the
    // fallback and the upper-casing.
    expect(choices.map((button) => button.querySelector('.kv-avatar')?.textContent)).toEqual(['A', 'B', 'G']);
    expect(document.activeElement).toBe(choices[0]);

    fireEvent.click(screen.getByRole('button', { name: /gone away/ }));
    // holdChoice keeps the request open, which gives time to see every button disabled, not just
    // the clicked one.
    await waitFor(() => expect(choices.every((button) => (button as HTMLButtonElement).disabled)).toBe(true));
    release();
    // The released choice fails and isPending goes back to false, so the same buttons can be used
    // again.
    await waitFor(() => expect(choices.some((button) => (button as HTMLButtonElement).disabled)).toBe(false));
    expect(screen.getByRole('heading', { name: 'Choose an organizer' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SignInScreen', () => {
  // The environment is local, so the picker's own flag starts true in both rows. In the first the
  // plain click changes nothing and Alt with a click closes it; in the second canSwitchEnv keeps
  // it hidden throughout.
  it.each([
    [true, 0, [true, true, false]],
    [false, -1, [false, false, false]],
  ])(
    'with canSwitchEnv %s the logo has tab index %s; the picker shows, then after a click and an Alt+click: %j',
    (canSwitchEnv, tabIndex, shown) => {
      installFakeKv();
      render(
        <QueryClientProvider client={createQueryClient()}>
          <TooltipProvider>
            <SignInScreen session={sessionState({ status: 'signed_out', env: 'local', canSwitchEnv })} />
          </TooltipProvider>
        </QueryClientProvider>,
      );
      const logo = screen.getByRole('button', { name: 'Kivora' });
      const pickerShown = () => screen.queryByRole('combobox', { name: 'Environment' }) !== null;
      const steps = [pickerShown()];
      fireEvent.click(logo);
      steps.push(pickerShown());
      fireEvent.click(logo, { altKey: true });
      steps.push(pickerShown());
      expect([logo.tabIndex, steps]).toEqual([tabIndex, shown]);
    },
  );
});

describe('AppRoot', () => {
  it.each([
    [
      'a failing first fetch',
      () => {
        // The error text carries a code, a message and a hint as JSON behind a prefix; the
        // expected text shows the hint, not the message.
        installFakeKv({
          sessionError: new Error(
            `KVERR:${JSON.stringify({ code: 'UNKNOWN', message: 'bridge closed', hint: 'Restart Kivora Export' })}`,
          ),
        });
      },
      "Couldn't reach the host. Restart Kivora Export",
    ],
  ])('names the failure after %s', async (_, setUp, text) => {
    setUp();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AppRoot />
      </QueryClientProvider>,
    );
    // Read right after the render, before the failure can arrive, so the spinner state is covered
    // too.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });
});

describe('where the page stands with the host', () => {
  function withConnection(start: BridgeConnection) {
    // A signed-out session puts the sign-in form on the page, the app screen that the ended
    // connection then has to replace.
    const fake = installFakeKv({ session: sessionState({ status: 'signed_out', user: null }) });
    let state = start;
    const listeners = new Set<(next: BridgeConnection) => void>();
    const connection = {
      current: () => state,
      onChange: (listener: (next: BridgeConnection) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    window.kv = { ...fake.kv, connection };
    return (next: BridgeConnection) => {
      // The state changes before the listeners hear of it, so a listener that asks current() gets
      // the new value.
      state = next;
      act(() => {
        for (const listener of listeners) listener(next);
      });
    };
  }

  const renderRoot = () =>
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AppRoot />
      </QueryClientProvider>,
    );

  // The const assertion keeps the states as literals; widened to string they would not fit the
  // parameter of move.
  it.each([
    ['stopped', 'Kivora Export has stopped', 'open the new address it prints'],
    ['openElsewhere', 'Kivora Export is already open', 'close it and try again here'],
  ] as const)(
    'shows the %s state when the connection ends, in place of the app',
    async (state, title, lead) => {
      const move = withConnection('open');
      renderRoot();
      expect(await screen.findByRole('heading', { name: 'Log in' })).toBeTruthy();
      move(state);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(lead, { exact: false })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Log in' })).toBeNull();
      expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(
        state === 'openElsewhere' ? 1 : 0,
      );
    },
  );

  it('says the address is incomplete on a page without the bridge', () => {
    // Without the bridge object there is no connection to wait for, so the checks below read the
    // page right after the render.
    delete window.kv;
    renderRoot();
    expect(screen.getByRole('heading', { name: 'This address is incomplete' })).toBeTruthy();
    expect(screen.getByText('#key=', { exact: false })).toBeTruthy();
  });
});

describe('organizer rights', () => {
  const organizer = (rights: { area: string; level: string }[]) => ({
    status: 200,
    statusText: 'OK',
    headers: [],
    body: JSON.stringify({ id: 'org-a', me: { rights } }),
  });

  // The first row has a right in another area and is blocked with a reason; the second has exactly
  // the right asked for and gets undefined, meaning not blocked.
  it.each([
    [
      'a viewer',
      [{ area: 'ugc', level: 'read' }],
      'You need the Download user media permission. Ask an Administrator.',
    ],
    ['an editor', [{ area: 'ugc_download', level: 'granted' }], undefined],
  ])('%s of the chosen organizer reads as blocked %j', async (_, rights, reason) => {
    const fake = installFakeKv({ apiFetch: async () => organizer(rights) });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={createQueryClient()}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useOrganizerRights(sessionState()), { wrapper });
    // Until the answer arrives the rights read as unknown, which blocks nothing, so an early check
    // would give undefined for the viewer too.
    await waitFor(() => expect(result.current.rights).not.toBe('unknown'));
    expect(result.current.blockedReason('ugc_download', 'granted')).toBe(reason);
    // The array must match in length as well, so this also proves that one request was enough.
    expect(fake.apiRequests).toMatchObject([{ path: '/organizer/', method: 'GET', organizerId: 'org-a' }]);
  });

  it('blocks nothing when the rights cannot be read', async () => {
    const fake = installFakeKv();
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useOrganizerRights(sessionState()), { wrapper });
    await waitFor(() => expect(fake.apiRequests).toHaveLength(1));
    // Waits for the stored answer: blockedReason is undefined while loading as well, so checking
    // sooner would prove nothing.
    await waitFor(() =>
      expect(client.getQueryData(queryKeys.organizerRights('local', 'u1', 'org-a'))).toBe('unknown'),
    );
    expect(result.current.blockedReason('ugc_download', 'granted')).toBeUndefined();
  });
});
