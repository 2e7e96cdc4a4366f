import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { TooltipProvider } from '../../kit/Tooltip';
import { ToastViewport } from '../../kit/toast/ToastViewport';
import { createQueryClient } from '../api/query-client';
import { AppRoot } from './AppRoot';

export function App() {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <TooltipProvider>
        <AppRoot />
        <ToastViewport />
      </TooltipProvider>
    </QueryClientProvider>
  );
}
