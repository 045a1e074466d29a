/*
 * Drives the batching reader by hand: loads queue up, and nothing is sent until a test calls tick,
 * which runs the scheduled flushes. Two mocks stand for the single read and the read of several,
 * so their calls show how ids were grouped. The account scope is a variable that a test can change
 * between a load and its flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { ACCOUNT_CHANGED_MESSAGE, createReferenceReader, MAX_BATCH_IDS } from './reference-reads.js';

function setup() {
  const flushes: (() => void)[] = [];
  let scope = 'user-1|ws-1';
  const list = vi.fn((_type: string, id: string) => Promise.resolve({ outgoing: [], from: id }));
  // Leaves out the id "gone", as a backend does for an item it cannot find, and gives each record
  // an id field that the single read's answer lacks.
  const listMany = vi.fn((_type: string, ids: string[]) =>
    Promise.resolve({
      items: ids.filter((id) => id !== 'gone').map((id) => ({ id, outgoing: [], from: id })),
    }),
  );
  const load = createReferenceReader({
    bridge: () => ({ list, listMany }),
    scopeKey: () => scope,
    schedule: (flush) => void flushes.push(flush),
  });
  // Emptying the list while running it keeps a flush from running again on the next tick.
  const tick = () => flushes.splice(0).forEach((flush) => flush());
  return { load, list, listMany, tick, setScope: (next: string) => (scope = next), flushes };
}

describe('batched reference reads', () => {
  it('sends an id asked twice in one tick once, by a single read', async () => {
    const { load, list, listMany, tick, flushes } = setup();
    const a = load('note', 'n1');
    const b = load('note', 'n1');
    // The second load finds the timer armed and joins the waiting batch.
    expect(flushes).toHaveLength(1);
    tick();
    expect(await a).toEqual({ outgoing: [], from: 'n1' });
    expect(await b).toEqual({ outgoing: [], from: 'n1' });
    expect(list).toHaveBeenCalledTimes(1);
    expect(listMany).not.toHaveBeenCalled();
  });

  it('cuts a long batch into a read of several and a single read; types and ticks go apart', async () => {
    const { load, list, listMany, tick } = setup();
    // With 100 ids to a chunk this makes 101: t0 to t99 go together and t100 is left alone, so it
    // takes the single read.
    const ids = Array.from({ length: MAX_BATCH_IDS + 1 }, (_, i) => `t${i}`);
    const reads = ids.map((id) => load('todo', id));
    const goal = load('goal', 'g1');
    tick();
    await Promise.all([...reads, goal]);
    expect(listMany).toHaveBeenCalledTimes(1);
    expect(listMany.mock.calls[0]![1]).toEqual(ids.slice(0, MAX_BATCH_IDS));
    expect(list.mock.calls).toEqual([
      ['todo', `t${MAX_BATCH_IDS}`],
      ['goal', 'g1'],
    ]);
    // The id field of a read of several is taken off.
    expect(await reads[0]).toEqual({ outgoing: [], from: 't0' });
    void load('goal', 'g2');
    tick();
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('rejects an id the reply lacks with the item-not-found error of a single read', async () => {
    const { load, tick } = setup();
    const found = load('note', 'n1');
    // Needs n1 beside it: alone, "gone" would go through the single read, which answers here for
    // any id.
    const gone = load('note', 'gone');
    tick();
    expect(await found).toMatchObject({ from: 'n1' });
    const error = await gone.catch((failure: unknown) => failure);
    expect(apiErrorCode(error, 404)).toBe('item_not_found');
  });

  it('rejects every waiter of a failed chunk, and reads of another account without sending', async () => {
    const { load, list, listMany, tick, setScope } = setup();
    listMany.mockRejectedValueOnce(new Error('HTTP 500'));
    const a = load('note', 'n1');
    const b = load('note', 'n2');
    tick();
    await expect(a).rejects.toThrow('HTTP 500');
    await expect(b).rejects.toThrow('HTTP 500');

    const late = load('note', 'n3');
    // The batch keeps the scope of its load, and the flush compares it with the current one.
    setScope('user-2|ws-9');
    tick();
    await expect(late).rejects.toThrow(ACCOUNT_CHANGED_MESSAGE);
    expect(list).not.toHaveBeenCalled();
    // The one call is that of the failed chunk above.
    expect(listMany).toHaveBeenCalledTimes(1);
  });
});
