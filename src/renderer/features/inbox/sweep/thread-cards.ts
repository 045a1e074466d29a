// Thread cards as Sweep acts on them: every id of a card, overlap of two cards and a card narrowed to some ids.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';

/** Every item id of the card's thread, its own id first. */
export const threadItemIdsFor = (card: InboxThreadCard): string[] =>
  card.itemIds.length > 0 ? card.itemIds : [card.id];

/** Whether two cards share at least one item id. */
export function overlaps(a: InboxThreadCard, b: InboxThreadCard): boolean {
  const ids = new Set(threadItemIdsFor(a));
  return threadItemIdsFor(b).some((id) => ids.has(id));
}

/**
 * A new card object for the same thread that carries only the given ids, in the thread's order. Its face
 * (and id, which the brief and the deck key it by) stay the card's own.
 */
export function subsetThread(card: InboxThreadCard, ids: readonly string[]): InboxThreadCard {
  const wanted = new Set(ids);
  const itemIds = threadItemIdsFor(card).filter((id) => wanted.has(id));
  return { ...card, itemIds, threadCount: itemIds.length };
}
