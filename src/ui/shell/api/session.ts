/*
 * Keeps the host's session state in the query cache and offers the actions that change it. One
 * cache entry holds the state: the first fetch fills it, and pushed events and the answers of the
 * actions then overwrite it, so components see a change without a refetch. Logging out also resets
 * the import queue's scope and drops cached media and collections.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { EnvironmentKey } from '../../../core/config/build';
import type { SessionState } from '../../../core/host/bridge-types';
import { importQueueStore } from '../../import/stores/import-queue';
import { getKv } from './host';
import { queryKeys } from './query-keys';

/**
 * With an infinite staleTime, age alone does not trigger a refetch, so changes have to be written
 * into the cache.
 */
export const sessionQuery = queryOptions({
  queryKey: queryKeys.session(),
  queryFn: () => getKv().auth.getSession(),
  staleTime: Number.POSITIVE_INFINITY,
  retry: false,
});

export function selectedOrganizerId(state: SessionState | undefined): string | null {
  return state?.organizerId ?? null;
}

export function isStaffUser(state: SessionState | undefined): boolean {
  // Only a literal true counts, so no session, no user and a missing flag all give false.
  return state?.user?.isStaff === true;
}

/** The session query; while it is in use, pushed session states replace the cached one. */
export function useSessionQuery() {
  const queryClient = useQueryClient();
  // Without a bridge the first fetch fails and the app root names the failure; nothing to listen to.
  useEffect(
    () =>
      window.kv?.on('sessionChanged', (state) => {
        queryClient.setQueryData(queryKeys.session(), state);
      }),
    [queryClient],
  );
  return useQuery(sessionQuery);
}

export function useSessionActions() {
  const queryClient = useQueryClient();
  const session = useSessionQuery();
  const replace = (state: SessionState) => queryClient.setQueryData(queryKeys.session(), state);

  const login = useMutation({
    mutationFn: ({ email, password }: { email: string; password: string }) =>
      getKv().auth.login(email, password),
    onSuccess: replace,
  });
  const logout = useMutation({
    mutationFn: () => getKv().auth.logout(),
    // Runs only once the host has answered; a failed logout leaves the session and the caches as
    // they were.
    onSuccess: (state) => {
      replace(state);
      importQueueStore.getState().dispatch({ type: 'SET_SCOPE', scopeKey: null });
      // The key ['ugc'] is a prefix of every media key, so lists, details, ids and timelines of
      // all organizers go.
      queryClient.removeQueries({ queryKey: queryKeys.ugcAll() });
      queryClient.removeQueries({ queryKey: queryKeys.collectionsAll() });
    },
  });
  const selectOrganizer = useMutation({
    mutationFn: (organizerId: string) => getKv().auth.selectOrganizer(organizerId),
    onSuccess: replace,
  });
  const setEnvironment = useMutation({
    mutationFn: (env: EnvironmentKey) => getKv().auth.setEnvironment(env),
    onSuccess: replace,
  });

  return {
    session: session.data,
    isLoading: session.isPending,
    organizerId: selectedOrganizerId(session.data),
    isStaff: isStaffUser(session.data),
    login,
    logout,
    selectOrganizer,
    setEnvironment,
  };
}
