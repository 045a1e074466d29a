/*
 * Runs the reducer by hand, each returned state going into the next call: first a burst of typed
 * hashes, then echoes of some of them, checking which hashes stay pending.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_SYNC_STATE, PENDING_EMITS_KEPT, syncReducer, type SyncState } from './sync-reducer.js';

const typed = (count: number): SyncState => {
  let state = INITIAL_SYNC_STATE;
  for (let at = 1; at <= count; at += 1) state = syncReducer(state, { type: 'USER_INPUT', hash: `h${at}` });
  return state;
};

describe('the emits an editor waits to see back', () => {
  it('keeps only the latest of a long burst, and an echo of one of them clears it and those before', () => {
    // With 256 kept, 306 inputs push out h1 to h50, so h51 is the oldest left.
    const burst = typed(PENDING_EMITS_KEPT + 50);
    expect(burst.pendingEmits.size).toBe(PENDING_EMITS_KEPT);
    expect(burst.pendingEmits.has('h50')).toBe(false);
    expect(burst.pendingEmits.has('h51')).toBe(true);
    const last = PENDING_EMITS_KEPT + 50;
    // The echo is h303: it goes with h51 to h302 before it, and h304 to h306 still wait, hence
    // `local_pending`.
    const echoed = syncReducer(burst, { type: 'PROP_CHANGED', hash: `h${last - 3}`, editable: true });
    expect([...echoed.pendingEmits]).toEqual([`h${last - 2}`, `h${last - 1}`, `h${last}`]);
    expect(echoed.status).toBe('local_pending');
    const clean = syncReducer(echoed, { type: 'PROP_CHANGED', hash: `h${last}`, editable: true });
    expect(clean).toMatchObject({ status: 'clean', pendingEmits: new Set() });
    // A text that is none of the editor's own leaves the waiting emits as they are.
    expect(syncReducer(echoed, { type: 'PROP_CHANGED', hash: 'other', editable: true })).toBe(echoed);
  });
});
