/*
 * Checks that the shown state follows the request while a toggle is pending and the stored value
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePendingToggle } from './usePendingToggle.js';

describe('usePendingToggle', () => {
  it('shows the asked state while the toggle runs and the stored one once it is refused', async () => {
    // Keeps the promise's outcome in the test's hands, so the pending state can be inspected
    // before it settles.
    let settle!: (value?: unknown) => void;
    const onToggle = () =>
      new Promise(
        (resolve, reject) => (settle = (v) => (v === 'refuse' ? reject(new Error('no')) : resolve(v))),
      );
    const { result, rerender } = renderHook(({ done }) => usePendingToggle(done, onToggle), {
      initialProps: { done: false },
    });
    let running!: Promise<void>;
    act(() => {
      running = result.current.toggle();
    });
    expect(result.current).toMatchObject({ checked: true, pending: true });
    await act(async () => {
      settle('refuse');
      // The hook clears its asked state but passes the rejection on, so the caller has to catch
      // it.
      await running.catch(() => undefined);
    });
    expect(result.current).toMatchObject({ checked: false, pending: false });
    // With nothing asked any more, a change of the stored value shows at once.
    rerender({ done: true });
    expect(result.current.checked).toBe(true);
  });
});
