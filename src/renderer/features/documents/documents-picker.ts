// What the phone header of the Docs view lists and shows: one entry per visible page and per page not yet
// saved, favourites first and then by title in the locale's order, and the label of the open page.
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';

export interface DocumentPickerEntry {
  id: string;
  title: string;
  icon: string | null;
  isFavorite: boolean;
}

/** The icon a database page not yet saved shows; a plain page not yet saved has none of its own. */
export const PENDING_DATABASE_ICON = '▦';
/** The icon of a page that has none. */
export const DEFAULT_PAGE_ICON = '📄';

type PickerPage = Pick<DocumentRecord, 'id' | 'title' | 'icon' | 'isFavorite'>;
type PickerPending = Pick<PendingDocument, 'id' | 'title' | 'kind'>;

export function documentPickerEntries(
  visible: readonly PickerPage[],
  pending: readonly PickerPending[],
  options: { locale: string; untitled: string },
): DocumentPickerEntry[] {
  const entries: DocumentPickerEntry[] = [
    ...visible.map((page) => ({
      id: page.id,
      title: page.title ?? '',
      icon: page.icon ?? null,
      isFavorite: page.isFavorite === true,
    })),
    ...pending.map((entry) => ({
      id: entry.id,
      title: entry.title ?? '',
      icon: entry.kind === 'database' ? PENDING_DATABASE_ICON : null,
      isFavorite: false,
    })),
  ];
  const collator = new Intl.Collator(options.locale);
  const name = (entry: DocumentPickerEntry) => entry.title || options.untitled;
  return entries.sort(
    (a, b) => Number(b.isFavorite) - Number(a.isFavorite) || collator.compare(name(a), name(b)),
  );
}

/** The open page's icon and title joined by a space; `none` without an open page. */
export function activePageLabel(
  page: PickerPage | null,
  pending: PickerPending | null,
  texts: { untitled: string; none: string },
): string {
  if (page) return `${page.icon || DEFAULT_PAGE_ICON} ${page.title || texts.untitled}`;
  if (pending) {
    const icon = pending.kind === 'database' ? PENDING_DATABASE_ICON : DEFAULT_PAGE_ICON;
    return `${icon} ${pending.title || texts.untitled}`;
  }
  return texts.none;
}
