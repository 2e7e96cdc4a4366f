import { QueryClient } from '@tanstack/react-query';

/** The one query cache of the page. Queries whose owners say nothing retry once and stay cached 10 minutes. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        refetchOnWindowFocus: false,
        gcTime: 10 * 60 * 1000,
      },
      mutations: { retry: false },
    },
  });
}
