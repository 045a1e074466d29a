// Opens a note or a page at the block that refers to another item: a page opens scrolled to the block (its
// search-hit navigation does the scrolling, and says so when the block is gone); a note opens with the block
// as the place to show in its body or its summary.
import { useCallback } from 'react';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { useOpenReferencedItem } from '#renderer/core/item-references/open-referenced-item';
import {
  searchNavigationStore,
  useSearchAccountKey,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { useInternalDocumentLinkOpener } from './internal-document-link.js';

export interface BlockOwner {
  type: 'note' | 'document';
  id: string;
  title: string | null;
}

export interface ReferringBlock {
  field: string | null;
  blockId: string;
}

export function useOpenItemAtBlock(
  store: SearchNavigationStore = searchNavigationStore,
): (item: BlockOwner, block: ReferringBlock) => void {
  const openDocument = useInternalDocumentLinkOpener();
  const openItem = useOpenReferencedItem();
  const accountKey = useSearchAccountKey();
  return useCallback(
    (item: BlockOwner, block: ReferringBlock) => {
      if (item.type === 'document') {
        openDocument(item.id, { quote: '', blockId: block.blockId });
        return;
      }
      if (!openItem({ type: 'note', id: item.id, title: item.title })) return;
      store.activate({
        accountKey,
        activationId: randomUuid(),
        noteId: item.id,
        query: '',
        anchor: {
          source: block.field === 'summary' ? 'note-summary' : 'note-body',
          quote: '',
          blockId: block.blockId,
        },
      });
    },
    [accountKey, openDocument, openItem, store],
  );
}
