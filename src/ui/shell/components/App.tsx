import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { subscribeHostState, subscribeImportEvents } from '../../import/api/import-events';
import { importQueueStore } from '../../import/stores/import-queue';
import { TooltipProvider } from '../../kit/Tooltip';
import { ToastViewport } from '../../kit/toast/ToastViewport';
import { notify } from '../../kit/toast/toast-store';
import { createQueryClient } from '../api/query-client';
import { uiPanelStore } from '../stores/ui-panel-store';
import { AppRoot } from './AppRoot';

export function App() {
  const [queryClient] = useState(createQueryClient);
  // The host's events are heard for the page's whole life, whichever screen shows: a job that ends
  // while the session has expired is still finished when the user is back.
  useEffect(() => {
    const kv = window.kv;
    if (!kv) return;
    const stopImports = subscribeImportEvents({
      on: kv.on,
      capabilities: kv.capabilities,
      apply: (actions) => importQueueStore.getState().dispatchAll(actions),
      notify,
      openPanel: () => uiPanelStore.getState().setImportPanelOpen(true),
    });
    const stopHostState = subscribeHostState(kv.on, queryClient);
    return () => {
      stopImports();
      stopHostState();
    };
  }, [queryClient]);
  return (
    <QueryClientProvider client={queryClient}>
      <TooltipProvider>
        <AppRoot />
        <ToastViewport />
      </TooltipProvider>
    </QueryClientProvider>
  );
}
