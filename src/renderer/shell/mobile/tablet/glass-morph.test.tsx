/*
 * Checks the morph in three layers. The pose functions are called directly with chosen times, then
 * sampled through `bakeFrames` to inspect the keyframes, and last the hook runs in a rendered
 * `Layer` whose `animate` is stubbed. In the hook test the order of renders matters, because each
 * one is compared with the props of the render before it, and the running morph is shared by the
 * whole module.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bakeFrames,
  closePose,
  GLASS_MORPH_TIMING,
  openPose,
  RESUME_MS,
  resumePose,
  settle,
  STEP_MS,
  useIpadGlassMorph,
  type Box,
  type Pose,
} from './glass-morph.js';

const C: Box = { x: 400, y: 6, w: 380, h: 52 };
const S: Box = { x: 8, y: 8, w: 300, h: 800 };

describe('the morph poses', () => {
  it('settles from 0 before the start to exactly 1 at the end of its window', () => {
    // With a window of 400, -10 and 0 take the early return of 0, while 400 and 900 take the early
    // return of 1.
    const samples = [-10, 0, 40, 120, 250, 399, 400, 900].map((t) => settle(18, t, 400));
    expect(samples[0]).toBe(0);
    expect(samples[1]).toBe(0);
    expect(samples[6]).toBe(1);
    expect(samples[7]).toBe(1);
    for (let i = 1; i < samples.length; i += 1) expect(samples[i]!).toBeGreaterThanOrEqual(samples[i - 1]!);
  });

  it.each<[string, (t: number) => Pose, number, Box]>([
    ['opening', openPose(C, S), GLASS_MORPH_TIMING.openMs, S],
    ['closing', closePose(S, C), GLASS_MORPH_TIMING.closeMs, C],
  ])('starts on one box and lands exactly on the other when %s', (_, pose, total, target) => {
    // Every spring reads 1 at `total`, so opening gives centre 158 less half of 300, which is x =
    // 8 again.
    expect(pose(total).box).toEqual(target);
  });

  it('leaves the capsule wholly transparent from 50 ms into an opening', () => {
    const pose = openPose(C, S);
    expect(pose(0).capsule).toBe(1);
    for (const t of [50, 51, 120, 300, GLASS_MORPH_TIMING.openMs]) expect(pose(t).capsule).toBe(0);
  });

  it('reverses from the drawn pose to the target over the resume time', () => {
    // At 120 ms the capsule is already at opacity 0 with blur 6, so the reverse has to bring back
    // both fades and the box.
    const drawn = openPose(C, S)(120);
    const back = resumePose(drawn, false, C);
    expect(back(0)).toEqual(drawn);
    expect(back(RESUME_MS)).toEqual({ box: C, capsule: 1, capsuleBlur: 0, sidebar: 0, sidebarBlur: 0 });
  });
});

describe('baked keyframes', () => {
  const still = (h: number) => () => ({
    box: { ...S, h },
    capsule: 1,
    capsuleBlur: 0,
    sidebar: 1,
    sidebarBlur: 0,
  });

  // The two caps cover 2 * (22 - 1) = 42 px. A height of 47 leaves 5 px, under the 6 px minimum,
  // and 48 leaves exactly 6, which still shows.
  it.each([
    [42 + 5, 0],
    [42 + 6, 1],
  ])('a shape %d px tall shows the middle at opacity %d', (h, opacity) => {
    const frames = bakeFrames(still(h), 100, S, C, [0]);
    expect(frames.middle.every((frame) => frame.opacity === opacity)).toBe(true);
    // The fill's counter-scale stays finite as the middle vanishes.
    expect(
      frames.fill.every((frame) => Number(/scale\(1, ([\d.]+)\)/.exec(String(frame.transform))![1]) <= 20),
    ).toBe(true);
  });

  it('samples every step to the end, the last frame on the target', () => {
    const total = GLASS_MORPH_TIMING.openMs;
    const frames = bakeFrames(openPose(C, S), total, S, C, [0, 53]);
    // 440 / 16 = 27.5 rounds up to 28 steps, plus the frame at 0 makes 29. The last sample is held
    // at 440 instead of 448, so its offset is exactly 1.
    expect(frames.ghost).toHaveLength(Math.ceil(total / STEP_MS) + 1);
    expect(frames.ghost.at(-1)).toEqual({
      offset: 1,
      opacity: 1,
      transform: 'translate(0px, 0px) scale(1, 1)',
    });
    expect(frames.children[1]!.at(-1)!.transformOrigin).toBe('0px -53px');
  });
});

describe('one morph per window', () => {
  afterEach(cleanup);

  // The smallest markup `findPieces` accepts: a capsule inside a row, a panel, and a ghost of
  // three children whose middle one holds the fill.
  function Layer({ mode, width }: { mode: 'sidebar' | 'tabs'; width: number }) {
    const ref = useRef<HTMLDivElement | null>(null);
    useIpadGlassMorph(ref, true, mode, width, 820);
    return (
      <div ref={ref} data-testid="layer">
        <div>
          <div data-ipad-capsule="" />
        </div>
        <aside data-ipad-sidebar="">
          <div />
        </aside>
        <div data-ipad-ghost="">
          <div />
          <div>
            <div />
          </div>
          <div />
        </div>
      </div>
    );
  }

  it('lets no late end of a superseded morph clear the mark of the one that replaced it, and a resize stops it', async () => {
    const ends: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(() => {
      let settleIt!: { resolve: () => void; reject: (error: Error) => void };
      const finished = new Promise<void>((resolve, reject) => (settleIt = { resolve, reject }));
      finished.catch(() => {});
      ends.push(settleIt);
      // `cancel` does nothing here, so a stopped morph's promises stay pending until the test
      // settles them.
      return { finished, cancel: () => {}, id: '' } as unknown as Animation;
    });
    const { rerender, getByTestId } = render(<Layer mode="tabs" width={1180} />);
    const marked = () => getByTestId('layer').hasAttribute('data-ipad-glass-morph');
    rerender(<Layer mode="sidebar" width={1180} />);
    expect(marked()).toBe(true);
    // Emptying the list keeps the first morph's ends apart from those the reverse is about to add.
    const first = ends.splice(0);
    rerender(<Layer mode="tabs" width={1180} />);
    expect(marked()).toBe(true);
    // The first morph's animations end late: the reverse is still playing.
    for (const end of first) end.reject(new Error('cancelled'));
    await Promise.resolve();
    // The rejections reach the hook through a chain of promises; a timer turn lets that chain
    // finish before the mark is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(marked()).toBe(true);
    // A mode change that comes with a resize plays nothing and stops the reverse.
    const calls = animate.mock.calls.length;
    rerender(<Layer mode="sidebar" width={1024} />);
    expect(marked()).toBe(false);
    expect(animate.mock.calls.length).toBe(calls);
    animate.mockRestore();
  });
});
