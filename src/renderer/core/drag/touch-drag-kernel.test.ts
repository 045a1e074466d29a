/*
 * Drives the touch drag kernel with synthetic window events and checks which surface hooks it
 * calls and in what order, then checks the edge-scroll and sideways-give arithmetic directly. Each
 * kernel test opens a session through `start`, fires events at the window and compares the fake
 * surface's `calls`. The kernel is held at module level so that cleanup can end a drag left
 * running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TouchDragKernel,
  edgeScrollStep,
  openSession,
  sidewaysGive,
  type TouchDragSession,
  type TouchDragSurface,
} from './touch-drag-kernel.js';

type Session = TouchDragSession<string>;

/**
 * The hooks only log, so `release` and `restore` leave the session running until something calls
 * `end`. A null band keeps auto-scroll out.
 */
function surface(): TouchDragSurface<string, Session> & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    hitTest: (session) => (session.y > 100 ? 'low' : 'high'),
    sameZone: (a, b) => a === b,
    applyZone: (_session, zone) => void calls.push(`zone:${zone}`),
    steer: () => undefined,
    band: () => null,
    release: () => void calls.push('release'),
    releaseInPlace: () => void calls.push('inPlace'),
    restore: () => void calls.push('restore'),
    teardown: () => void calls.push('teardown'),
  };
}

/**
 * The kernel ignores events that are not primary or carry another pointer id, so both fields are
 * added to a plain mouse event.
 */
const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  window.dispatchEvent(
    Object.assign(new MouseEvent(type, { clientX: x, clientY: y }), { pointerId, isPrimary: true }),
  );
/**
 * Tells whether the kernel's listeners are attached: while they are, a cancelable touchmove comes
 * back prevented.
 */
const touchMove = () => {
  const event = new Event('touchmove', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

let kernel: TouchDragKernel<string, Session> | null = null;
afterEach(() => kernel?.destroy());

function start(slop = 6) {
  kernel = new TouchDragKernel<string, Session>({ reducedMotion: () => true, slop });
  const session = openSession<string>({ x: 50, y: 50 }, { fx: 0.5, fy: 0.5 });
  const adapter = surface();
  kernel.begin(session, adapter, 1);
  return { kernel, session, adapter };
}

describe('the touch drag kernel', () => {
  // The finger travels (3, 2), about 3.6 px, under the slop of 6. The kernel ends the session
  // before reporting the release, hence teardown first.
  it('ends a lift let go within the slop as a release in place, listeners off', () => {
    const { session, adapter } = start();
    pointer('pointermove', 53, 52);
    expect(session.moved).toBe(false);
    expect(touchMove()).toBe(true);
    pointer('pointerup', 53, 52);
    expect(adapter.calls).toEqual(['teardown', 'inPlace']);
    expect(session.phase).toBe('done');
    expect(touchMove()).toBe(false);
  });

  it('hands a moved release and a cancel to the surface, and ignores other pointers', () => {
    const { session, adapter, kernel: running } = start();
    pointer('pointermove', 50, 90, 2);
    expect(session.moved).toBe(false);
    pointer('pointermove', 50, 90);
    expect(session.moved).toBe(true);
    pointer('pointercancel', 50, 90);
    expect(adapter.calls).toEqual(['restore']);
    // A cancel alone does not end the session; that is left to the surface, whose part the test
    // plays here.
    running.end(session);
    expect(adapter.calls).toEqual(['restore', 'teardown']);
    pointer('pointerup', 50, 90);
    expect(adapter.calls).toEqual(['restore', 'teardown']);
  });

  it('a new lift ends the drag still running', () => {
    const { session, adapter, kernel: running } = start();
    const next = openSession<string>({ x: 0, y: 0 }, { fx: 0.5, fy: 0.5 });
    running.begin(next, surface(), 1);
    expect(adapter.calls).toEqual(['teardown']);
    expect(running.isCurrent(session)).toBe(false);
    expect(running.isCurrent(next)).toBe(true);
  });
});

describe('edge scrolling and sideways give', () => {
  // With a 72 px edge and 900 px/s, y 136 is 36 px into the top edge: half speed, so 450 / 60 =
  // 7.5 px upwards.
  it.each([
    [400, 0],
    [100, -900 / 60],
    [136, -450 / 60],
    [800, 900 / 60],
    [764, 450 / 60],
  ])('at y %d in a band from 100 to 800 steps %d px a frame', (y, step) => {
    expect(edgeScrollStep(y, 100, 800, 1 / 60)).toBeCloseTo(step, 5);
  });

  it('gives up to the slack and resists further out', () => {
    expect(sidewaysGive(0, 12)).toBe(0);
    expect(sidewaysGive(200, 12)).toBeLessThanOrEqual(12);
    expect(sidewaysGive(200, 12)).toBeGreaterThan(11.9);
    // The divisor is three times the slack, 36, so 6 px of travel gives about 2 px.
    expect(sidewaysGive(-6, 12)).toBeCloseTo(-12 * Math.tanh(6 / 36));
    expect(sidewaysGive(50, 0)).toBe(0);
  });
});

// Runs while the module loads, before any test body. A timer cannot fire inside a synchronous
// test, so frames scheduled through it add no zone calls to the expected lists.
vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
  setTimeout(() => run(performance.now()), 0),
);
