import { describe, expect, it, vi } from 'vitest';
import { createUnsupportedOfflineWritesApi } from './offline-writes.js';

describe('createUnsupportedOfflineWritesApi', () => {
  it('answers as a host without delivery', async () => {
    const api = createUnsupportedOfflineWritesApi();
    await expect(api.capabilities()).resolves.toEqual({ delivery: 'unsupported' });
    const scope = {
      backend: 'http://localhost:3001',
      accountId: 'a1',
      workspaceId: 'w1',
      sessionGeneration: 's1',
    };
    const receipt = { identity: 'r1', inputDigest: 'd1', resultDigest: 'd2' };
    for (const failing of [api.deliver({}), api.listResults(scope), api.acknowledge(scope, receipt)]) {
      await expect(failing).rejects.toThrow(/^unsupported$/);
    }
    await expect(api.beginHandoffWindow()).resolves.toEqual({ status: 'unsupported' });
    await expect(api.endHandoffWindow()).resolves.toBeUndefined();
    const callback = vi.fn();
    const remove = api.onHandoffWindowExpired(callback);
    remove();
    remove();
    expect(callback).not.toHaveBeenCalled();
  });
});
