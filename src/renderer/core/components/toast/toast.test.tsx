/*
 * Exercises the toast's life cycle, the hook that runs its action once, and the placement of a
 * toast over open sheets. The provider cases render a small probe inside the provider; it copies
 * the context value into a module-level holder, so a case can call the toast functions from
 * outside React and read the outcome from the DOM. Timers are faked for each case, so a toast ages
 * only when a case advances the clock. The hook is also run alone, with hand-made records, and the
 * geometry functions are called directly.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearModalGeometry,
  getModalGeometry,
  phoneToastPlacement,
  publishModalGeometry,
  subscribeModalGeometry,
} from './modal-geometry.js';
import { ToastProvider, isInsideToast } from './ToastProvider.js';
import { useToast, type ToastApi } from './toast-context.js';
import { useToastAction } from './use-toast-action.js';

/**
 * Shared by the cases and not reset between them, so a case must mount before it uses `api`.
 */
const captured: { api: ToastApi | null } = { api: null };
function Capture() {
  const toast = useToast();
  // Without a dependency list this runs after every render of the probe, so the holder follows
  // each new context value it receives.
  useEffect(() => {
    captured.api = toast;
  });
  return null;
}
/**
 * Looks the holder up at each call instead of keeping one value; a kept `visible` would stay at
 * what it was when first read.
 */
const api = {
  show: (...args: Parameters<ToastApi['show']>) => captured.api!.show(...args),
  dismiss: () => captured.api!.dismiss(),
  get visible() {
    return captured.api!.visible;
  },
};

const toastElement = () => screen.queryByTestId('toast');

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on the
// clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mount = () =>
  render(
    <ToastProvider>
      <Capture />
    </ToastProvider>,
  );

describe('ToastProvider', () => {
  it('replaces a toast without exit, hides the new one 5000 ms after its show and removes it 120 ms later', () => {
    mount();
    act(() => api.show('First'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => api.show('Second'));
    expect(toastElement()?.textContent).toContain('Second');
    expect(toastElement()?.getAttribute('data-state')).toBe('open');
    expect(api.visible).toBe(true);

    // The first toast's 5000 ms would end 4000 ms after the second show. Still being open at 4999
    // ms shows that the first timer no longer counts.
    act(() => vi.advanceTimersByTime(4999));
    expect(toastElement()?.getAttribute('data-state')).toBe('open');
    act(() => vi.advanceTimersByTime(1));
    expect(toastElement()?.getAttribute('data-state')).toBe('closed');
    expect(api.visible).toBe(false);
    // During the exit `visible` is already false but the element stays mounted: present at 119 ms,
    // gone at 120 ms.
    act(() => vi.advanceTimersByTime(119));
    expect(toastElement()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toastElement()).toBeNull();
  });

  it('cancels the removal when a show comes during the exit', () => {
    mount();
    act(() => api.show('Saved'));
    act(() => api.dismiss());
    act(() => vi.advanceTimersByTime(60));
    act(() => api.show('Moved', 'danger'));
    // The dismissed toast's removal was due at 120 ms. The clock now stands at 60 + 200 = 260 ms,
    // past that moment but far from the new toast's own end.
    act(() => vi.advanceTimersByTime(200));
    expect(toastElement()?.textContent).toContain('Moved');
    expect(toastElement()?.getAttribute('data-state')).toBe('open');
  });

  it('announces danger assertively and the rest politely; the message dismisses', () => {
    mount();
    act(() => api.show('Could not save', 'danger'));
    expect(screen.getByRole('alert').getAttribute('aria-live')).toBe('assertive');
    act(() => api.show('Saved'));
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    fireEvent.click(screen.getByRole('button', { name: /Saved/ }));
    expect(toastElement()?.getAttribute('data-state')).toBe('closed');
    expect(isInsideToast(toastElement())).toBe(true);
    expect(isInsideToast(document.body)).toBe(false);
  });

  it('runs a double-pressed action once and goes when it settles', async () => {
    mount();
    // Assigned only when `onClick` runs, so it can be called only after the first click.
    let settle!: () => void;
    const onClick = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    act(() => api.show('Deleted', 'default', undefined, { label: 'Undo', onClick }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    fireEvent.click(undo);
    fireEvent.click(undo);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(undo).toHaveProperty('disabled', true);
    expect(toastElement()?.getAttribute('data-state')).toBe('open');
    // The async `act` lets the hook's `finally` run and its state change render before the next
    // check.
    await act(async () => settle());
    expect(toastElement()?.getAttribute('data-state')).toBe('closed');
  });

  it('dismisses a follow-up shown before the action settled, so follow-ups come after settling', async () => {
    mount();
    // The show happens inside `onClick`, before the hook's `finally` calls `onDismiss`, so that
    // dismissal hits the new toast.
    const onClick = vi.fn(async () => {
      api.show('Could not undo', 'danger');
    });
    act(() => api.show('Deleted', 'default', undefined, { label: 'Undo', onClick }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    expect(toastElement()?.textContent).toContain('Could not undo');
    expect(toastElement()?.getAttribute('data-state')).toBe('closed');
  });

  it('fails outside the provider', () => {
    // React logs an error thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Capture />)).toThrow('useToast must be used within ToastProvider');
  });
});

describe('useToastAction', () => {
  const record = (onClick: () => unknown) => ({
    id: 1,
    message: 'Archived',
    mode: 'default' as const,
    durationMs: 5000,
    action: { label: 'Undo', onClick },
  });

  it('dismisses after a failing action and lets the failure through', async () => {
    const onDismiss = vi.fn();
    const failure = new Error('undo refused');
    const { result } = renderHook(() =>
      useToastAction(
        record(() => Promise.reject(failure)),
        false,
        onDismiss,
      ),
    );
    // The hook has `finally` but no `catch`: `onDismiss` runs first, then the very same error
    // object rejects `run`.
    await act(async () => expect(result.current.run()).rejects.toBe(failure));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('ignores a press while the toast leaves', async () => {
    const onClick = vi.fn();
    const { result } = renderHook(() => useToastAction(record(onClick), true, vi.fn()));
    await act(() => result.current.run());
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('placement over a sheet', () => {
  // Where a number is expected it is 800 minus an edge plus 8: 800 - 300 + 8 = 508 from the
  // sheet's top, 800 - 700 + 8 = 108 from `actionsTop`. Without `actionsTop`, a top of 120 still
  // gives a place and 119 gives none.
  it.each([
    [{ top: 300 }, 508],
    [{ top: 80, actionsTop: 700 }, 108],
    [{ top: 120 }, 688],
    [{ top: 119 }, null],
    [{ top: 80 }, null],
  ])('at height 800, %j places the toast at %s', (geometry, bottom) => {
    expect(phoneToastPlacement(geometry, 800)).toBe(bottom);
  });

  it('follows the sheet opened last, then the one beneath; an unchanged geometry notifies nobody', () => {
    const listener = vi.fn();
    const stop = subscribeModalGeometry(listener);
    publishModalGeometry('lower', { top: 200 });
    publishModalGeometry('upper', { top: 400, actionsTop: 700 });
    expect(getModalGeometry()).toEqual({ top: 400, actionsTop: 700 });
    // A new object with equal values, so the comparison must go by content and not by identity.
    publishModalGeometry('upper', { top: 400, actionsTop: 700 });
    expect(listener).toHaveBeenCalledTimes(2);
    publishModalGeometry('lower', { top: 250 });
    expect(getModalGeometry()).toEqual({ top: 400, actionsTop: 700 });
    clearModalGeometry('upper');
    // The lower sheet kept the update it received while covered, and its omitted `actionsTop`
    // reads as null.
    expect(getModalGeometry()).toEqual({ top: 250, actionsTop: null });
    clearModalGeometry('lower');
    clearModalGeometry('lower');
    expect(getModalGeometry()).toBeNull();
    // Five fits the two calls counted above plus one each for moving `lower`, clearing `upper` and
    // clearing `lower`; the repeated clear adds none.
    expect(listener).toHaveBeenCalledTimes(5);
    stop();
  });
});
