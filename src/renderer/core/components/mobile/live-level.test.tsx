/*
 * Checks the level meters' pure height functions, then the mounted bars and ring against a
 * simulated audio stream. A sample goes into the stream, fake time moves the animation frames on,
 * and the result is read from the inline styles, because the meters move without a React render.
 * Bars rest at their floor and the ring at opacity 0, so a case can tell a meter at rest from one
 * still gliding.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAudioLevelStream, readAudioLevelSample } from '../../recording-session/audio-levels.js';
import { STALE_MS, STEP_MS } from './level-meter-constants.js';
import { LiveLevelBars, RecordingRingDot, barTargets, levelToHeight, profileTargets } from './live-level.js';

const FRAME_MS = 16;

beforeEach(() => {
  // Only frames and the performance clock are faked, so they advance together and the timer count
  // reflects pending frames alone.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  // Unmounting comes first, so the meters cancel their frames while the fake functions are still
  // in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function meters(stream: ReturnType<typeof createAudioLevelStream>, active: boolean, bars = 4) {
  return (
    <>
      <LiveLevelBars active={active} bars={bars} layout="scroll" floor={0.1} source={stream} />
      <RecordingRingDot active={active} source={stream} />
    </>
  );
}

function read(container: HTMLElement) {
  const bars = [...container.querySelectorAll<HTMLElement>('[data-level-bar]')];
  const ring = container.querySelector<HTMLElement>('[data-level-ring]')!;
  return {
    // A bar without a scaleY transform reads as NaN, which fails the comparisons instead of
    // passing for 0.
    scales: () => bars.map((bar) => Number(/scaleY\(([\d.]+)\)/.exec(bar.style.transform)?.[1])),
    ring: () => Number(ring.style.opacity),
  };
}

describe('the live level meters', () => {
  // 10 ** (dB / 20) turns decibels into a linear level: -42 dB is about 0.0079 and stands at half
  // height, while -70 dB is already flat.
  it.each([
    [0, 0],
    [10 ** (-70 / 20), 0],
    [10 ** (-42 / 20), 0.5],
    [1, 1],
    [Number.NaN, 0],
  ])('puts the linear level %s at height %s', (level, height) => {
    expect(levelToHeight(level)).toBeCloseTo(height, 6);
  });

  it('spreads the history over the bars: newest at the end of a scroll, in the middle of a centre', () => {
    // The history lists the newest level first, and bars without history yet get 0. In the centre
    // layout 0.375 is the mean of 0.5 and 0.25, and 0.125 the mean of 0.25 and 0.
    expect(barTargets([1, 0.5], 4, 'scroll')).toEqual([0, 0, 0.5, 1]);
    expect(barTargets([1, 0.5, 0.25], 5, 'center')).toEqual([0.125, 0.375, 1, 0.375, 0.125]);
    expect(profileTargets(1, 3)).toEqual([0.5, 1, 0.5]);
  });

  it('ignores malformed host samples', () => {
    expect(readAudioLevelSample({ mic: '0.9', system: 0 })).toBeNull();
    // The levels sit on the prototype here, so inherited fields do not count as a sample.
    expect(readAudioLevelSample(Object.create({ mic: 0.5, system: 0.5 }))).toBeNull();
  });

  it('stays flat at the floor with an unseen ring while the stream never delivers', () => {
    const stream = createAudioLevelStream();
    const { container } = render(meters(stream, true));
    const meter = read(container);
    frames(2_000);
    expect(meter.scales()).toEqual([0.1, 0.1, 0.1, 0.1]);
    expect(meter.ring()).toBe(0);
  });

  it('follows samples in frames without re-rendering, then falls to silence once the last is stale', () => {
    const stream = createAudioLevelStream();
    let commits = 0;
    const { container } = render(
      <Profiler id="meters" onRender={() => (commits += 1)}>
        {meters(stream, true)}
      </Profiler>,
    );
    const meter = read(container);
    // Taken after mounting, so any later increase would mean that a sample caused a render.
    const before = commits;
    // Six steps outnumber the four bars, so loud levels fill the whole history, and samples 90 ms
    // apart never reach the 300 ms of staleness.
    for (let step = 0; step < 6; step += 1) {
      act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
      frames(STEP_MS);
    }
    expect(Math.min(...meter.scales())).toBeGreaterThan(0.9);
    expect(meter.ring()).toBeGreaterThan(0.5);
    expect(commits).toBe(before);

    // The wait covers the stale time, four steps to push the loud levels out of four bars, and a
    // second for the glide to finish.
    frames(STALE_MS + 4 * STEP_MS + 1_000);
    expect(meter.scales()).toEqual([0.1, 0.1, 0.1, 0.1]);
    expect(meter.ring()).toBe(0);
  });

  it('glides down to the floor when turned inactive and stops, and starts again from the heights shown', () => {
    const stream = createAudioLevelStream();
    const { container, rerender } = render(meters(stream, true));
    const meter = read(container);
    for (let step = 0; step < 6; step += 1) {
      act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
      frames(STEP_MS);
    }
    rerender(meters(stream, false));
    // The ring goes dark at once, while the bars still have to glide.
    expect(meter.ring()).toBe(0);
    frames(FRAME_MS * 3);
    const gliding = meter.scales();
    expect(Math.max(...gliding)).toBeLessThan(1);
    expect(Math.min(...gliding)).toBeGreaterThan(0.1);

    rerender(meters(stream, true));
    frames(FRAME_MS);
    // The first frame continues from the screen rather than from the floor.
    expect(Math.min(...meter.scales())).toBeGreaterThan(0.1);
    rerender(meters(stream, false));
    frames(2_000);
    expect(meter.scales()).toEqual([0.1, 0.1, 0.1, 0.1]);
    // No frame is left pending, so a resting meter costs nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('jumps to the profile on each sample under reduced motion and never shows the ring', () => {
    // Only queries that mention "reduce" match, which switches the meters to reduced motion.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    const stream = createAudioLevelStream();
    const { container } = render(
      <>
        <LiveLevelBars active bars={3} layout="scroll" floor={0.2} source={stream} />
        <RecordingRingDot active source={stream} />
      </>,
    );
    const meter = read(container);
    act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
    // No time has passed, so the sample itself moved the bars. The profile 0.5, 1, 0.5 is scaled
    // above the floor: 0.2 + 0.8 * 0.5 = 0.6.
    expect(meter.scales()).toEqual([0.6, 1, 0.6]);
    frames(1_000);
    expect(meter.ring()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
