// The window's one query cache and its defaults.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { QUERY_RETRY_COUNT, QUERY_STALE_TIME_MS } from './constants.js';
import { setOfflineQueryClient } from './offline-query-bridge.js';

/** A cache with the window defaults: 30 s fresh, refetch on focus, two retries, online only; no mutation retries. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_TIME_MS,
        refetchOnWindowFocus: true,
        retry: QUERY_RETRY_COUNT,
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
