// A query client holding items' references records, for views that read them without a backend.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { getTagScope } from '../../query/tag-scope.js';
import { itemReferencesQueryKey, type ItemReference, type ItemReferences } from '../block-todos.js';

/** A records client: keys are "type:id"; every other read fails at once. */
export function referencesClient(
  records: Readonly<Record<string, Partial<ItemReferences>>> = {},
): QueryClient {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  for (const [key, record] of Object.entries(records)) {
    const [type, ...rest] = key.split(':');
    client.setQueryData(itemReferencesQueryKey(getTagScope(), type!, rest.join(':')), {
      outgoing: [],
      incoming: [],
      ...record,
    });
  }
  return client;
}

export function referencesWrapper(client: QueryClient) {
  return function ReferencesWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** An entry of another item linking to or from the owner. */
export function referenceEntry(
  type: string,
  id: string,
  fields: Partial<ItemReference> & { title?: string; state?: string; status?: string } = {},
): ItemReference {
  const { title = `${type} ${id}`, state = 'available', status, ...entry } = fields;
  return {
    origin: 'manual',
    removable: false,
    referenceId: null,
    ...entry,
    item: { type, id, title, state, ...(status ? { status } : {}), ...(entry.item ?? {}) },
  };
}
