/*
 * Drives the keyboard tracker through a page made by hand, then checks small helpers for empty
 * nodes, text fields, Enter keys, the phone button and haptics. Each tracker case builds a fake
 * page, hands its scope to the tracker and takes ownership first, since the tracker attaches its
 * listeners and records the resting height when its first owner arrives. The case then changes
 * sizes or calls the bridge and reads the result from the tracker's state or from the root
 * property. Frames and timers run when a case asks for them, so the order of events is exact.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BASELINE_SETTLE_MS } from './constants.js';
import { haptics, setHapticsSink } from './haptics.js';
import { isEmptyNode } from './is-empty-node.js';
import { createKeyboardTracker, type KeyboardScope } from './keyboard-tracker.js';
import { isComposingKeyEvent, isSubmitEnter } from './keys.js';
import { PhoneButton } from './PhoneButton.js';
import { isTextField } from './field-reveal.js';

afterEach(() => {
  cleanup();
  // The haptics sink is shared by the whole module, so one left installed would record the presses
  // of later cases.
  setHapticsSink(null);
});

/** A page with a fake keyboard bridge, an optional fake visual viewport and timers run by hand. */
function fakePage(options: { bridge?: boolean; viewport?: boolean } = {}) {
  // A document of its own keeps the root properties written by one case out of the next.
  const doc = document.implementation.createHTMLDocument('keyboard');
  let show: (height: number) => void = () => undefined;
  let hide: () => void = () => undefined;
  const windowListeners = new Map<string, Set<() => void>>();
  const viewportListeners = new Map<string, Set<() => void>>();
  // Cancelled timers stay in the list, because a timer's id is its index and removing one would
  // shift the ids after it.
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  const frames: Array<() => void> = [];
  const reveals: number[] = [];
  const listen = (map: Map<string, Set<() => void>>) => ({
    addEventListener: (type: string, listener: () => void) => {
      if (!map.has(type)) map.set(type, new Set());
      map.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => map.get(type)?.delete(listener),
  });
  // The height equals the scope's innerHeight, so the viewport inset starts at 0.
  const viewport = { height: 800, offsetTop: 0, ...listen(viewportListeners) };
  const scope: KeyboardScope = {
    keyboard:
      options.bridge === false
        ? null
        : {
            // The bridge holds one listener at a time, and unsubscribing puts the no-op back, so a
            // show after the tracker stops reaches nobody.
            onWillShow: (listener) => ((show = listener), () => (show = () => undefined)),
            onWillHide: (listener) => ((hide = listener), () => (hide = () => undefined)),
          },
    visualViewport: options.viewport ? viewport : null,
    innerWidth: 400,
    innerHeight: 800,
    document: doc,
    ...listen(windowListeners),
    requestAnimationFrame: (run) => frames.push(run),
    // push returns the new length, so taking 1 off gives the index of the entry just added: the
    // first timer gets id 0.
    setTimeout: (run, ms) => timers.push({ run, ms, cancelled: false }) - 1,
    clearTimeout: (id) => {
      if (timers[id as number]) timers[id as number]!.cancelled = true;
    },
    // Standing in for the default reveal, this records the height and leaves the test's global
    // document alone.
    reveal: (height) => reveals.push(height),
  };
  const fire = (map: Map<string, Set<() => void>>, type: string) => {
    for (const listener of map.get(type) ?? []) listener();
  };
  return {
    scope,
    doc,
    viewport,
    reveals,
    // The wrapper looks up the variable at call time; handing out the function itself would freeze
    // the no-op that was there before the tracker subscribed.
    show: (height: number) => show(height),
    hide: () => hide(),
    resizeViewport: () => fire(viewportListeners, 'resize'),
    // The queue is emptied before its callbacks run, so a frame requested by a callback waits for
    // the next flush. That makes nested frames countable one by one.
    flushFrames: () => frames.splice(0).forEach((run) => run()),
    runTimer: (ms: number) =>
      timers.filter((timer) => timer.ms === ms && !timer.cancelled).forEach((timer) => timer.run()),
    kb: () => doc.documentElement.style.getPropertyValue('--kb'),
  };
}

describe('the keyboard tracker', () => {
  it('keeps "--kb" off until an owner mounts and removes it when the last owner leaves', () => {
    const page = fakePage();
    const tracker = createKeyboardTracker(() => page.scope);
    expect(page.kb()).toBe('');
    const releaseFirst = tracker.own();
    const releaseSecond = tracker.own();
    expect(page.kb()).toBe('0px');
    page.show(300);
    expect(page.kb()).toBe('300px');
    expect(page.doc.documentElement.style.getPropertyValue('--keyboard-inset')).toBe('300px');
    releaseFirst();
    // A release counts once. If the repeat counted too, the owners would drop to 0 and the tracker
    // would stop under the second owner.
    releaseFirst();
    expect(page.kb()).toBe('300px');
    const listener = vi.fn();
    tracker.subscribe(listener);
    releaseSecond();
    expect(page.kb()).toBe('');
    expect(tracker.getState()).toMatchObject({ height: 0, visible: false });
    // The listener joined after the keyboard showed, so its single call comes from the stop, which
    // resets the state and then notifies.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('publishes two will-shows of the same height once and reveals the field two frames later', () => {
    const page = fakePage();
    const tracker = createKeyboardTracker(() => page.scope);
    tracker.own();
    const listener = vi.fn();
    tracker.subscribe(listener);
    // 320.4 rounds to 320, so the second show yields an equal state and is not published again.
    // Each show still schedules its own reveal, hence two reveals of 320 at the end.
    page.show(320.4);
    page.show(320);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(tracker.getState()).toEqual({ height: 320, visible: true, source: 'native' });
    // This flush runs the outer callbacks, which only request the inner frames; the reveal happens
    // in the second flush.
    page.flushFrames();
    expect(page.reveals).toEqual([]);
    page.flushFrames();
    expect(page.reveals).toEqual([320, 320]);
  });

  it('reports a will-show of 0 as not visible from the native source', () => {
    const page = fakePage();
    const tracker = createKeyboardTracker(() => page.scope);
    tracker.own();
    // Height and visibility match the initial state, but the source changes from viewport to
    // native, so the state is still published.
    page.show(0);
    expect(tracker.getState()).toEqual({ height: 0, visible: false, source: 'native' });
    page.show(280);
    page.hide();
    expect(tracker.getState()).toEqual({ height: 0, visible: false, source: 'native' });
  });

  it('subtracts the web view’s own shrink from the keyboard height', () => {
    const page = fakePage({ viewport: true });
    const tracker = createKeyboardTracker(() => page.scope);
    tracker.own();
    // The size changes after own() has recorded 800 as the resting height: the web view shrank by
    // 800 - 600 = 200, which leaves 300 - 200 = 100 still covered.
    page.scope.innerHeight = 600;
    page.show(300);
    expect(tracker.getState().height).toBe(100);
  });

  it('leaves the baseline alone when a settle timer fires with the keyboard up', () => {
    const page = fakePage({ viewport: true });
    const tracker = createKeyboardTracker(() => page.scope);
    tracker.own();
    // A rotation: the width changes and the baseline is taken again at once.
    page.scope.innerWidth = 800;
    page.scope.innerHeight = 400;
    // The width went from 400 to 800, so the resting height becomes 400 at once and the settle
    // timers are set.
    page.resizeViewport();
    page.show(200);
    // The web view shrinks while the keyboard is up; a late settle timer must not take that as the rest.
    page.scope.innerHeight = 300;
    page.runTimer(BASELINE_SETTLE_MS.at(-1)!);
    // With the rest still at 400 the shrink is 100, so 200 - 100 = 100 remains covered. Had the
    // timer taken 300 as the rest, the shrink would be 0 and the height 200.
    page.resizeViewport();
    expect(tracker.getState().height).toBe(100);
  });

  it('measures the visual viewport without a host bridge', () => {
    const page = fakePage({ bridge: false, viewport: true });
    const tracker = createKeyboardTracker(() => page.scope);
    tracker.own();
    // The inset is what the viewport no longer shows: 800 - (500 + 0) = 300.
    page.viewport.height = 500;
    page.resizeViewport();
    expect(tracker.getState()).toEqual({ height: 300, visible: true, source: 'viewport' });
  });

  it('publishes nothing without a bridge or a viewport, keeping "0px"', () => {
    const page = fakePage({ bridge: false });
    const tracker = createKeyboardTracker(() => page.scope);
    tracker.own();
    // Starting writes this value before looking for a source, so styles can rely on the property
    // even where nothing can be measured.
    expect(page.kb()).toBe('0px');
    expect(tracker.getState().visible).toBe(false);
  });
});

describe('small phone rules', () => {
  // The title uses the case's index, since React elements would print poorly in it.
  it.each([
    [<></>, true],
    ['   ', true],
    [[false, null], true],
    [[], true],
    [<Fragment>{[null, '  ']}</Fragment>, true],
    [0, false],
    [<span />, false],
    ['Go', false],
  ])('isEmptyNode(%#) is %s', (node, expected) => {
    expect(isEmptyNode(node)).toBe(expected);
  });

  it.each([
    ['<textarea></textarea>', true],
    ['<select></select>', true],
    ['<input type="email">', true],
    ['<input>', true],
    ['<input type="checkbox">', false],
    ['<input type="submit">', false],
    ['<button>Go</button>', false],
    ['<div contenteditable="true"></div>', false],
  ])('isTextField(%s) is %s', (html, expected) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(isTextField(host.firstElementChild)).toBe(expected);
  });

  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'Enter', keyCode: 229 }, false],
    [{ key: 'a' }, false],
  ])('isSubmitEnter(%j) is %s', (init, expected) => {
    const event = new KeyboardEvent('keydown', init);
    // Defining the property on the event fixes the code whatever the constructor does with keyCode
    // in its init.
    if ('keyCode' in init) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
    expect(isSubmitEnter(event)).toBe(expected);
    // Only the two Enter cases carrying a composition sign count as composing; Shift blocks the
    // submit for a different reason.
    expect(isComposingKeyEvent(event)).toBe(
      init.key === 'Enter' && ('isComposing' in init || 'keyCode' in init),
    );
  });

  it('ignores presses on a busy phone button and plays the press haptic otherwise', () => {
    const kinds: string[] = [];
    setHapticsSink((kind) => kinds.push(kind));
    const onClick = vi.fn();
    const view = render(
      <PhoneButton busy onClick={onClick}>
        Save
      </PhoneButton>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    view.rerender(
      <PhoneButton variant="rec" onClick={onClick}>
        Save
      </PhoneButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // One entry for two clicks shows that the busy press played nothing.
    expect(kinds).toEqual(['medium']);
  });

  it('ticks once per new choice of a selection feedback', () => {
    const kinds: string[] = [];
    setHapticsSink((kind) => kinds.push(kind));
    const feedback = haptics.beginSelection();
    feedback.changed('week');
    feedback.changed('week');
    feedback.changed('quarter');
    feedback.end();
    // After end() the feedback is finished, so this change adds no tick: the two recorded come
    // from the first "week" and from "quarter".
    feedback.changed('week');
    // A throwing sink must not break the interaction that asked for the haptic.
    setHapticsSink(() => {
      throw new Error('no engine');
    });
    expect(() => haptics.selection()).not.toThrow();
    expect(kinds).toEqual(['selection', 'selection']);
  });
});
