/*
 * Tests the forced-update listener hook and the blocking screen without a real host. The listener
 * tests use a fake bridge and a fresh store, and settle the first read by hand to place it before
 * or after a push or an unmount. The screen tests pass their own install function and check the
 * button, the failure message, Escape and the translated texts.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForcedUpdateScreen } from './ForcedUpdateScreen.js';
import type { ForcedUpdateStateBridge } from './forced-update-bridge.js';
import { createForcedUpdateStore } from './forced-update-store.js';
import { useForcedUpdateListener } from './use-forced-update-listener.js';
import { deferred } from '../../../shared/testing/deferred.js';

afterEach(cleanup);

/**
 * The read stays pending until a test resolves or rejects `read`, so the test decides whether the
 * answer or a push comes first. `listeners` is exposed to show that unmounting unsubscribes.
 */
function fakeBridge() {
  const read = deferred<{ required: boolean }>();
  const listeners = new Set<(required: boolean) => void>();
  const bridge: ForcedUpdateStateBridge = {
    getState: vi.fn(() => read.promise),
    onRequired: (callback) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  return { bridge, read, push: (value: boolean) => listeners.forEach((l) => l(value)), listeners };
}

describe('useForcedUpdateListener', () => {
  it('keeps a pushed true when the earlier read answers false afterwards', async () => {
    const { bridge, read, push } = fakeBridge();
    const store = createForcedUpdateStore();
    renderHook(() => useForcedUpdateListener({ bridge, store }));
    // `renderHook` has already run the effect, so the listener is registered and this push marks
    // the later answer as outdated.
    push(true);
    await act(async () => read.resolve({ required: false }));
    expect(store.getState().required).toBe(true);
  });

  it('takes the read when no push came, and a later push of false clears it', async () => {
    const { bridge, read, push } = fakeBridge();
    const store = createForcedUpdateStore();
    renderHook(() => useForcedUpdateListener({ bridge, store }));
    await act(async () => read.resolve({ required: true }));
    expect(store.getState().required).toBe(true);
    // Pushes are taken in both directions: true came from the read, and this false replaces it.
    push(false);
    expect(store.getState().required).toBe(false);
  });

  it('changes nothing on a failed read, and drops a read still on its way after unmounting', async () => {
    const failing = fakeBridge();
    const store = createForcedUpdateStore();
    renderHook(() => useForcedUpdateListener({ bridge: failing.bridge, store }));
    // The listener swallows the rejection, so the store keeps its initial false and no unhandled
    // rejection fails the test.
    await act(async () => failing.read.reject(new Error('no main process')));
    expect(store.getState().required).toBe(false);

    // The same store is still false here, so a late true that slipped through after unmounting
    // would show.
    const late = fakeBridge();
    const view = renderHook(() => useForcedUpdateListener({ bridge: late.bridge, store }));
    view.unmount();
    expect(late.listeners.size).toBe(0);
    await act(async () => late.read.resolve({ required: true }));
    expect(store.getState().required).toBe(false);
  });
});

describe('ForcedUpdateScreen', () => {
  it('names the dialog by its title and shows the version caption only when a version is given', () => {
    // Without `currentVersion` the caption is left out altogether, rather than shown with an empty
    // version.
    const { rerender } = render(<ForcedUpdateScreen install={() => Promise.resolve()} />);
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    expect(screen.queryByText(/Current version/)).toBeNull();
    rerender(<ForcedUpdateScreen currentVersion="1.4.2" install={() => Promise.resolve()} />);
    expect(screen.getByText('Current version: 1.4.2')).toBeTruthy();
  });

  it('disables the button while an install runs, installs once for two presses, and re-enables after a failure', async () => {
    const attempt = deferred<void>();
    const install = vi.fn(() => attempt.promise);
    render(<ForcedUpdateScreen install={install} />);
    const button = screen.getByRole('button', { name: 'Install update' }) as HTMLButtonElement;

    fireEvent.click(button);
    // The first press has already rendered the button as disabled, so this one starts nothing and
    // the count stays at 1.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(install).toHaveBeenCalledTimes(1);

    expect(screen.queryByRole('alert')).toBeNull();
    // The rejection is awaited inside `act` so that both state changes, the enabled button and the
    // alert, are rendered before the checks.
    await act(async () => attempt.reject(new Error('download failed')));
    expect(button.disabled).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(
      'The update could not be installed. Please download the latest installer from the website.',
    );
    // A new press takes the failure away while it runs.
    fireEvent.click(button);
    // The deferred is already rejected, but its handlers run only in a later microtask, so this
    // check sees the state right after the press.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays open on Escape', () => {
    render(<ForcedUpdateScreen install={() => Promise.resolve()} />);
    const dialog = screen.getByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Comparing the element itself also rules out a dialog that closed and was opened anew.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('uses the catalogue text when the translator has one', () => {
    // This translator answers an unknown key with the key itself. The screen must treat that as no
    // translation and fall back to the English text, as the button shows.
    const translate = (key: string, ...args: (string | number)[]) =>
      key === 'forced_update_current_version' ? `Version actuelle : ${args[0]}` : key;
    render(
      <ForcedUpdateScreen currentVersion="2.0" translate={translate} install={() => Promise.resolve()} />,
    );
    expect(screen.getByText('Version actuelle : 2.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Install update' })).toBeTruthy();
  });
});
