/*
 * Stands in for the host bridge so that the import screens can run in tests without a real host.
 * Operations answer from one held settings value and the given options, and several record their
 * arguments in a shared record that tests read back. Events run the other way: code under test
 * registers handlers through the fake bridge, and a test pushes payloads to them. The event
 * subscription reads the bridge from the window, so the bridge has to be in place before it is
 * called.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type {
  AvailableUpdate,
  HostEventMap,
  HostEventName,
  ImportRequest,
  ImportStarted,
} from '../../core/host/bridge-types';
import { defaultSettings, mergeSettings, type Settings } from '../../core/host/settings';
import { standaloneCapabilities } from '../../hosts/standalone/shared/capabilities';
import { TooltipProvider } from '../kit/Tooltip';
import { ToastViewport } from '../kit/toast/ToastViewport';
import { notify } from '../kit/toast/toast-store';
import { createQueryClient } from '../shell/api/query-client';
import { installFakeKv, sessionState } from '../shell/fake-kv.fixture';
import { uiPanelStore } from '../shell/stores/ui-panel-store';
import { subscribeImportEvents } from './api/import-events';
import { STANDALONE_HOST_STATE } from './host-state.fixture';
import { importQueueStore } from './stores/import-queue';

/**
 * A payload of type never lets handlers for every event share one map, since a function taking any
 * payload type is assignable to it. The price is that emit must cast back to the event's own
 * payload type.
 */
type Handler = (payload: never) => void;

/**
 * The host end of the bridge for the import screens: host, settings and update operations that
 * answer from held values and record their calls, and pushed events a test sends with `emit`.
 */
export function installFakeHost(
  options: {
    settings?: Partial<Settings>;
    update?: AvailableUpdate | null;
    importMedia?: (request: ImportRequest) => Promise<ImportStarted>;
    chooseFolder?: () => Promise<string | null>;
    openExternal?: (url: string) => Promise<void>;
    /** How long the host takes to put a version aside; at once unless given. */
    dismiss?: Promise<void>;
    /** The member's rights in the organizer record; unknown (blocking nothing) when not given. */
    rights?: { area: string; level: string }[];
  } = {},
) {
  const listeners = new Map<string, Set<Handler>>();
  const calls = {
    importMedia: [] as ImportRequest[],
    cancelImport: [] as string[],
    reveal: [] as string[],
    openExternal: [] as string[],
    dismiss: [] as string[],
    settingsUpdates: [] as Partial<Settings>[],
  };
  // The given settings replace whole top-level keys of the defaults. Later changes reassign this
  // variable instead of altering the object, so a value handed out earlier keeps its old contents.
  let settings: Settings = { ...defaultSettings('/videos/Kivora'), ...options.settings };
  const emit = <K extends HostEventName>(event: K, payload: HostEventMap[K]) => {
    // Running the handlers inside act flushes the React updates they cause, so a test can assert
    // on the screen as soon as emit returns.
    act(() => {
      // An event without subscribers is dropped silently; nothing is kept for a handler that
      // registers later.
      for (const handler of listeners.get(event) ?? [])
        (handler as (value: HostEventMap[K]) => void)(payload);
    });
  };
  const rights = options.rights;
  const fake = installFakeKv({
    session: sessionState(),
    settings,
    ...(rights
      ? {
          // Each request gets this same record, whatever it asks for. An empty rights list still
          // installs the answer, because only an absent option leaves it out.
          apiFetch: async () => ({
            status: 200,
            statusText: 'OK',
            headers: [],
            body: JSON.stringify({ id: 'org-a', me: { rights } }),
          }),
        }
      : {}),
    extend: {
      capabilities: standaloneCapabilities('linux'),
      host: {
        getState: async () => STANDALONE_HOST_STATE,
        importMedia: async (request: ImportRequest) => {
          calls.importMedia.push(request);
          // The request is recorded before the option runs, so a rejected import still shows up in
          // the calls. The default ids follow the number of recorded requests: job-1, then job-2.
          return options.importMedia
            ? options.importMedia(request)
            : { jobId: `job-${calls.importMedia.length}` };
        },
        cancelImport: async (jobId: string) => {
          calls.cancelImport.push(jobId);
        },
        addToTimeline: async () => ({ name: 'Kivora Selects', appended: 0, failed: 0 }),
        revealInFileManager: async (path: string) => {
          calls.reveal.push(path);
        },
      },
      settings: {
        getAll: async () => settings,
        update: async (patch: Partial<Settings>) => {
          calls.settingsUpdates.push(patch);
          settings = mergeSettings(settings, patch);
          return settings;
        },
        chooseDownloadRoot: async () => {
          // Both folder choosers share one option. Without it, or when it gives null as for a
          // cancelled dialog, the held root stays as it was.
          const chosen = (await options.chooseFolder?.()) ?? null;
          if (chosen) settings = { ...settings, downloadRoot: chosen };
          return chosen;
        },
        chooseExportRoot: async () => {
          const chosen = (await options.chooseFolder?.()) ?? null;
          if (chosen) settings = { ...settings, exportRoot: chosen };
          return chosen;
        },
      },
      updates: {
        check: async () => options.update ?? null,
        dismiss: async (version: string) => {
          calls.dismiss.push(version);
          // The version is recorded first, so a test can see the call while a pending promise
          // still holds it open.
          await options.dismiss;
        },
      },
      openExternal: async (url: string) => {
        calls.openExternal.push(url);
        await options.openExternal?.(url);
      },
      on: (event: string, handler: Handler) => {
        const set = listeners.get(event) ?? new Set<Handler>();
        listeners.set(event, set);
        set.add(handler);
        // The handlers form a set, so registering the same function twice keeps it once and a
        // single unsubscribe removes it.
        return () => set.delete(handler);
      },
    },
  });
  // The settings are returned as a function because the variable is reassigned; a plain property
  // would stay at the initial value.
  return { ...fake, calls, emit, settings: () => settings };
}

/** What the app puts around the screens, with the import events applied as they arrive. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={createQueryClient()}>
      <TooltipProvider>
        {children}
        <ToastViewport />
      </TooltipProvider>
    </QueryClientProvider>
  );
}

/** The page's subscription to the import events, applying each at once instead of per frame. */
export function listenToImports(): () => void {
  // The assertion checks nothing at run time: without an installed bridge, reading its members
  // below throws.
  const kv = window.kv!;
  return subscribeImportEvents({
    on: kv.on,
    capabilities: kv.capabilities,
    apply: (actions) => importQueueStore.getState().dispatchAll(actions),
    notify,
    openPanel: () => uiPanelStore.getState().setImportPanelOpen(true),
    frames: (run) => run(),
  });
}
