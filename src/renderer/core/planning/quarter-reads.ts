// Reading the quarter's goals and pillars, and the weeks' cards, again when another client may have changed
// them: on a pushed change, when the window comes back to the front, and when the push connection is back.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { queryKeys } from '../query/query-keys.js';

/** The card writes still running, by the hashed key of the card list they edit, for each cache. */
const runningCardWrites = new WeakMap<QueryClient, Map<string, number>>();

const cardWritesOn = (client: QueryClient, key: QueryKey) =>
  runningCardWrites.get(client)?.get(hashKey(key)) ?? 0;

/**
 * Runs a write on a card list, counted as running on that list until it settles, so that a read again
 * meanwhile leaves the list as the write's edit shows it; the write settles the list itself.
 */
export async function whileWritingCards<T>(client: QueryClient, key: QueryKey, write: () => Promise<T>) {
  let counts = runningCardWrites.get(client);
  if (!counts) runningCardWrites.set(client, (counts = new Map()));
  const hashed = hashKey(key);
  counts.set(hashed, (counts.get(hashed) ?? 0) + 1);
  try {
    return await write();
  } finally {
    const left = (counts.get(hashed) ?? 1) - 1;
    if (left > 0) counts.set(hashed, left);
    else counts.delete(hashed);
  }
}

/**
 * Reads the pillars and every quarter's goals again; a goal list whose own writes are still running is
 * left to the last of them, which reads it once they end, so that their edits on screen are not dropped
 * meanwhile. A deleted goal or pillar unlinks cards, so the weeks read their cards again too.
 */
export function readQuarterAgain(client: QueryClient, options: { cards: boolean }): void {
  void client.invalidateQueries({ queryKey: queryKeys.planning.pillars });
  void client.invalidateQueries({
    queryKey: queryKeys.planning.goalsRoot,
    predicate: (query) =>
      client.isMutating({ mutationKey: queryKeys.planning.goalWrites(query.queryKey), exact: true }) === 0,
  });
  if (options.cards) readCardsAgain(client);
}

/** Reads every week's cards and carried cards again, but for a list whose own writes are still running. */
export function readCardsAgain(client: QueryClient): void {
  const idle = { predicate: (query: { queryKey: QueryKey }) => cardWritesOn(client, query.queryKey) === 0 };
  void client.invalidateQueries({ queryKey: queryKeys.planning.weeklyCardsRoot, ...idle });
  void client.invalidateQueries({ queryKey: queryKeys.planning.carryForwardCardsRoot, ...idle });
}

/** Reads everything the quarter and the weeks show again, as after a gap in which nothing was pushed. */
export function readPlanningAgain(client: QueryClient): void {
  readQuarterAgain(client, { cards: true });
}
