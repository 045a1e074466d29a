// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  FLIGHT_TIMEOUT_MS,
  liveDragDriver,
  PhysicalDragDriver,
  pointerAt,
  type DriverPointer,
  type DriverRect,
} from './physical-drag-driver.js';

/** A held pointer that has just moved right from x 100 to 200 at y 100, with a magnet under it. */
const movedRight = (grip: { fx: number; fy: number }, magnet: DriverPointer['magnet']): DriverPointer => ({
  ...pointerAt({ x: 200, y: 100 }, grip),
  lastPx: 100,
  magnet,
});

/** A driver on a hand-cranked animation frame and clock. */
function harness(options: { reduced?: boolean; pointer?: DriverPointer | null } = {}) {
  // Feeds the driver's flight start times and time-outs, while each frame also passes it as the
  // frame time, so both advance together, 16 ms a frame.
  let clock = 0;
  let pending: ((time: number) => void) | null = null;
  const driver = new PhysicalDragDriver({
    pointer: () => options.pointer ?? null,
    beforeFrame: () => undefined,
    reducedMotion: () => options.reduced ?? false,
    now: () => clock,
    requestFrame: (run) => {
      pending = run;
      // The driver reads handle 0 as "no frame scheduled", so the handle must not be 0. One
      // constant is enough because at most one frame is pending.
      return 1;
    },
    cancelFrame: () => {
      pending = null;
    },
  });
  const frame = () => {
    const run = pending;
    // Cleared before the callback runs, because the driver asks for its next frame from inside
    // that callback; clearing afterwards would drop the request and stop the loop.
    pending = null;
    clock += 16;
    run?.(clock);
    return run !== null;
  };
  /** Runs frames until the loop stops (or a bound), noting when each promise settled. */
  const runFrames = (limit = 400) => {
    // Counts the frames that actually ran. The default bound of 400 is 6.4 s on this clock, well
    // past the 700 ms flight time-out, so a loop that keeps going still ends the test.
    let count = 0;
    while (count < limit && frame()) count += 1;
    return count;
  };
  const surface = (rect: DriverRect = { x: 0, y: 0, width: 100, height: 40 }) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    return { el, surface: driver.create(el, rect, 8, 'row') };
  };
  return { driver, frame, runFrames, surface, hasFrame: () => pending !== null };
}

/**
 * Lets the `then` callbacks of resolved flights run before the next assertion. It only yields
 * microtasks, so neither the clock nor a frame advances.
 */
const settle = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe('flights', () => {
  it('resolves a superseded flight false and the new one true on arrival', async () => {
    const { driver, runFrames, surface } = harness();
    const { surface: ghost } = surface();
    const first = driver.fly(ghost, { x: 300, y: 200, width: 100, height: 40 });
    // `fly` answers the flight in progress with false before it stores the new resolver, so the
    // first promise settles here without a frame.
    const second = driver.fly(ghost, { x: 50, y: 80, width: 120, height: 44 });
    expect(await first).toBe(false);
    runFrames();
    expect(await second).toBe(true);
    // Exact equality holds because arrival snaps position and size to their targets; a spring
    // alone would only come close.
    expect(ghost.springs.x.value).toBe(50);
    expect(ghost.springs.width.value).toBe(120);
  });

  it('resolves false and takes the element off the page when the surface is removed mid-flight', async () => {
    const { driver, frame, surface } = harness();
    const { el, surface: ghost } = surface();
    const flight = driver.fly(ghost, { x: 300, y: 200, width: 100, height: 40 });
    frame();
    driver.remove(ghost);
    expect(await flight).toBe(false);
    expect(el.isConnected).toBe(false);
  });

  it('ends an absorbing flight only once faded below 0.04, at scale 0.6', async () => {
    const { driver, frame, surface } = harness();
    // Already on its rectangle: only the fade can end the flight.
    const { surface: ghost } = surface({ x: 10, y: 10, width: 140, height: 30 });
    let landed: boolean | null = null;
    void driver.fly(ghost, { x: 10, y: 10, width: 140, height: 30 }, { absorb: true }).then((value) => {
      landed = value;
    });
    let sawSettledBoxBeforeFade = false;
    for (let index = 0; index < 400 && landed === null; index += 1) {
      frame();
      await settle();
      const box = (['x', 'y', 'width', 'height'] as const).every(
        (name) => Math.abs(ghost.springs[name].value - ghost.springs[name].target) < 0.6,
      );
      // The box matches from the first frame, so a flight without `absorb` would end there. Seeing
      // it settled while opacity is still 0.04 or more proves that the fade holds the flight open.
      if (landed === null && box && ghost.springs.opacity.value >= 0.04) sawSettledBoxBeforeFade = true;
    }
    expect(landed).toBe(true);
    expect(sawSettledBoxBeforeFade).toBe(true);
    // Opacity is not among the springs snapped on arrival, so it keeps whatever value it had below
    // 0.04, while lift is snapped and equals 0.6 exactly.
    expect(ghost.springs.opacity.value).toBeLessThan(0.04);
    expect(ghost.springs.lift.value).toBe(0.6);
  });

  it('snaps a flight that ends within 0.6 px and resolves it on the next frame; an exact one at once', async () => {
    const { driver, frame, surface } = harness();
    const { el, surface: ghost } = surface({ x: 0, y: 0, width: 100, height: 40 });
    let landed = false;
    void driver.fly(ghost, { x: 0.4, y: 0, width: 100, height: 40 }).then(() => {
      landed = true;
    });
    // The first step uses 1/60 s: velocity becomes 340 × 0.4 / 60 ≈ 2.27 px/s and x ≈ 0.04. That
    // is within 0.6 px and under 6 px/s, so the flight snaps now and its promise waits for the
    // next frame.
    frame();
    await settle();
    expect(ghost.springs.x.value).toBe(0.4);
    expect(el.style.transform).toContain('translate3d(0.4px, 0.0px, 0)');
    expect(landed).toBe(false);
    frame();
    await settle();
    expect(landed).toBe(true);

    let exact = false;
    // All values already equal their targets, so nothing has to be painted first and the flight
    // resolves in the same frame that finds it arrived.
    void driver.fly(ghost, { x: 0.4, y: 0, width: 100, height: 40 }).then(() => {
      exact = true;
    });
    frame();
    await settle();
    expect(exact).toBe(true);
  });

  it('ends a flight that never settles once it flew longer than the time-out', async () => {
    const { driver, frame, surface } = harness();
    const { surface: ghost } = surface();
    // `fly` changes targets but not stiffness or damping, so this weak spring stays in force. It
    // pulls at about 0.001 × 5000 = 5 px/s², far too little to arrive in time.
    ghost.springs.x.stiffness = 0.001;
    ghost.springs.x.damping = 0;
    const flight = driver.fly(ghost, { x: 5000, y: 0, width: 100, height: 40 });
    let frames = 0;
    let done = false;
    void flight.then(() => {
      done = true;
    });
    while (!done && frames < 200) {
      frame();
      frames += 1;
      await settle();
    }
    expect(done).toBe(true);
    // The limit is strict: frame 43 is at 688 ms and flies on, frame 44 is at 704 ms and ends the
    // flight.
    expect(frames * 16).toBeGreaterThan(FLIGHT_TIMEOUT_MS);
    // A time-out resolves true as a landing does, but leaves the springs where they are instead of
    // snapping them.
    expect(ghost.springs.x.value).not.toBe(5000);
  });

  it('snaps every flight, configuration and tracked re-target with reduced motion', async () => {
    const { driver, frame, surface } = harness({ reduced: true });
    const { surface: ghost } = surface();
    driver.configure(ghost, 220, 50, 12);
    expect([ghost.springs.width.value, ghost.springs.height.value, ghost.springs.radius.value]).toEqual([
      220, 50, 12,
    ]);
    const flight = driver.fly(ghost, { x: 300, y: 100, width: 220, height: 50 });
    // Checked before any frame runs: with reduced motion `fly` itself snaps the springs, and the
    // frame below only resolves the promise.
    expect(ghost.springs.x.value).toBe(300);
    frame();
    expect(await flight).toBe(true);

    let destination: DriverRect = { x: 10, y: 10, width: 80, height: 30 };
    const tracked = driver.track(
      ghost,
      () => destination,
      () => true,
    );
    // Changed after `track` has read the first rectangle; the driver calls `destination` again in
    // each frame of the tracked flight, so the next one picks this up.
    destination = { x: 40, y: 60, width: 90, height: 30 };
    frame();
    expect(ghost.springs.x.value).toBe(40);
    // The frame before landed the surface and marked it arrived; this one resolves the promise.
    frame();
    expect(await tracked).toBe(true);
  });
});

describe('surfaces at rest and held', () => {
  it('never moves a surface that is neither held nor flying, even when its targets change', () => {
    const { driver, runFrames, surface } = harness();
    const { el, surface: ghost } = surface({ x: 30, y: 40, width: 100, height: 40 });
    ghost.springs.x.target = 500;
    ghost.springs.y.target = 500;
    driver.kick();
    // The loop ends by itself, since x and y are not among the springs that keep a resting surface
    // busy, however far away their targets are.
    runFrames();
    expect([ghost.springs.x.value, ghost.springs.y.value]).toEqual([30, 40]);
    expect(el.style.transform).toContain('translate3d(30.0px, 40.0px, 0)');
  });

  it('places a held ghost at its grab point, neither tilting nor pulled by a magnet with reduced motion', () => {
    const pointer = movedRight({ fx: 0.5, fy: 0.5 }, () => ({ x: 0, y: 0, sx: 0.85, sy: 0.85 }));
    const { frame, surface } = harness({ reduced: true, pointer });
    const { surface: ghost } = surface({ x: 0, y: 0, width: 100, height: 40 });
    // Set after creation because the surface comes from the driver, which reads the pointer afresh
    // in each frame.
    pointer.ghost = ghost;
    frame();
    expect(ghost.springs.tilt.target).toBe(0);
    // The grab point is the middle of a 100 × 40 card: 200 − 0.5 × 100 = 150 and 100 − 0.5 × 40 =
    // 80. An active magnet would aim x at an offset of (0 − 150) × 0.85 = −127.5.
    expect([ghost.springs.x.value, ghost.springs.y.value]).toEqual([150, 80]);
  });

  it('tilts a held ghost with the pointer speed and leans it toward a magnet', () => {
    const pointer = movedRight({ fx: 0, fy: 0 }, () => ({ x: 0, y: 100, sx: 0.5, sy: 0 }));
    const { frame, surface } = harness({ pointer });
    const { surface: ghost } = surface();
    pointer.ghost = ghost;
    // Only the first frame sees the 100 px move: speed becomes 0.25 × 6000 = 1500 px/s, then
    // shrinks by a quarter each frame, so some tilt is left after 30.
    for (let index = 0; index < 30; index += 1) frame();
    expect(ghost.springs.tilt.value).not.toBe(0);
    // Held without a magnet, x would be 200. The magnet's offset heads for (0 − 200) × 0.5 = −100,
    // so x approaches 100, and the bound of 90 leaves room for the spring.
    expect(ghost.springs.x.value).toBeLessThan(200);
    expect(ghost.springs.x.value).toBeGreaterThan(90);
  });
});

describe('the frame loop', () => {
  it('runs one loop when a frame callback kicks the driver, so a held drag steps once per frame', () => {
    let requests = 0;
    let pending: ((time: number) => void) | null = null;
    let steps = 0;
    const pointer = pointerAt({ x: 0, y: 0 }, { fx: 0.5, fy: 0.5 });
    const driver: PhysicalDragDriver = new PhysicalDragDriver({
      pointer: () => pointer,
      beforeFrame: () => {
        steps += 1;
        // An edge autoscroll moves the list under the pointer and asks for a frame from inside this one.
        driver.kick();
      },
      reducedMotion: () => false,
      requestFrame: (run) => {
        requests += 1;
        pending = run;
        return requests;
      },
      cancelFrame: () => {
        pending = null;
      },
    });
    driver.kick();
    for (let time = 16; time <= 160; time += 16) {
      // The cast is needed because TypeScript does not see the assignment made inside
      // `requestFrame` and would narrow `pending` to null.
      const run = pending as ((at: number) => void) | null;
      pending = null;
      run?.(time);
    }
    expect(steps).toBe(10);
    // One request from the opening kick plus one from each of the ten ticks, at 16 to 160 ms.
    expect(requests).toBe(11);
  });
});

describe('liveDragDriver', () => {
  it("runs the engine's frame with its drag only while that drag is live", async () => {
    const drag = pointerAt({ x: 0, y: 0 }, { fx: 0.5, fy: 0.5 });
    let current: DriverPointer | null = drag;
    const seen: DriverPointer[] = [];
    const driver = liveDragDriver(
      () => current,
      (live) => seen.push(live),
      () => false,
    );
    // No frame functions are injected here, so the driver uses the environment's
    // `requestAnimationFrame` and the test has to wait in real time.
    const frames = () => new Promise((resolve) => setTimeout(resolve, 80));
    driver.kick();
    await frames();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((live) => live === drag)).toBe(true);
    drag.live = false;
    // Taken in the same synchronous run as the switch to not live, so no frame can add an entry
    // between the two.
    const whileLive = seen.length;
    driver.kick();
    await frames();
    current = null;
    driver.kick();
    await frames();
    expect(seen.length).toBe(whileLive);
    // Cancels a frame that may still be scheduled, so the loop does not outlive the test.
    driver.destroy();
  });
});
