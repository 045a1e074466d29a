// What an editor gets of item references: the "@" menu's candidates and the chip over every item link.
import { useMemo, type ReactNode } from 'react';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { reportRendererActionFailure } from '../logging/index.js';
import { SEARCH_MAX_QUERY_LENGTH, SEARCH_MAX_QUERY_WORDS } from '@quorvane/shared/search/groups';
import { querySearchBridge } from '../search/search-request.js';
import { useDocumentsStore } from '../sync/document-sync.js';
import { todosStore } from '../todos/todos-store.js';
import { linkOrigin } from './item-links.js';
import {
  candidatesOfSearch,
  createMentionSearch,
  type ItemCandidate,
  type MentionItem,
} from './mention-items.js';
import { ReferenceChip, ReferenceTypeIcon, referenceTypeLabel } from './ReferenceChip.js';

export interface EditorItemReferences {
  getMentionItems: (query: string) => Promise<MentionItem<ReactNode>[]>;
  renderChip: (chip: { type: string; id: string; text: string }) => ReactNode;
}

/** Sends a mention search: the query cut to what the search takes, over every source. */
export function searchMentions(query: string, limit: number): Promise<unknown> {
  const words = query
    .slice(0, SEARCH_MAX_QUERY_LENGTH)
    .trim()
    .split(/\s+/u)
    .slice(0, SEARCH_MAX_QUERY_WORDS)
    .join(' ');
  return querySearchBridge({ query: words, tagIds: [], limit });
}

/** The item candidates of a search, in the reply's order; rejects when the search fails. */
export async function searchItemCandidates(text: string, limit: number): Promise<ItemCandidate[]> {
  return candidatesOfSearch(await searchMentions(text, limit));
}

const renderChip = (chip: { type: string; id: string; text: string }): ReactNode => (
  <ReferenceChip type={chip.type} id={chip.id} text={chip.text} />
);

/** The editor item references of an owner; the owner's id is null while it is not saved. */
export function useEditorItemReferences(owner: { type: string; id: string | null }): EditorItemReferences {
  const toast = useOptionalToast();
  const { type, id } = owner;
  return useMemo(() => {
    const getMentionItems = createMentionSearch<ReactNode>(
      { type, id },
      {
        search: searchMentions,
        recent: () => ({
          documents: useDocumentsStore.getState().documents as unknown as Record<string, unknown>[],
          todos: todosStore.getState().todos,
        }),
        ensureTodos: () => {
          const state = todosStore.getState();
          return state.todos.length === 0 && !state.hasLoaded ? state.loadTodos() : null;
        },
        linkOrigin,
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        onSearchFailed: (error) => {
          void reportRendererActionFailure({
            action: 'searchMentionItems',
            feature: 'item-references',
            tag: 'renderer.item-references',
            message: 'The @ mention search failed',
            error,
          });
          toast?.show(t('item_link_picker_search_failed'), 'danger');
        },
        label: referenceTypeLabel,
        icon: (itemType) => <ReferenceTypeIcon type={itemType} />,
        untitled: () => t('item_references_untitled'),
      },
    );
    return { getMentionItems, renderChip };
  }, [type, id, toast]);
}
