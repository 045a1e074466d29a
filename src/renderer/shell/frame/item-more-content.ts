// What a saved item's "⋯" popover can offer: printing, its offline copy, the items that refer to it.
import { createContext, useContext, useEffect, useState } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { readPageApi } from '#renderer/core/query/page-api';

export interface ItemReference {
  type?: 'note' | 'document';
  id: string;
}

export interface ReferenceRow {
  id: string;
  type: 'note' | 'document' | 'todo';
  title: string;
  /** "available", "archived" or "unavailable", when the answer says. */
  state?: string;
  /** For a reference from a block of a note or document: where in it. */
  block?: { field: string | null; blockId: string; excerpt: string | null };
}

export interface ItemMoreContent {
  references: { type: 'note' | 'document'; id: string } | null;
  onPrint?: () => void;
  offlineEnabled: boolean;
  rows: readonly ReferenceRow[];
  truncated: boolean;
  hasContent: boolean;
}

/** How many referring items the popover lists before "and more". */
export const REFERENCE_ROWS_SHOWN = 5;

export type ReferencesLoader = (type: 'note' | 'document', id: string) => Promise<readonly ReferenceRow[]>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One row: a bare item, or an entry of the backend's references record (its `item` and its block). */
function referenceRowOf(entry: unknown): ReferenceRow[] {
  if (!isRecord(entry)) return [];
  const item = isRecord(entry.item) ? entry.item : entry;
  if (typeof item.id !== 'string') return [];
  if (item !== entry && item.type !== 'note' && item.type !== 'document' && item.type !== 'todo') return [];
  const type = item.type === 'note' || item.type === 'todo' ? item.type : 'document';
  const row: ReferenceRow = { id: item.id, type, title: textOrNull(item.title) ?? '' };
  if (typeof item.state === 'string') row.state = item.state;
  if (item !== entry && typeof entry.blockId === 'string' && entry.blockId !== '') {
    row.block = {
      field: textOrNull(entry.field),
      blockId: entry.blockId,
      excerpt: textOrNull(entry.excerpt),
    };
  }
  return [row];
}

/**
 * The rows of a references answer: the items referring to this one (`incoming` of the backend's record), or
 * a bare list (under `data` or not); only well-formed entries are kept.
 */
export function referenceRowsOf(answer: unknown): ReferenceRow[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.incoming)
      ? answer.incoming
      : isRecord(answer) && Array.isArray(answer.data)
        ? answer.data
        : [];
  return list.flatMap(referenceRowOf);
}

const bridgeLoader: ReferencesLoader = async (type, id) => {
  const list = readPageApi()?.workspace?.itemReferences?.list;
  return list ? referenceRowsOf(await list(type, id)) : [];
};

export const ReferencesLoaderContext = createContext<ReferencesLoader>(bridgeLoader);

export function useItemMoreContent(
  references: ItemReference | null | undefined,
  onPrint?: () => void,
): ItemMoreContent {
  const offlineFlag = useFeatureFlag('offline_library');
  const load = useContext(ReferencesLoaderContext);
  const item = references ? { type: references.type ?? 'document', id: references.id } : null;
  const key = item ? `${item.type}:${item.id}` : '';
  const [loaded, setLoaded] = useState<{ key: string; rows: readonly ReferenceRow[] }>({ key: '', rows: [] });
  useEffect(() => {
    if (!item) return undefined;
    let live = true;
    load(item.type, item.id).then(
      (rows) => live && setLoaded({ key, rows }),
      () => live && setLoaded({ key, rows: [] }),
    );
    return () => {
      live = false;
    };
    // The key names the item; a new references object for the same item loads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, load]);
  const all = loaded.key === key && item ? loaded.rows : [];
  const offlineEnabled = offlineFlag && item !== null && item.id !== '';
  const rows = all.slice(0, REFERENCE_ROWS_SHOWN);
  return {
    references: item,
    onPrint,
    offlineEnabled,
    rows,
    truncated: all.length > REFERENCE_ROWS_SHOWN,
    hasContent: onPrint !== undefined || offlineEnabled || rows.length > 0,
  };
}
