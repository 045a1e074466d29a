/*
 * Checks how an on-demand part behaves between its first draw and the arrival of its code. One
 * test holds a load open by hand to watch the placeholder, the twin's load and the swap; the other
 * rejects a load to see the failure stay inside the part's own place.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand.js';

function Desktop() {
  return <p>Desktop inbox</p>;
}
function Phone() {
  return <p>Phone inbox</p>;
}

afterEach(cleanup);

describe('onDemand', () => {
  it('holds the screen’s place while its code loads, then loads its twin so a resize swaps in one frame', async () => {
    // The no-op is replaced only when `loadDesktop` runs, which the first render triggers, so
    // `finish` has an effect only after that render.
    let finish: (component: typeof Desktop) => void = () => undefined;
    const loadDesktop = vi.fn(() => new Promise<typeof Desktop>((resolve) => (finish = resolve)));
    const loadPhone = vi.fn(() => Promise.resolve(Phone));
    const PhoneScreen = onDemand('PhoneInbox', loadPhone);
    const DesktopScreen = onDemand('DesktopInbox', loadDesktop, { alongside: () => [PhoneScreen] });

    const { container, rerender } = render(<DesktopScreen />);
    const placeholder = container.querySelector('[data-on-demand-loading]');
    expect(placeholder?.className).toBe('plain-screen-host');
    expect(loadPhone).not.toHaveBeenCalled();

    // Resolving inside `act` lets React draw the loaded screen before the checks; the twin's load
    // count goes from 0 to 1 here.
    await act(async () => finish(Desktop));
    expect(screen.getByText('Desktop inbox')).toBeTruthy();
    expect(loadPhone).toHaveBeenCalledTimes(1);

    // Waits until the twin's code has settled; without this the synchronous check after `rerender`
    // could still meet the placeholder.
    await act(() => PhoneScreen.preload());
    rerender(<PhoneScreen />);
    // Synchronously after the render: the twin's code was already there, nothing suspended.
    expect(container.querySelector('[data-on-demand-loading]')).toBeNull();
    expect(screen.getByText('Phone inbox')).toBeTruthy();
    expect(loadDesktop).toHaveBeenCalledTimes(1);
  });

  it('draws nothing in a part’s place while its code loads when told so, and keeps a chunk failure in that place', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://localhost/assets/Bar-1.js',
    );
    // An explicit `null` survives the wrapper, which puts in the screen placeholder only for
    // `undefined`.
    const Bar = onDemand('RecordingBar', () => Promise.reject(failure), { fallback: null });
    const { container } = render(
      <main>
        <h1>Frame</h1>
        <Bar />
      </main>,
    );
    // Must run before anything is awaited: the heading is the single child while the load is
    // pending, and the alert appears later.
    expect(container.querySelector('main')!.children).toHaveLength(1);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Frame')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
