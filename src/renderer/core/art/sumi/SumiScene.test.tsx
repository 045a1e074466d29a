/*
 * Checks when the scene paints, animates, resumes and holds still, with browser time driven by
 * hand. The real scene, sway and petal code runs behind counting wrappers and draws into a fake 2D
 * context, so the tests can compare image draws with the length of a recording. A test renders,
 * lets the idle slots run to start the paint, then steps frames one at a time. Frames, idle slots,
 * box size and the motion preference live in variables that the setup resets before each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenTransitionMoving } from '#renderer/core/motion/screen-settled';
import * as petalsModule from './petals.js';
import * as scene from './scene.js';
import * as swayModule from './sway.js';
import { MAX_DPR_LOW, REPAINT_DEBOUNCE_MS, SumiScene } from './SumiScene.js';

// Mock calls are hoisted above the imports, so the component receives these wrappers too. Each one
// calls the real function, which keeps the drawing genuine while its calls and results are
// recorded.
vi.mock('./scene.js', async (original) => {
  const actual = await original<typeof scene>();
  return {
    ...actual,
    paintSumiScene: vi.fn(actual.paintSumiScene),
    recordSumiScene: vi.fn(actual.recordSumiScene),
  };
});
vi.mock('./sway.js', async (original) => {
  const actual = await original<typeof swayModule>();
  return { ...actual, createSumiSway: vi.fn(actual.createSumiSway) };
});
vi.mock('./petals.js', async (original) => {
  const actual = await original<typeof petalsModule>();
  return { ...actual, createPetalField: vi.fn(actual.createPetalField) };
});
const paints = () => vi.mocked(scene.paintSumiScene).mock.calls.length;
const records = () => vi.mocked(scene.recordSumiScene).mock.calls.length;

/** A 2D context that accepts every call and keeps the image draws and clears of its canvas. */
function fakeContext(canvas: HTMLCanvasElement) {
  const log = { draws: 0, clears: 0 };
  // The alpha needs a starting value here, because a property that was never set reads as a
  // function.
  const state: Record<string | symbol, unknown> = { canvas, globalAlpha: 1 };
  const ctx = new Proxy(state, {
    get(target, key) {
      if (key === 'log') return log;
      // Looked up before the method fakes, so that whatever the drawing code assigned, such as a
      // fill style, reads back unchanged.
      if (key in target) return target[key];
      if (key === 'drawImage') return () => void (log.draws += 1);
      if (key === 'clearRect') return () => void (log.clears += 1);
      if (key === 'createRadialGradient') return () => ({ addColorStop: () => undefined });
      return () => undefined;
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  });
  return ctx as unknown as CanvasRenderingContext2D & { log: typeof log };
}

let box = { width: 320, height: 170 };
let reduced: { matches: boolean; listeners: Set<(event: { matches: boolean }) => void> };
let frames: Map<number, FrameRequestCallback>;
let idle: Array<{ run: (deadline: { didTimeout: boolean }) => void }>;
let resizers: Array<() => void>;
let clock = 0;
let handle = 0;
/**
 * One context per canvas: the component and the tests get the same object, and a missing entry
 * proves that nobody has asked that canvas for its context yet.
 */
const contexts = new WeakMap<HTMLCanvasElement, ReturnType<typeof fakeContext>>();

beforeEach(() => {
  vi.useFakeTimers();
  box = { width: 320, height: 170 };
  frames = new Map();
  idle = [];
  resizers = [];
  reduced = { matches: false, listeners: new Set() };
  // The wrappers outlive a single test, so their records are cleared; otherwise results[0] and the
  // call counts could belong to an earlier test.
  vi.mocked(scene.paintSumiScene).mockClear();
  vi.mocked(scene.recordSumiScene).mockClear();
  vi.mocked(swayModule.createSumiSway).mockClear();
  vi.mocked(petalsModule.createPetalField).mockClear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = fakeContext(this)));
    return ctx as never;
  });
  // Only the scene's box reports a size, read from the variable at the time of the call; other
  // elements measure 0.
  for (const key of ['clientWidth', 'clientHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid !== 'sumi-scene') return 0;
      return key === 'clientWidth' ? box.width : box.height;
    });
  }
  // Above both pixel-ratio caps, so the canvas sizes show which cap was applied: a 320 pixel box
  // gives 640 at 2 and 400 at 1.25.
  vi.stubGlobal('devicePixelRatio', 3);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++handle, callback);
    return handle;
  });
  // Cancelled frames leave the map, so a size of 0 means that no animation is waiting.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('requestIdleCallback', (run: (deadline: { didTimeout: boolean }) => void) => {
    idle.push({ run });
    return idle.length;
  });
  // Cancelling does nothing, so a cancelled slot stays in the queue and is still called by the
  // next idle run.
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resizers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('IntersectionObserver', undefined);
  vi.stubGlobal('matchMedia', () => ({
    // A getter, so that a query object obtained earlier also follows a later change of the
    // preference.
    get matches() {
      return reduced.matches;
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      reduced.listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      reduced.listeners.delete(listener),
  }));
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and globals are still in place for the effects'
  // clean-up to call.
  cleanup();
  // The transition flag lives in a module, so a test that failed halfway would otherwise keep the
  // next scene from painting.
  setScreenTransitionMoving('test', false);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the idle slots asked for so far. */
const runIdle = (didTimeout = false) =>
  act(() => {
    // The queue is emptied before the slots run, so a slot asked for during the run waits for the
    // next call.
    const due = idle.splice(0);
    due.forEach(({ run }) => run({ didTimeout }));
  });
/** Runs one animation frame `ms` later. */
const frame = (ms = 16) =>
  act(() => {
    clock += ms;
    // The callbacks are copied and the map cleared first: a loop that asks for its next frame
    // while running then advances exactly one step per call.
    const due = [...frames.entries()];
    frames.clear();
    due.forEach(([, callback]) => callback(clock));
  });
const resize = (width: number, height: number) =>
  act(() => {
    // The size changes before the observers report, and the timers then pass the quiet time. After
    // this a repaint is at most scheduled; it needs an idle run to happen.
    box = { width, height };
    resizers.forEach((callback) => callback());
    vi.advanceTimersByTime(REPAINT_DEBOUNCE_MS);
  });
const setReduced = (matches: boolean) =>
  act(() => {
    // The flag is set before the listeners run, because the sway's handler reads the preference
    // again before it acts.
    reduced.matches = matches;
    reduced.listeners.forEach((listener) => listener({ matches }));
  });

const sceneBox = () => document.querySelector<HTMLElement>('[data-testid="sumi-scene"]')!;
const painting = () => sceneBox().querySelector<HTMLCanvasElement>('.sumi-scene__canvas')!;
const petals = () => document.querySelector<HTMLCanvasElement>('[data-testid="sumi-petals"]')!;
const ctxOf = (canvas: HTMLCanvasElement) => contexts.get(canvas)!;

describe('SumiScene', () => {
  it('paints once the screen has landed and a slot is idle; a timed-out slot paints low and sharp no more', () => {
    setScreenTransitionMoving('test', true);
    render(<SumiScene kind="ume" anchor="top-right" seed={99} />);
    expect(sceneBox().dataset.sumiSeed).toBe('99');
    expect(sceneBox().getAttribute('aria-hidden')).toBe('true');
    expect(idle).toHaveLength(0);
    act(() => setScreenTransitionMoving('test', false));
    expect(paints()).toBe(0);
    runIdle(true);
    expect(paints()).toBe(1);
    const options = vi.mocked(scene.paintSumiScene).mock.calls[0]![1];
    expect(options).toMatchObject({
      detail: 'low',
      dpr: MAX_DPR_LOW,
      seed: 99,
      kind: 'ume',
      palette: 'paper',
    });
    expect(painting().width).toBe(Math.round(320 * MAX_DPR_LOW));
    expect(painting().dataset.shown).toBe('true');
    expect(sceneBox().dataset.sumiPaintMs).toMatch(/^\d+$/);
  });

  it('waits for a size, repaints only on a new one and never again with a paint-in', () => {
    // One pixel is below the smallest size the scene paints, so the idle slot ends without using
    // up the paint-in. The later resize can therefore still play it.
    box = { width: 1, height: 170 };
    render(<SumiScene paintIn paintInMs={100} />);
    runIdle();
    expect(paints() + records()).toBe(0);
    expect(painting().dataset.shown).toBe('false');

    resize(320, 170);
    runIdle();
    expect(records()).toBe(1);
    frame();
    frame(200);
    expect(sceneBox().dataset.sumiFrameMs).toMatch(/ avg, .* worst$/);

    // The same size again asks for no idle slot, because the observer compares the box with the
    // size last painted.
    resize(320, 170);
    expect(idle).toHaveLength(0);
    resize(300, 170);
    runIdle();
    // The second paint is drawn complete, at once.
    expect(records()).toBe(1);
    expect(paints()).toBe(1);
    expect(frames.size).toBe(0);
  });

  it('completes the paint-in on the frame at which its length has passed', () => {
    render(<SumiScene paintIn paintInMs={1_000} />);
    runIdle();
    const ctx = ctxOf(painting());
    // The first frame only fixes the start time, so progress is 0 here. The next two stand at 400
    // and 1,000 ms of 1,000, where the last one draws all that remains.
    frame();
    const first = ctx.log.draws;
    frame(400);
    const middle = ctx.log.draws;
    expect(middle).toBeGreaterThan(first);
    expect(sceneBox().dataset.sumiFrameMs).toBeUndefined();
    frame(600);
    const replay = vi.mocked(scene.recordSumiScene).mock.results[0]!.value as scene.SumiRecording;
    expect(ctx.log.draws).toBe(replay.replay.count);
    expect(sceneBox().dataset.sumiFrameMs).toBeDefined();
    expect(frames.size).toBe(0);
  });

  it('repaints nothing when only the gust changes after a finished painting', () => {
    const view = render(<SumiScene sway={0} />);
    runIdle();
    expect(paints()).toBe(1);
    // The gust re-runs the painting effect but is not part of the picture's key, so the finished
    // painting is kept.
    view.rerender(<SumiScene sway={0} gust />);
    runIdle();
    resize(320, 170);
    expect(paints() + records()).toBe(1);
  });

  it('starts petals only once the paint-in is published, and lets them fall', () => {
    render(<SumiScene motion motionSeconds={20} paintIn paintInMs={300} />);
    runIdle();
    frame();
    frame(100);
    // Not yet published: the petal work has not even asked for its canvas.
    expect(contexts.has(petals())).toBe(false);
    // This frame lies 400 ms after the first, past the 300 ms paint-in, so it completes the
    // picture and publishes the flowers.
    frame(300);
    // Published: the petal loop runs on the next frames and draws once a petal is born.
    for (let i = 0; i < 80; i += 1) frame(50);
    expect(petals().width).toBe(Math.round(320 * 2));
    expect(ctxOf(petals()).log.draws).toBeGreaterThan(0);
  });

  it('holds still under reduced motion: no paint-in, sway or petals, the picture complete', () => {
    reduced.matches = true;
    render(<SumiScene paintIn sway={5} gust motion motionSeconds={8} />);
    runIdle();
    expect(paints()).toBe(1);
    expect(records()).toBe(0);
    expect(painting().dataset.shown).toBe('true');
    expect(frames.size).toBe(0);
  });

  it('draws the still picture at once when reduced motion comes on mid-sway, and clears falling petals', () => {
    render(<SumiScene sway={6} motion motionSeconds={8} />);
    runIdle();
    expect(records()).toBe(1);
    for (let i = 0; i < 60; i += 1) frame(50);
    const paintingCtx = ctxOf(painting());
    const petalsCtx = ctxOf(petals());
    expect(petalsCtx.log.draws).toBeGreaterThan(0);
    const replay = vi.mocked(scene.recordSumiScene).mock.results[0]!.value as scene.SumiRecording;
    const before = { draws: paintingCtx.log.draws, clears: petalsCtx.log.clears };
    setReduced(true);
    // Exactly one full replay was added: the still picture is drawn once, without waiting for a
    // frame.
    expect(paintingCtx.log.draws - before.draws).toBe(replay.replay.count);
    expect(petalsCtx.log.clears).toBeGreaterThan(before.clears);
    expect(frames.size).toBe(0);
    setReduced(false);
    for (let i = 0; i < 5; i += 1) frame(50);
    // The sway was released: the painting stays still; only the petals come back.
    expect(paintingCtx.log.draws - before.draws).toBe(replay.replay.count);
    // The timing is written only when a sway settles by itself, not when reduced motion ends it.
    expect(sceneBox().dataset.sumiSwayMs).toBeUndefined();
  });

  it('settles a finite sway, writes its timing and stops asking for frames', () => {
    render(<SumiScene sway={2} gust />);
    runIdle();
    let n = 0;
    while (frames.size > 0 && n < 2_000) {
      frame(50);
      n += 1;
    }
    expect(frames.size).toBe(0);
    expect(sceneBox().dataset.sumiSwayMs).toMatch(/^\d+\.\d\d avg, \d+\.\d\d worst$/);
    // Two seconds at 50 ms a frame are 40 frames, so the sway must last beyond its nominal length
    // before it settles.
    expect(n).toBeGreaterThan(40);
  });

  it('resumes a looping scene resized mid-loop at its resting breeze, with no gust and no second petal opening', () => {
    render(
      <SumiScene sway={4} gust swayStrength={2} loop={{ swayStrength: 0.5 }} motion motionSeconds={4} />,
    );
    runIdle();
    for (let i = 0; i < 10; i += 1) frame(50);
    const sways = vi.mocked(swayModule.createSumiSway);
    const fields = vi.mocked(petalsModule.createPetalField);
    expect(sways.mock.calls[0]![0]).toMatchObject({ strength: 2, restStrength: 0.5, openingSeconds: 4 });
    expect(sways.mock.calls[0]![0].durationSeconds).toBeUndefined();
    expect(sways.mock.results[0]!.value.wind.time).toBeGreaterThan(0);
    expect(fields.mock.calls[0]![0]).toMatchObject({ openingSeconds: 4, durationSeconds: undefined });
    const make = sways.getMockImplementation()!;
    let gusts = 0;
    // Wraps only the next sway to be made, the one after the resize, so the count leaves out the
    // gust of the opening.
    sways.mockImplementationOnce((options) => {
      const made = make(options);
      const send = made.gust;
      made.gust = () => {
        gusts += 1;
        send();
      };
      return made;
    });

    resize(300, 170);
    runIdle();
    for (let i = 0; i < 3; i += 1) frame(50);
    const resumed = sways.mock.results[sways.mock.results.length - 1]!.value as swayModule.SumiSway;
    expect(sways.mock.calls[sways.mock.calls.length - 1]![0]).toMatchObject({
      strength: 0.5,
      openingSeconds: 0,
    });
    // The resting breeze rises from nothing again, and no gust is sent.
    expect(resumed.wind.envelope()).toBeGreaterThan(0);
    // After three frames the breeze is still rising towards its resting strength of 0.5, which
    // shows that it did not start at full force.
    expect(resumed.wind.envelope()).toBeLessThan(0.5);
    expect(gusts).toBe(0);
    expect(fields.mock.calls[fields.mock.calls.length - 1]![0]).toMatchObject({ openingSeconds: 0 });
    expect(records()).toBe(2);
  });

  it('keeps the painting as drawn when its sway cannot be made', () => {
    vi.mocked(swayModule.createSumiSway).mockImplementationOnce(() => {
      throw new Error('no layer');
    });
    render(<SumiScene sway={3} />);
    runIdle();
    const replay = vi.mocked(scene.recordSumiScene).mock.results[0]!.value as scene.SumiRecording;
    // The recording had been drawn once before the sway was tried, and the failure neither clears
    // nor repeats it.
    expect(ctxOf(painting()).log.draws).toBe(replay.replay.count);
    expect(frames.size).toBe(0);
  });

  it('lets a layer failure while painting reach the global error handling, the canvas left empty', () => {
    vi.mocked(scene.paintSumiScene).mockImplementationOnce(() => {
      throw new Error('sumi: 2d canvas context unavailable');
    });
    render(<SumiScene />);
    expect(() => runIdle()).toThrow('2d canvas context unavailable');
    expect(ctxOf(painting()).log.draws).toBe(0);
    // The canvas is marked as shown only after the painting call returns, so an error leaves it
    // hidden.
    expect(painting().dataset.shown).toBe('false');
  });
});
