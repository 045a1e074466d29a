/*
 * Checks the frame arithmetic, the frame-rate sampler and the scroll-jank probe on invented frame
 * times, so no result depends on the machine's real speed. The sampler is simply called with
 * timestamps; the probe gets a hand-moved clock through its dependencies and is set off by
 * dispatched scroll events. Its readings and its running flag belong to the module and outlive a
 * test, so the probe's tests clear the readings before and stop the probe after. The last test
 * follows the readings into the rendered section.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFrameRateSampler, frameRateLine, type FrameRateReading } from './frame-rate-probe.js';
import { droppedFrames, nominalInterval, type FrameClock } from './frame-timing.js';
import { ScrollJankSection } from './probe-sections.js';
import {
  clearScrollJankReadings,
  describe as describeTarget,
  getScrollJankReadings,
  scrollJankLine,
  startScrollJankProbe,
  type LongTaskWatch,
} from './scroll-jank-probe.js';

const FRAME = 16.7;

describe('frame arithmetic', () => {
  it('reads the display interval from the quickest third, 60 Hz when there is nothing', () => {
    expect(nominalInterval([])).toBeCloseTo(1000 / 60, 10);
    // Busy frames do not move it.
    expect(nominalInterval([16.7, 16.7, 16.7, 50, 80, 120])).toBe(16.7);
  });

  it.each([
    ['2.1 intervals miss one', [21], 10, 1],
    ['1.49 intervals miss none', [14.9], 10, 0],
    ['1.5 intervals miss one (halves go up)', [15], 10, 1],
    ['a display interval of 0 counts nothing', [50], 0, 0],
  ])('%s', (_case, intervals, interval, dropped) => {
    // The rows expect the number of intervals rounded to the nearest whole, less one: 21 / 10 =
    // 2.1 rounds to 2, so one frame was missed.
    expect(droppedFrames(intervals, interval)).toBe(dropped);
  });

  it.each([
    [35, 1],
    [25, 0],
  ])('among 16.7 ms frames one of %d ms is %d missed frame(s)', (slow, dropped) => {
    // Twenty normal frames keep the display interval at 16.7 ms. Then 35 / 16.7 is about 2.10, one
    // missed, while 25 / 16.7 is about 1.497, just short of the half that would count.
    const intervals = [...Array<number>(20).fill(FRAME), slow];
    expect(droppedFrames(intervals, nominalInterval(intervals))).toBe(dropped);
  });
});

describe('the frame-rate sampler on frames 16.7 ms apart', () => {
  const feed = (frames: number, animating: (index: number) => boolean) => {
    const published: { frame: number; reading: FrameRateReading }[] = [];
    let index = 0;
    const sample = createFrameRateSampler(
      () => animating(index),
      (reading) => published.push({ frame: index, reading }),
    );
    for (; index < frames; index += 1) sample(1000 + index * FRAME);
    return published;
  };

  it('reads out first after about 500 ms, at 60 Hz and 16.7 ms', () => {
    const [first] = feed(40, () => false);
    // Frame 30 is the first to fit: 30 × 16.7 = 501 ms, while frame 29 stands at 484.3 ms.
    expect(first!.frame * FRAME).toBeGreaterThanOrEqual(500);
    expect(first!.frame * FRAME).toBeLessThan(500 + FRAME);
    expect(first!.reading).toEqual({
      rate: 60,
      intervalMs: 16.7,
      lastMs: null,
      lastFrames: null,
      lastDropped: null,
    });
    expect(frameRateLine(first!.reading)).toBe('rAF 60 Hz · 16.7 ms');
  });

  it('shows a 300 ms animation with the first readout after it stopped', () => {
    // The animation runs from frame 40 for 300 ms.
    const running = (index: number) => index >= 40 && (index - 40) * FRAME < 300;
    const published = feed(140, running);
    // 300 / 16.7 rounds up to 18, so frames 40 to 57 animate and frame 58 is the first still one;
    // hence the 18 frames expected below.
    const stoppedAt = 40 + Math.ceil(300 / FRAME);
    const before = published.filter((entry) => entry.frame < stoppedAt);
    expect(before.every((entry) => entry.reading.lastMs === null)).toBe(true);
    const after = published.find((entry) => entry.frame >= stoppedAt)!;
    expect(after.reading.lastFrames).toBe(18);
    expect(after.reading.lastDropped).toBe(0);
    expect(after.reading.lastMs).toBeGreaterThanOrEqual(290);
    expect(after.reading.lastMs).toBeLessThanOrEqual(320);
    expect(frameRateLine(after.reading)).toMatch(/· last animation \d+ ms, 18 frames, 0 dropped$/);
  });
});

/** Animation frames and a page clock that the test moves by hand. */
function fakeFrameClock() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  const clock: FrameClock = {
    requestFrame(run) {
      pending.set(next, run);
      return next++;
    },
    cancelFrame: (handle) => void pending.delete(handle),
    now: () => now,
    wallNow: () => 1_800_000_000_000 + now,
  };
  return {
    clock,
    at: (time: number) => void (now = time),
    frame(time: number) {
      now = time;
      const runs = [...pending.values()];
      // Emptied before the callbacks run, so a frame they request waits for the next call, as in a
      // browser, instead of being wiped.
      pending.clear();
      for (const run of runs) run(time);
    },
    pending: () => pending.size,
  };
}

describe('the scroll-jank probe', () => {
  let frames: ReturnType<typeof fakeFrameClock>;
  let stop: () => void;
  let list: HTMLElement;

  const start = (longTasks: LongTaskWatch = null) => {
    // `null` tells the probe that long tasks cannot be observed; an undefined field would make it
    // look for the page's own observer.
    stop = startScrollJankProbe(document, { clock: frames.clock, longTasks });
  };
  const scroll = (target: EventTarget, time: number) => {
    frames.at(time);
    // The event does not bubble; the probe still sees it because it listens on the document in the
    // capture phase.
    target.dispatchEvent(new Event('scroll'));
  };
  /** Frames every 16.7 ms from `from` while the probe asks for them, scrolls fired at their times. */
  const run = (from: number, scrolls: number[] = [], target: EventTarget = list, gaps: number[] = []) => {
    let time = from;
    const queue = [...scrolls];
    for (let index = 0; index < 1000; index += 1) {
      // Fires each overdue scroll at its own time, not the frame's, so settling is measured from
      // the exact moment asked for.
      while (queue.length > 0 && queue[0]! <= time) scroll(target, queue.shift()!);
      // Ends once the probe asks for no more frames and no scroll is left; the limit of 1000
      // rounds bounds a probe that never settles.
      if (frames.pending() === 0 && queue.length === 0) return;
      if (frames.pending() > 0) frames.frame(time);
      time += gaps[index] ?? FRAME;
    }
  };

  beforeEach(() => {
    frames = fakeFrameClock();
    clearScrollJankReadings();
    document.body.innerHTML = '<div data-mobile-root="notes"><div id="list"></div></div>';
    list = document.getElementById('list')!;
  });
  afterEach(() => {
    // Without this the module would still count a probe as running, and the next start would do
    // nothing, leaving the old clock in use.
    stop();
    cleanup();
  });

  it('records nothing for fewer than 3 intervals and 3 frames for exactly 3', () => {
    start();
    scroll(list, 0);
    // Frames at 0 and 200: one interval, and the scroll has settled.
    frames.frame(0);
    frames.frame(200);
    expect(getScrollJankReadings()).toEqual([]);
    expect(frames.pending()).toBe(0);

    scroll(list, 1000);
    frames.frame(1000);
    frames.frame(1100);
    frames.frame(1150);
    // At 190 ms after the event the 180 ms limit is passed, so this frame settles the scroll. Its
    // own 40 ms is still counted, after 100 and 50, which makes the three intervals needed.
    frames.frame(1190);
    expect(getScrollJankReadings()).toMatchObject([{ frames: 3, target: 'notes', durationMs: 190 }]);
  });

  it('ignores the helper’s own scrolling', () => {
    document.body.insertAdjacentHTML('beforeend', '<div data-qa-helper-root=""><div id="panel"></div></div>');
    start();
    run(0, [0, 50, 100], document.getElementById('panel')!);
    expect(frames.pending()).toBe(0);
    expect(getScrollJankReadings()).toEqual([]);
  });

  it('makes one reading of a scroll with events every 100 ms for two seconds', () => {
    start();
    run(
      0,
      Array.from({ length: 21 }, (_, index) => index * 100),
    );
    const readings = getScrollJankReadings();
    expect(readings).toHaveLength(1);
    // The last event falls at 2000 ms and settling takes 180 ms more; the reading closes on the
    // next frame, 131 × 16.7 = 2187.7, rounded to 2188.
    expect(readings[0]!.durationMs).toBeGreaterThan(2180);
    expect(readings[0]!.durationMs).toBeLessThan(2180 + FRAME + 1);
    expect(readings[0]!.dropped).toBe(0);
    // Long tasks cannot be observed here.
    expect(readings[0]!.longTasks).toBeNull();
    expect(scrollJankLine(readings[0]!)).toMatch(
      /^notes: \d+ frames in \d+ ms · p50 16\.7 · p95 16\.7 · worst 16\.7 ms · 0 dropped$/,
    );
  });

  it('counts the long tasks reported while the scroll was timed, and only those', () => {
    let report: ((count: number) => void) | null = null;
    start((onTasks) => {
      report = onTasks;
      return () => (report = null);
    });
    scroll(list, 0);
    // The watch starts at the scroll's first event, so `report` is set only from there until the
    // scroll settles and the probe ends the watch.
    report!(2);
    run(0);
    expect(report).toBeNull();
    expect(getScrollJankReadings()[0]).toMatchObject({ longTasks: 2 });
    expect(scrollJankLine(getScrollJankReadings()[0]!)).toMatch(/ · 0 dropped · 2 long tasks$/);
  });

  it.each([
    ['the document', null, 'page'],
    [
      'an element with a marker',
      '<div data-mobile-root="notes"><p data-testid="rows" id="t"></p></div>',
      'rows',
    ],
    [
      'an element in a tab root and a pushed page',
      '<div data-mobile-root="notes"><div data-mobile-page="top"><p id="t"></p></div></div>',
      'notes page',
    ],
    ['an element in a pushed page only', '<div data-mobile-page="top"><p id="t"></p></div>', 'pushed page'],
    ['anything else', '<section id="t"></section>', 'section'],
  ])('describes %s', (_case, html, expected) => {
    if (html) document.body.innerHTML = html;
    expect(describeTarget(html ? document.getElementById('t') : document)).toBe(expected);
  });

  it('shows only "Last" when the newest reading is also the worst, and the worst beside it otherwise', () => {
    start();
    render(<ScrollJankSection />);
    expect(screen.getByText(/^Scroll any list, then open the helper/)).toBeTruthy();
    // A smooth scroll, then one with a 50 ms frame (two missed frames).
    act(() => run(0, [0]));
    // The second and third frames are 50 ms apart: 50 / 16.7 is about 3 intervals, so two frames
    // were missed. `act` lets the section redraw with the new reading.
    act(() => run(1000, [1000], list, [FRAME, 50]));
    const lines = () => [...document.querySelectorAll('.qah-readout')].map((line) => line.textContent);
    expect(lines()).toEqual([expect.stringMatching(/^Last · notes: .* · 2 dropped$/)]);
    act(() => run(2000, [2000]));
    expect(lines()).toEqual([
      expect.stringMatching(/^Last · notes: .* · 0 dropped$/),
      expect.stringMatching(/^Worst of 3 · notes: .* · 2 dropped$/),
    ]);
    act(() => screen.getByRole('button', { name: 'Clear' }).click());
    expect(lines()).toEqual([]);
  });
});
