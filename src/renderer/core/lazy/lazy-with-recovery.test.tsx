/*
 * Exercises the retry, the one-time report and the preloading of `lazyWithRecovery` with mocked
 * loaders. Each case counts loader calls, since the wrapper shares one load between `preload` and
 * every mount. Failures are thrown during render, so the components are mounted inside a chunk
 * boundary and a suspense, whose alert or fallback shows which path was taken.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyChunkBoundary } from '../logging/index.js';
import { lazyWithRecovery } from './lazy-with-recovery.js';

const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/Notes-a1b2c3.js');

function Screen({ label }: { label: string }) {
  return <p>{label}</p>;
}

/**
 * The boundary sits outside the suspense: a pending load draws the fallback, while a rejected one
 * passes through the suspense to the boundary.
 */
function mount(Component: React.ComponentType<{ label: string }>) {
  return render(
    <LazyChunkBoundary translate={(key) => key}>
      <Suspense fallback={<p>loading</p>}>
        <Component label="Notes screen" />
      </Suspense>
    </LazyChunkBoundary>,
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyWithRecovery', () => {
  it('asks once more for a chunk that failed to load', async () => {
    // Attempt 0 rejects with an import failure and 0 < 1 allows another pass; attempt 1 resolves.
    // That makes two calls and no report.
    const loader = vi.fn().mockRejectedValueOnce(chunkFailure()).mockResolvedValue({ default: Screen });
    const report = vi.fn();
    const Lazy = lazyWithRecovery<{ label: string }>('NotesScreen', loader, { report });
    mount(Lazy);
    expect(await screen.findByText('Notes screen')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(report).not.toHaveBeenCalled();
    expect(Lazy.displayName).toBe('NotesScreen');
  });

  it('draws a component loaded ahead at once on its first mount, with no fallback in between', async () => {
    const Lazy = lazyWithRecovery<{ label: string }>('NotesScreen', () =>
      Promise.resolve({ default: Screen }),
    );
    // Awaiting the preload fills the wrapper's `loaded`, which the mount reads in its state
    // initializer, so it renders the component directly instead of the lazy one.
    await Lazy.preload();
    mount(Lazy);
    // Synchronously after the render: nothing suspended.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Notes screen')).toBeTruthy();
  });

  it('reports a chunk that fails twice once and shows the reload block, without asking again', async () => {
    const loader = vi.fn().mockRejectedValue(chunkFailure());
    const report = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyWithRecovery<{ label: string }>('NotesScreen', loader, { report });
    const first = mount(Lazy);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ feature: 'lazy', action: 'loadChunk', context: { view: 'NotesScreen' } }),
      'unknown',
    );
    // A fresh mount reuses the rejected promise kept by the wrapper, so the alert returns while
    // the loader count stays at 2.
    first.unmount();
    mount(Lazy);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('does not retry a failure that is no chunk load, and preloads ahead of the first render', async () => {
    const broken = vi.fn().mockRejectedValue(new Error('module threw'));
    const report = vi.fn();
    const Broken = lazyWithRecovery<{ label: string }>('Broken', broken, { report });
    // `preload` turns the rejection into `undefined`. The failure is still reported, after a
    // single attempt because a plain error does not qualify for the retry.
    await expect(act(() => Broken.preload())).resolves.toBeUndefined();
    expect(broken).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);

    const loader = vi.fn().mockResolvedValue({ default: Screen });
    const Lazy = lazyWithRecovery<{ label: string }>('NotesScreen', loader);
    await Lazy.preload();
    expect(loader).toHaveBeenCalledTimes(1);
    mount(Lazy);
    expect(await screen.findByText('Notes screen')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
