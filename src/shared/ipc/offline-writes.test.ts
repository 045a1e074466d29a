/*
 * Pins down how the unsupported offline writes record answers: capability and handoff calls
 * resolve, while delivery and journal calls reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureReceipt, fixtureScope } from '@quorvane/shared/offline/testing/offline-fixtures';
import { createUnsupportedOfflineWritesApi } from './offline-writes.js';

describe('createUnsupportedOfflineWritesApi', () => {
  it('answers as a host without delivery', async () => {
    const api = createUnsupportedOfflineWritesApi();
    await expect(api.capabilities()).resolves.toEqual({ delivery: 'unsupported' });
    const scope = fixtureScope();
    const receipt = fixtureReceipt();
    for (const failing of [api.deliver({}), api.listResults(scope), api.acknowledge(scope, receipt)]) {
      // The anchored pattern demands the exact message; a plain string would also match a longer
      // one.
      await expect(failing).rejects.toThrow(/^unsupported$/);
    }
    await expect(api.beginHandoffWindow()).resolves.toEqual({ status: 'unsupported' });
    await expect(api.endHandoffWindow()).resolves.toBeUndefined();
    const callback = vi.fn();
    const remove = api.onHandoffWindowExpired(callback);
    remove();
    // Removing twice must be harmless, as the remover holds no state.
    remove();
    expect(callback).not.toHaveBeenCalled();
  });
});
