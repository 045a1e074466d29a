/*
 * Takes useWhatsNewRuntime through an account switch, a failed read, a retry and a sign-out. The
 * injected read hands out promises that the test settles itself, so it decides which account's
 * answer arrives and when.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { useWhatsNewRuntime, type WhatsNewRuntime } from './whats-new-runtime.js';

const runtimeOf = (accountId: string): WhatsNewRuntime => ({
  version: '12.0.0',
  scope: { accountId, backendUrl: 'http://localhost:3001', buildEnvironment: 'local', host: 'desktop' },
});

describe('useWhatsNewRuntime', () => {
  it('drops a read that completes after the account changed, and retries a failed read when online', async () => {
    const reads = new Map<string, ReturnType<typeof deferred<WhatsNewRuntime>>[]>();
    // The hook's effect depends on this function, so it is created once outside the render
    // callback; a new one per render would start another read each time.
    const read = (accountId: string) => {
      const pending = deferred<WhatsNewRuntime>();
      // Kept in call order: index 0 is the read for the account change, index 1 the retry.
      reads.set(accountId, [...(reads.get(accountId) ?? []), pending]);
      return pending.promise;
    };
    const { result, rerender } = renderHook(({ account }) => useWhatsNewRuntime(account, read), {
      initialProps: { account: 'user-1' as string | null },
    });
    rerender({ account: 'user-2' });
    await act(async () => reads.get('user-1')![0]!.resolve(runtimeOf('user-1')));
    expect(result.current).toBeNull();
    await act(async () => reads.get('user-2')![0]!.reject(new Error('bridge gone')));
    expect(result.current).toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    await act(async () => reads.get('user-2')![1]!.resolve(runtimeOf('user-2')));
    expect(result.current?.scope.accountId).toBe('user-2');
    rerender({ account: null });
    expect(result.current).toBeNull();
  });
});
