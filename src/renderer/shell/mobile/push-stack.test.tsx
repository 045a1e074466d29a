/*
 * Checks the pure geometry and spring functions by number, then drives usePushStack through a
 * small component and reads its result back from the DOM. Harness turns a comma-separated list of
 * keys into entries, draws the layers the hook returns and publishes the hook's result in the
 * shared `seen` object, where the tests find the drag callbacks. A typical test renders, rerenders
 * with other keys and a kind, moves the fake clock with `land`, and then compares roles, inline
 * styles and the settled state. Animations are switched off, so the clock alone ends a move.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isScreenSettled, whenScreenSettled } from '#renderer/core/motion/screen-settled';
import {
  POP_TRANSITION,
  PUSH_START_INSET,
  PUSH_TRANSITION,
  RELEASE_SPRING,
  SPRING_SAMPLE_MS,
  START_WAIT_MS,
  beneathParallaxX,
  coverFromDrag,
  criticalSpring,
  releaseTopSamples,
  resolveRoles,
  revealedBeneathSamples,
  rootDimOpacity,
  rootParallaxX,
  springEasing,
  springSamples,
} from './push-stack-motion.js';
import { usePushStack, type PushStack, type StackKind } from './use-push-stack.js';

/**
 * Given to the hook and to the geometry functions that compute the expected positions, so both
 * sides must use the same number.
 */
const WIDTH = 400;

describe('the stack geometry', () => {
  it('holds the relations the stack places pages by', () => {
    // toBeCloseTo accepts a tiny rounding error and also -0, which toBe(0) would reject.
    expect(beneathParallaxX(WIDTH, WIDTH)).toBeCloseTo(0);
    expect(rootParallaxX(0, WIDTH)).toBeCloseTo(0);
    // A fully covered root must stand exactly where a page beneath a resting top stands, so this
    // compares without tolerance.
    expect(rootParallaxX(1, WIDTH)).toBe(beneathParallaxX(0, WIDTH));
    expect([coverFromDrag(0, WIDTH), coverFromDrag(WIDTH, WIDTH)]).toEqual([1, 0]);
    // A drag beyond either edge is clamped: -50 counts as 0 and gives cover 1, 450 counts as 400
    // and gives cover 0.
    expect([coverFromDrag(-50, WIDTH), coverFromDrag(WIDTH + 50, WIDTH)]).toEqual([1, 0]);
    expect(rootDimOpacity(0)).toBe(0);
  });

  it('samples springs that end exactly on their target', () => {
    // Even a spring that starts at rest on its target yields two samples, a start and an end.
    expect(springSamples(7, 7, 0)).toEqual([7, 7]);
    // With damping this low the spring is still swinging at the time limit. The list must stop at
    // 2500 ms, with one more sample than there are intervals, and its last value is still the
    // target.
    const cut = springSamples(0, 100, 0, { response: 1, dampingFraction: 0.01 });
    expect(cut.length).toBeLessThanOrEqual(2500 / SPRING_SAMPLE_MS + 1);
    expect(cut.at(-1)).toBe(100);
    // The last argument chooses the target: false brings the page home to 0, true sends it out to
    // the full width.
    const home = releaseTopSamples(180, WIDTH, 0, false);
    expect(home.at(-1)).toBe(0);
    // The way home overshoots: released at 180, the page passes slightly beyond 0 before it rests
    // there.
    expect(Math.min(...home)).toBeLessThan(0);
    expect(releaseTopSamples(180, WIDTH, 900, true).at(-1)).toBe(WIDTH);
    expect(revealedBeneathSamples(beneathParallaxX(180, WIDTH), 900).at(-1)).toBe(0);
    expect(springSamples(0, 1, 0, RELEASE_SPRING)[0]).toBe(0);
  });

  it('writes a critically damped spring as linear easing points', () => {
    expect(criticalSpring(20, 0)).toBe(0);
    const points = /^linear\((.*)\)$/.exec(springEasing(20, 400))![1]!.split(', ');
    // 51 points bound 50 intervals, and the last is a plain 1, so the easing ends on its target
    // without a final jump.
    expect(points).toHaveLength(51);
    expect(points.at(-1)).toBe('1');
  });

  it('gives roles in drawing order, the sliding leaver last and on top', () => {
    const [a, b, c] = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
    expect(resolveRoles([a, b, c], []).order.map((layer) => layer.role)).toEqual([
      'covered',
      'beneath',
      'top',
    ]);
    // The third argument makes the base count as the layer beneath although entry a lies under b.
    expect(resolveRoles([a, b], [], true)).toMatchObject({ beneathIsBase: true });
    // With b and c both sliding out, only the upper one, c, plays the top; b counts as covered and
    // the remaining a is what gets revealed.
    const popping = resolveRoles(
      [a],
      [
        { entry: b, mode: 'slide' },
        { entry: c, mode: 'slide' },
      ],
    );
    expect(popping.order.map((layer) => [layer.entry.key, layer.role])).toEqual([
      ['a', 'beneath'],
      ['b', 'covered'],
      ['c', 'top'],
    ]);
    // When the last page leaves, no entry remains under it, so the base is what it uncovers.
    expect(resolveRoles([], [{ entry: b, mode: 'slide' }]).beneathIsBase).toBe(true);
  });
});

/**
 * Null until a Harness has rendered and not reset between tests, so a test must render before it
 * uses `tracking` or reads the stack.
 */
const seen: { stack: PushStack<{ key: string }> | null } = { stack: null };
const back = vi.fn();

function Harness({ keys, kind, spatial = true }: { keys: string; kind: StackKind; spatial?: boolean }) {
  // The array keeps its identity while `keys` is unchanged, so a rerender with only another kind
  // passes the hook the same entries.
  const entries = useMemo(() => (keys ? keys.split(',').map((key) => ({ key })) : []), [keys]);
  const stack = usePushStack(entries, kind, {
    width: WIDTH,
    spatial,
    // A function rather than a value, because these elements are not in the document yet during
    // the first render.
    base: () => ({
      element: document.getElementById('base'),
      dim: document.getElementById('base-dim'),
      parallax: true,
    }),
  });
  // Without a dependency list this runs after each commit, so the tests see the callbacks of the
  // latest render.
  useLayoutEffect(() => {
    seen.stack = stack;
  });
  // Draws the hook's layers instead of the entries: a removed page stays in the DOM for as long as
  // the hook still lists it as leaving.
  return (
    <div>
      <div id="base">
        <div id="base-dim" />
      </div>
      {stack.layers.map((layer) => (
        <div key={layer.entry.key} ref={layer.ref} data-key={layer.entry.key} data-role={layer.role}>
          <div ref={layer.dimRef} data-dim={layer.entry.key} />
        </div>
      ))}
    </div>
  );
}

const tracking = () => seen.stack!.tracking;
/**
 * Gives null for a page that is gone; `xOf` turns that into NaN, so a missing page cannot pass for
 * one resting at 0.
 */
const page = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** A page's written x: no transform at all is at rest. */
const xOf = (element: HTMLElement | null) =>
  !element ? NaN : Number(/translate3d\(([-\d.e]+)px/.exec(element.style.transform)?.[1] ?? 0);
/**
 * Reads the pages in document order, so comparing the list checks the drawing order as well as the
 * roles.
 */
const roles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].map(
    (el) => `${el.dataset.key}:${el.dataset.role}`,
  );
/** Past the deferred start and the move's own length. */
const land = (ms: number) => act(() => void vi.advanceTimersByTime(START_WAIT_MS + ms + 50));

describe('usePushStack', () => {
  const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  beforeEach(() => {
    // Nothing here can run compositor animations: every move must land on its timer.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
    // The clock behind performance.now is faked together with timers and frames, so elapsed time
    // and due timers advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    back.mockReset();
  });
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so a timer cancelled on unmount belongs
    // to the clock that created it.
    cleanup();
    vi.useRealTimers();
    if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
  });

  it('animates nothing on the first render, and a same-key render with another kind is no change', () => {
    const view = render(<Harness keys="a,b" kind="push" />);
    expect(xOf(page('b'))).toBe(0);
    expect(page('b')!.style.opacity).toBe('1');
    expect(xOf(page('a'))).toBe(beneathParallaxX(0, WIDTH));
    expect(isScreenSettled()).toBe(true);
    // The kind describes a change of entries; with the same keys there is nothing to pop, and b
    // stays on top at rest.
    view.rerender(<Harness keys="a,b" kind="pop" />);
    expect(roles()).toEqual(['a:beneath', 'b:top']);
    expect(xOf(page('b'))).toBe(0);
    expect(isScreenSettled()).toBe(true);
  });

  it('shows and removes pages at once for kind "none"', () => {
    const view = render(<Harness keys="a" kind="fade" />);
    view.rerender(<Harness keys="a,b,c" kind="none" />);
    // The clock is not advanced here, so the end position must already be written when the
    // rerender returns.
    expect(xOf(page('c'))).toBe(0);
    expect(page('c')!.style.opacity).toBe('1');
    expect(isScreenSettled()).toBe(true);
    view.rerender(<Harness keys="a" kind="none" />);
    expect(roles()).toEqual(['a:top']);
  });

  it('lands a push and a pop on their timers with the end written inline', () => {
    const view = render(<Harness keys="a" kind="fade" />);
    view.rerender(<Harness keys="a,b" kind="push" />);
    // The incoming page starts PUSH_START_INSET px inside the right edge, not at the full 400.
    expect(xOf(page('b'))).toBe(WIDTH - PUSH_START_INSET);
    expect(isScreenSettled()).toBe(false);
    // The transition lengths are in seconds while `land` takes milliseconds.
    land(PUSH_TRANSITION.duration * 1000);
    expect(xOf(page('b'))).toBe(0);
    expect(xOf(page('a'))).toBe(beneathParallaxX(0, WIDTH));
    expect(page('a')!.querySelector<HTMLElement>('[data-dim]')!.style.opacity).toBe(
      String(rootDimOpacity(1)),
    );
    expect(isScreenSettled()).toBe(true);

    view.rerender(<Harness keys="a" kind="pop" />);
    // Page b has left the entries but remains the top layer until the pop lands, and a is not the
    // top before then.
    expect(roles()).toEqual(['a:beneath', 'b:top']);
    land(POP_TRANSITION.duration * 1000);
    expect(roles()).toEqual(['a:top']);
    expect(xOf(page('a'))).toBe(0);
    expect(isScreenSettled()).toBe(true);
  });

  it('draws what lies under an opaque top only while something moves or a finger drags', () => {
    // Hidden with its mark, which pauses its animations, or shown without it.
    const hidden = (element: HTMLElement | null) => {
      const veiled = element!.hasAttribute('data-veiled');
      // Each call also asserts that the visibility and the mark agree, so the checks below cover
      // both.
      expect(element!.style.visibility === 'hidden').toBe(veiled);
      return veiled;
    };
    const base = () => document.getElementById('base');
    const view = render(<Harness keys="b" kind="fade" />);
    expect(hidden(base())).toBe(true);
    act(() => tracking().onTrack(40));
    expect(hidden(base())).toBe(false);
    act(() => tracking().onCancel(0));
    // Sampled springs are cut at 2500 ms, so the return home has ended by then.
    land(2500);
    expect(hidden(base())).toBe(true);

    view.rerender(<Harness keys="b,c" kind="push" />);
    expect(hidden(page('b'))).toBe(false);
    land(PUSH_TRANSITION.duration * 1000);
    expect(hidden(page('b'))).toBe(true);
    view.rerender(<Harness keys="b" kind="pop" />);
    expect(hidden(page('b'))).toBe(false);
    land(POP_TRANSITION.duration * 1000);
    // After the pop b is the front page and must show, while the base under it is veiled again.
    expect([hidden(page('b')), hidden(base())]).toEqual([false, true]);

    // Without slides a pushed page fades in over the page beneath, which shows until the fade lands.
    view.rerender(<Harness keys="b,d" kind="push" spatial={false} />);
    expect(hidden(page('b'))).toBe(false);
    land(200);
    expect(hidden(page('b'))).toBe(true);
    // Brought back to the front by a cross-fade rather than a pop, it is shown again: the front page is
    // never veiled.
    view.rerender(<Harness keys="b" kind="fade" />);
    land(200);
    expect(roles()).toEqual(['b:top']);
    expect(hidden(page('b'))).toBe(false);
  });

  it('cross-fades only the topmost of several removed pages', () => {
    const view = render(<Harness keys="a,b,c" kind="fade" />);
    view.rerender(<Harness keys="x" kind="fade" />);
    // Pages a and b go at once; c alone fades, and it comes after x in the document, so it is
    // drawn over the new page.
    expect(roles()).toEqual(['x:top', 'c:fading']);
    land(200);
    expect(roles()).toEqual(['x:top']);
    expect(page('x')!.style.opacity).toBe('1');
  });

  it('ignores a drag while a page is leaving, and a cancel with no drag', () => {
    const view = render(<Harness keys="a,b" kind="fade" />);
    view.rerender(<Harness keys="a" kind="pop" />);
    // Page b is still leaving, so this drag must not take hold. If it did, no release would follow
    // and the screen would stay unsettled after the pop.
    act(() => tracking().onTrack(120));
    expect(isScreenSettled()).toBe(false);
    land(POP_TRANSITION.duration * 1000);
    expect(isScreenSettled()).toBe(true);
    act(() => tracking().onCancel(0));
    expect(isScreenSettled()).toBe(true);
    expect(xOf(page('a'))).toBe(0);
  });

  it('clamps a drag to the width and springs home on a cancel', () => {
    // One page: the base lies beneath it and is uncovered as the page goes.
    render(<Harness keys="b" kind="fade" />);
    // 1200 px is clamped to 400, where the page is fully out and the cover reads 0.
    act(() => tracking().onTrack(WIDTH * 3));
    expect(xOf(page('b'))).toBe(WIDTH);
    expect(seen.stack!.read.cover()).toBe(0);
    act(() => tracking().onCancel(0));
    land(2500);
    expect(xOf(page('b'))).toBe(0);
    expect(isScreenSettled()).toBe(true);
  });

  it('only navigates back on a commit without spatial motion', () => {
    render(<Harness keys="a,b" kind="fade" spatial={false} />);
    // No time passes before the check: without a slide to finish, the callback must run during the
    // commit itself.
    act(() => tracking().onCommit(800, back));
    expect(back).toHaveBeenCalledOnce();
  });

  it('leaves the base at rest, the bus unmarked and waiting work run when unmounted mid-move', () => {
    const view = render(<Harness keys="a" kind="fade" />);
    view.rerender(<Harness keys="a,b" kind="push" />);
    act(() => tracking().onTrack(0));
    const waited = vi.fn();
    // Queued while the push is running, this must wait, and the unmount has to release it;
    // otherwise it would hang on a move that no longer has an owner.
    whenScreenSettled(waited);
    expect(waited).not.toHaveBeenCalled();
    // Both elements are looked up before the unmount, which takes them out of the document; their
    // inline styles can still be read afterwards.
    const base = document.getElementById('base')!;
    const dim = document.getElementById('base-dim')!;
    view.unmount();
    expect(xOf(base)).toBe(0);
    expect(dim.style.opacity).toBe('0');
    expect(isScreenSettled()).toBe(true);
    expect(waited).toHaveBeenCalledOnce();
  });
});
