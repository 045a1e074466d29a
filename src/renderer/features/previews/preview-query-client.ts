import { QueryClient } from '@tanstack/react-query';

/** The previews' query cache: a fixture that fails shows its failure at once, with no retries. */
export const previewQueryClient = new QueryClient({
  defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
});
