// What a saved item's "⋯" popover can offer: printing, its offline copy, the items that refer to it.
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useReferencedFrom, type ReferenceRow } from '#renderer/core/item-references/referenced-from';

export type { ReferenceRow };

export interface ItemReference {
  type?: 'note' | 'document';
  id: string;
}

export interface ItemMoreContent {
  references: { type: 'note' | 'document'; id: string } | null;
  onPrint?: () => void;
  offlineEnabled: boolean;
  rows: readonly ReferenceRow[];
  truncated: boolean;
  hasContent: boolean;
}

/** What a more-actions surface of the item offers; without content a host shows no control at all. */
export function useItemMoreContent(
  references: ItemReference | null | undefined,
  onPrint?: () => void,
): ItemMoreContent {
  const offlineFlag = useFeatureFlag('offline_library');
  const item = references ? { type: references.type ?? 'document', id: references.id } : null;
  const id = item && item.id !== '' ? item.id : null;
  const { rows, truncated } = useReferencedFrom(item?.type ?? 'document', id);
  const offlineEnabled = offlineFlag && id !== null;
  return {
    references: item,
    onPrint,
    offlineEnabled,
    rows,
    truncated,
    hasContent: onPrint !== undefined || offlineEnabled || rows.length > 0,
  };
}
