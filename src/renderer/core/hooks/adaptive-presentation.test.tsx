/*
 * Tests how a layout change is held back while work is unfinished, and how the inset below the
 * Windows caption strip is worked out. The first group rerenders a small screen with a wanted
 * layout and a list of holders, then reads which layout was painted. The second sets a platform on
 * a global bridge and fires resize events.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdaptivePresentation, useRetainAdaptivePresentation } from './adaptive-presentation.js';
import { CAPTION_STRIP_PROBE_ATTRIBUTE, captionInsetFor, useWindowsTitlebarInset } from './top-insets.js';

/**
 * Shows the presentation in force, which can differ from the `compact` the screen was asked for.
 */
function Painted({ compact }: { compact: boolean }) {
  return <p data-testid="presentation">{compact ? 'compact' : 'wide'}</p>;
}

function Holder({ unfinished }: { unfinished: boolean }) {
  useRetainAdaptivePresentation(unfinished);
  return null;
}

/**
 * One holder is mounted per array entry: true takes a hold, false releases it, and a shorter array
 * unmounts the holders at the end.
 */
function Screen({ compact, holders }: { compact: boolean; holders: boolean[] }) {
  return (
    <AdaptivePresentation compact={compact}>
      {(presented) => (
        <>
          <Painted compact={presented} />
          {holders.map((unfinished, index) => (
            <Holder key={index} unfinished={unfinished} />
          ))}
        </>
      )}
    </AdaptivePresentation>
  );
}

afterEach(cleanup);

describe('AdaptivePresentation', () => {
  it('keeps the wide presentation while held and switches in the commit of the release', () => {
    const view = render(<Screen compact={false} holders={[true]} />);
    view.rerender(<Screen compact holders={[true]} />);
    expect(view.getByTestId('presentation').textContent).toBe('wide');

    // The release happens in a layout effect's cleanup and its state updates are flushed before
    // `rerender` returns, so no wide frame is left to wait out.
    view.rerender(<Screen compact holders={[false]} />);
    expect(view.getByTestId('presentation').textContent).toBe('compact');
  });

  it('widens at once, holders or not', () => {
    // The first presentation is taken straight from `compact`, so a hold present from the start
    // does not force a wide one.
    const view = render(<Screen compact holders={[true]} />);
    expect(view.getByTestId('presentation').textContent).toBe('compact');
    view.rerender(<Screen compact={false} holders={[true]} />);
    expect(view.getByTestId('presentation').textContent).toBe('wide');
  });

  it('waits for every holder', () => {
    const view = render(<Screen compact={false} holders={[true, true]} />);
    view.rerender(<Screen compact holders={[true, true]} />);
    // One of two holds is gone, but the set still has one entry, so the wide layout stays until
    // the next step empties it.
    view.rerender(<Screen compact holders={[false, true]} />);
    expect(view.getByTestId('presentation').textContent).toBe('wide');
    view.rerender(<Screen compact holders={[false, false]} />);
    expect(view.getByTestId('presentation').textContent).toBe('compact');
  });

  it('lets an unmounting holder release too, and does nothing outside a presentation', () => {
    const view = render(<Screen compact={false} holders={[true]} />);
    view.rerender(<Screen compact holders={[true]} />);
    // The empty list unmounts the holder without it ever turning false; its effect cleanup must
    // release the hold, or the layout would stay wide for good.
    view.rerender(<Screen compact holders={[]} />);
    expect(view.getByTestId('presentation').textContent).toBe('compact');
    // The context defaults to null outside a provider, and the hook then returns before taking a
    // hold.
    expect(() => renderHook(() => useRetainAdaptivePresentation(true))).not.toThrow();
  });
});

describe('top insets', () => {
  const bridge = globalThis as { api?: unknown };
  // The bridge is a global, so a platform left on it would carry over into the next test.
  afterEach(() => {
    delete bridge.api;
  });

  // The 8 px gap is added only to a real strip: 32 + 8 = 40, while 0 and -1 both give 0 instead of
  // 8 and 7.
  it.each([
    [0, 0],
    [-1, 0],
    [32, 40],
  ])('a caption strip of %i px gives an inset of %i', (strip, inset) => {
    expect(captionInsetFor(strip)).toBe(inset);
  });

  it('measures no strip as 0 on Windows (not the gap alone) and is 0 on macOS', () => {
    bridge.api = { app: { platform: 'windows' } };
    const windows = renderHook(() => useWindowsTitlebarInset());
    expect(windows.result.current).toBe(0);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(windows.result.current).toBe(0);
    windows.unmount();
    // Unmounting must take the measuring element out of the body, where it would otherwise pile up
    // with each mount.
    expect(document.body.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(0);

    bridge.api = { app: { platform: 'macos' } };
    expect(renderHook(() => useWindowsTitlebarInset()).result.current).toBe(0);
  });

  it('follows a strip that a resize changes: 32 px gives 40', () => {
    bridge.api = { app: { platform: 'windows' } };
    const { result } = renderHook(() => useWindowsTitlebarInset());
    const probe = document.body.querySelector<HTMLElement>(`[${CAPTION_STRIP_PROBE_ATTRIBUTE}]`)!;
    // The new height counts once the resize event has the hook measure again: 32 px of strip plus
    // the 8 px gap.
    probe.style.height = '32px';
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(result.current).toBe(40);
  });
});
