// Reading the quarter's goals and pillars again when another client may have changed them.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../query/query-keys.js';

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
  if (options.cards) void client.invalidateQueries({ queryKey: queryKeys.planning.weeklyCardsRoot });
}
