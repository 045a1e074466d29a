// Which of a card's ids are still open, read from a fresh load of the window's inbox list.
import type { InboxItem, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { INBOX_ITEM_LIST_LIMIT, type InboxState } from '#renderer/core/inbox/inbox-store';

const OPEN_STATUSES: ReadonlySet<string> = new Set(['new', 'reviewed']);

/**
 * Reloads the list and answers the given ids that it shows open; an id listed as archived or promoted is not
 * open. When an id is not listed and the list does not show every open item, it cannot tell (undefined).
 * Never fails: a failed reload cannot tell either.
 */
export async function stillOpenIdsFrom(
  store: () => Pick<InboxState, 'loadItems' | 'items' | 'statusFilter' | 'error'>,
  _card: InboxThreadCard,
  ids: readonly string[],
): Promise<string[] | undefined> {
  try {
    await store().loadItems();
  } catch {
    return undefined;
  }
  const state = store();
  if (state.error !== null) return undefined;
  const byId = new Map<string, InboxItem>(state.items.map((item) => [item.id, item]));
  const openListed = state.items.filter((item) => OPEN_STATUSES.has(item.triageStatus)).length;
  const listsEveryOpen =
    (state.statusFilter === 'new' || state.statusFilter === 'all') && openListed < INBOX_ITEM_LIST_LIMIT;
  const open: string[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (!item) {
      if (!listsEveryOpen) return undefined;
      continue;
    }
    if (OPEN_STATUSES.has(item.triageStatus)) open.push(id);
  }
  return open;
}
