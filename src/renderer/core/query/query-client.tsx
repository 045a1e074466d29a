// The window's one query cache and its defaults.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { expectedBackendState } from '../api/errors/index.js';
import { QUERY_RETRY_COUNT, QUERY_STALE_TIME_MS } from './constants.js';
import { setOfflineQueryClient } from './offline-query-bridge.js';

/**
 * Whether a failed read is tried again: up to two retries of a failure that may pass, none of an answer that
 * states what the account is in (no calendar connected, nothing made yet), which a retry would only give
 * again while the screen kept showing its loading state.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return failureCount < QUERY_RETRY_COUNT && expectedBackendState(error) === null;
}

/**
 * A cache with the window defaults: 30 s fresh, refetch on focus, two retries of a failure that is not an
 * expected state, online only; no mutation retries.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_TIME_MS,
        refetchOnWindowFocus: true,
        retry: shouldRetryQuery,
        networkMode: 'online',
      },
      mutations: { retry: false },
    },
  });
}

/** The window's cache; it lives as long as the window and is not cleared when the account changes. */
export const queryClient: QueryClient = createQueryClient();
setOfflineQueryClient(queryClient);

export interface QueryProviderProps {
  children?: ReactNode;
  /** The window's cache unless a test gives its own. */
  client?: QueryClient;
}

export function QueryProvider({ children, client = queryClient }: QueryProviderProps) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
