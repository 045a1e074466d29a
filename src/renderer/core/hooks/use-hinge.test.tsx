/*
 * Checks how a fold is found and reported from two sources: the engine's viewport segments and the
 * posture pushed by the host. The first tables cover the geometry of segments and the wording of
 * the report line; the last group mounts small components and watches what they draw. Both sources
 * are shared by the whole page, the segments on `window` and the posture in its module, so each
 * test sets what it needs and the teardown empties them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportNativePosture, setPostureSource, type NativePosture } from './native-posture.js';
import {
  describeHingeReport,
  hingeFromSegments,
  setHinge,
  useHinge,
  useHingeReading,
  type HingeReading,
  type ViewportSegment,
} from './use-hinge.js';

const seg = (x: number, y: number, width: number, height: number): ViewportSegment => ({
  x,
  y,
  width,
  height,
});

// Stands in for the engine's segments list of the window's viewport.
function engineSegments(segments: ViewportSegment[] | undefined): void {
  // Has to be configurable, since the property is defined again by later tests and by the
  // teardown.
  Object.defineProperty(window, 'viewport', {
    configurable: true,
    value: segments === undefined ? undefined : { segments },
  });
}

afterEach(() => {
  // Unmounts first, so that clearing the posture below notifies no component that is still
  // mounted.
  cleanup();
  engineSegments(undefined);
  reportNativePosture(null);
  setPostureSource(null);
});

describe('hingeFromSegments', () => {
  // The hinge is the rounded middle between the first two segments' facing edges: 400 and 420 give
  // 410, 300 and 310 give 305, 400 and 421 give 410.5 and so 411. An overlap of 0.4 px still
  // counts as touching, while 0.6 px gives no hinge. Three segments count only side by side, and
  // four never do.
  it.each([
    ['two side by side', [seg(0, 0, 400, 800), seg(420, 0, 400, 800)], { dir: 'v', x: 410 }],
    [
      'two side by side, listed in reverse',
      [seg(420, 0, 400, 800), seg(0, 0, 400, 800)],
      { dir: 'v', x: 410 },
    ],
    ['two stacked', [seg(0, 0, 800, 400), seg(0, 420, 800, 400)], { dir: 'h', y: 410 }],
    [
      'three side by side: the leftmost fold',
      [seg(0, 0, 300, 800), seg(310, 0, 300, 800), seg(620, 0, 300, 800)],
      { dir: 'v', x: 305 },
    ],
    ['three stacked', [seg(0, 0, 800, 300), seg(0, 310, 800, 300), seg(0, 620, 800, 300)], null],
    ['one segment', [seg(0, 0, 800, 800)], null],
    [
      'four segments',
      [seg(0, 0, 100, 800), seg(100, 0, 100, 800), seg(200, 0, 100, 800), seg(300, 0, 100, 800)],
      null,
    ],
    ['no list', undefined, null],
    ['tops 1 px apart', [seg(0, 0, 400, 800), seg(420, 1, 400, 800)], null],
    ['touching', [seg(0, 0, 400, 800), seg(400, 0, 400, 800)], { dir: 'v', x: 400 }],
    ['overlapping by 0.4 px', [seg(0, 0, 400, 800), seg(399.6, 0, 400, 800)], { dir: 'v', x: 400 }],
    ['overlapping by 0.6 px', [seg(0, 0, 400, 800), seg(399.4, 0, 400, 800)], null],
    ['a gap of 21 px rounds its half up', [seg(0, 0, 400, 800), seg(421, 0, 400, 800)], { dir: 'v', x: 411 }],
  ])('%s', (_name, segments, hinge) => {
    expect(hingeFromSegments(segments)).toEqual(hinge);
  });
});

/**
 * The fractional sizes show the rounding in the report line: 840.4 becomes 840 and 720.6 becomes
 * 721.
 */
const posture = (extra: Partial<NativePosture>): NativePosture => ({
  supported: true,
  status: 'flat',
  window: { width: 840.4, height: 600 },
  screen: { width: 1080, height: 720.6 },
  ...extra,
});

describe('describeHingeReport', () => {
  // Each row gives the segments, the posture and the expected line. In the half-open rows, a
  // vertical fold at 420.2 lies within the 840.4 px width and gives a hinge, while a horizontal
  // one at 900 lies beyond the 600 px height and leaves the layout flat.
  it.each<[string, ViewportSegment[] | undefined, NativePosture | null, string]>([
    [
      'the engine reports a hinge, no posture',
      [seg(0, 0, 400, 800), seg(420, 0, 400, 800)],
      null,
      'Viewport segments · layout: book',
    ],
    [
      'the engine reports a hinge, the host has no posture support',
      [seg(0, 0, 400, 800), seg(420, 0, 400, 800)],
      posture({ supported: false }),
      'Viewport segments · layout: book',
    ],
    [
      'a supported posture with no fold, no angle and no hinge',
      undefined,
      posture({}),
      'Open flat · fold none · web view 840 × 600 · screen 1080 × 721 · layout: flat (no fold)',
    ],
    [
      'a supported posture whose fold gives the hinge',
      undefined,
      posture({ status: 'half-open', angle: 92.6, fold: { dir: 'v', position: 420.2 } }),
      'Half open, 93° · fold v@420 · web view 840 × 600 · screen 1080 × 721 · layout: book',
    ],
    [
      'a fold outside the web view',
      undefined,
      posture({ status: 'half-open', fold: { dir: 'h', position: 900 } }),
      'Half open · fold h@900 · web view 840 × 600 · screen 1080 × 721 · layout: flat (fold outside the web view)',
    ],
    ['no source at all', undefined, null, 'Not reported by this device'],
    [
      'a host without posture support and no segments',
      undefined,
      posture({ supported: false }),
      'Not reported by this device',
    ],
  ])('%s', (_name, segments, reported, line) => {
    engineSegments(segments);
    reportNativePosture(reported);
    expect(describeHingeReport()).toBe(line);
  });
});

describe('useHingeReading', () => {
  function Probe(props: { onDraw(reading: HingeReading): void }) {
    const reading = useHingeReading();
    props.onDraw(reading);
    return null;
  }

  it('reads on a resize, then asks for a fresh posture; an unchanged reading draws nothing', () => {
    const draws: HingeReading[] = [];
    const order: string[] = [];
    let current: ViewportSegment[] = [seg(0, 0, 400, 800), seg(420, 0, 400, 800)];
    Object.defineProperty(window, 'viewport', {
      configurable: true,
      value: {
        // A getter, so that each read of the segments is logged in order with the posture
        // requests.
        get segments() {
          order.push('read');
          return current;
        },
      },
    });
    setPostureSource(() => {
      order.push('refresh');
      // Undefined means no answer yet, so the request reports nothing and wakes no posture
      // listener.
      return undefined;
    });
    render(<Probe onDraw={(reading) => draws.push(reading)} />);
    expect(draws.at(-1)).toEqual({ hinge: { dir: 'v', x: 410 }, source: 'segments' });
    const drawn = draws.length;

    // Drops the entries logged while mounting, leaving only what the resize causes.
    order.length = 0;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(order).toEqual(['read', 'refresh']);
    // The segments are equal to those read before, so the resize must not cause another draw.
    expect(draws).toHaveLength(drawn);

    current = [seg(0, 0, 800, 400), seg(0, 420, 800, 400)];
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(draws.at(-1)).toEqual({ hinge: { dir: 'h', y: 410 }, source: 'segments' });
    // Exactly one more draw: the changed segments are taken up in a single step.
    expect(draws).toHaveLength(drawn + 1);
  });

  it('follows the posture where the engine reports nothing, and stops listening when the screen goes', () => {
    const draws: HingeReading[] = [];
    const { unmount } = render(<Probe onDraw={(reading) => draws.push(reading)} />);
    // The teardown left neither segments nor a posture, so the reading starts with no source.
    expect(draws.at(-1)).toEqual({ hinge: null, source: 'none' });
    act(() => {
      reportNativePosture(posture({ status: 'half-open', fold: { dir: 'v', position: 420 } }));
    });
    expect(draws.at(-1)).toEqual({ hinge: { dir: 'v', x: 420 }, source: 'posture' });
    const drawn = draws.length;
    unmount();
    const refresh = vi.fn(() => undefined);
    // Set only after the unmount, so any call to it would come from a resize listener left behind.
    setPostureSource(refresh);
    // Changes the posture once more; a subscription that outlived the component would show up as
    // an extra draw.
    reportNativePosture(null);
    window.dispatchEvent(new Event('resize'));
    expect(refresh).not.toHaveBeenCalled();
    expect(draws).toHaveLength(drawn);
  });

  it('takes the test feed of setHinge as a posture: a hinge, then a reported absence', () => {
    const hinges: unknown[] = [];
    function Reader() {
      hinges.push(useHinge());
      return null;
    }
    render(<Reader />);
    act(() => setHinge({ dir: 'v', x: 300.4 }));
    act(() => setHinge(null));
    // One entry for each draw: nothing at first, then the hinge with 300.4 rounded to 300, then
    // none again.
    expect(hinges).toEqual([null, { dir: 'v', x: 300 }, null]);
    // A hinge set to null reads as a supported, flat posture without a fold, which differs from
    // the line for a device that reports nothing. The sizes are matched as any whole numbers.
    expect(describeHingeReport()).toMatch(
      /^Open flat · fold none · web view \d+ × \d+ · screen \d+ × \d+ · layout: flat \(no fold\)$/,
    );
  });
});
