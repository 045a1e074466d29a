/*
 * Drives the drag scroll guard, the input health monitor and the scroll trace with dispatched DOM
 * events, while frames, timers and the clock are run by hand. A test installs a watcher on a small
 * page or a fake view, dispatches events, runs the pending frames or timers, and then reads the
 * scroll position, the report store or the log. Moving the clock and firing timers are separate
 * steps, so a test must do both when it needs both. The report store belongs to the module and
 * outlives a monitor, so it is emptied before each monitor test; the document body is emptied
 * after every test.
 */
import { NodeSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManualTimers } from '#shared/testing/manual-timers';
import { installDragScrollGuard } from './drag-scroll-guard.js';
import {
  chooseRecovery,
  describe as describeElement,
  getInputDeadReports,
  INPUT_RING_SIZE,
  inputDeadLine,
  installInputHealth,
  isOwnEditorTarget,
  resetInputDeadReports,
  subscribeInputDead,
} from './input-health.js';
import type { WatcherScheduler } from './scheduler.js';
import { installScrollTrace, nonProductionBuild, SCROLL_TRACE_SWITCH_KEY } from './scroll-trace.js';

/**
 * The clock stands at 1,000,000 until advance moves it, and advance fires nothing. A check armed
 * for 120 ms therefore runs at the same reading at which it was armed, which lets tests set the
 * gap between two reports to the exact millisecond.
 */
function manualScheduler() {
  const timers = createManualTimers();
  // Keyed by handle so that a cancel can find its frame; a Map also keeps insertion order, so
  // callbacks run in the order they were requested.
  const frames = new Map<number, () => void>();
  let nextFrame = 0;
  let now = 1_000_000;
  const scheduler: WatcherScheduler = {
    requestFrame(callback) {
      nextFrame += 1;
      frames.set(nextFrame, callback);
      return nextFrame;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    setTimer: (callback, ms) => timers.setTimeout(callback, ms) as unknown as ReturnType<typeof setTimeout>,
    clearTimer: (handle) => timers.clearTimeout(handle),
    now: () => now,
  };
  return {
    scheduler,
    timers,
    /** Runs the frames armed so far (frames armed by them wait for the next call). */
    frame() {
      // The copy is taken before clearing, so a callback can arm a new frame without it running in
      // this pass. Cancelling a frame that is already in the copy no longer stops it.
      const due = [...frames];
      frames.clear();
      for (const [, callback] of due) callback();
    },
    frames: () => frames.size,
    advance(ms: number) {
      now += ms;
    },
  };
}

/** A scroller holding the editor's root, and a drag handle in the side menu. */
function page() {
  const scroller = document.createElement('div');
  // Together with the two sizes below this meets the conditions of scrollParentOf: a scrolling
  // overflow, and 2000 px of content in a 500 px box. Defining the sizes on the element keeps them
  // independent of layout.
  scroller.style.overflowY = 'auto';
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  const root = document.createElement('div');
  root.contentEditable = 'true';
  const handle = document.createElement('div');
  handle.className = 'bn-side-menu';
  const grip = document.createElement('span');
  handle.append(grip);
  // The handle is a sibling of the root, so a drag starting at the grip never passes through the
  // editor's own element.
  scroller.append(root, handle);
  document.body.append(scroller);
  return { scroller, root, grip };
}

/**
 * Holds just the fields the guard tests need. The default selection is a plain object, not a
 * NodeSelection, so a test wanting the node-selection step must pass its own.
 */
const fakeView = (root: HTMLElement, selection: unknown = { toJSON: () => ({ type: 'text' }) }) =>
  ({ dom: root, isDestroyed: false, state: { selection } }) as unknown as EditorView;

// Removing the elements also drops any focus they held, which matters because the monitor tests
// expect the focus to begin on the body.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the drag scroll guard', () => {
  // A plain Event carries no dataTransfer; it bubbles so that listeners on ancestors hear it too.
  const drag = (from: Element, type: string) => from.dispatchEvent(new Event(type, { bubbles: true }));

  function guarded(selection?: unknown) {
    const parts = page();
    const clock = manualScheduler();
    const restored: { from: number; to: number }[] = [];
    const cleanup = vi.fn();
    // Throws whenever it is reached, so a test with a node selection also proves that the guard
    // carries on after a failing hook.
    const afterDrop = vi.fn(() => {
      throw new Error('the hook fails');
    });
    const remove = installDragScrollGuard({
      view: fakeView(parts.root, selection),
      cleanupDragPreview: cleanup,
      onNodeSelectionAfterDrop: afterDrop,
      onRestore: (jump) => restored.push(jump),
      scheduler: clock.scheduler,
    });
    return { ...parts, clock, restored, cleanup, afterDrop, remove };
  }

  // The two rows sit on either side of the limit: a jump of 41 px, from 100 to 141, is undone,
  // while one of 40 px, to 140, is left alone.
  it.each([
    [41, 100],
    [40, 140],
  ])('after a jump of %s px the page ends at %s', (jump, end) => {
    const guard = guarded();
    guard.scroller.scrollTop = 100;
    drag(guard.grip, 'dragstart');
    drag(guard.root, 'drop');
    guard.scroller.scrollTop = 100 + jump;
    // Two passes are needed to reach a frame armed by the first one; the timers then run whatever
    // was left for later.
    guard.clock.frame();
    guard.clock.frame();
    guard.clock.timers.fireAll();
    // The late drag end of the same drag does nothing more.
    drag(guard.root, 'dragend');
    // No frame is armed after the late drag end, and cleanup has run once, so the drop and the
    // drag end of one drag count as a single ending.
    expect(guard.clock.frames()).toBe(0);
    expect(guard.scroller.scrollTop).toBe(end);
    expect(guard.restored).toEqual(jump > 40 ? [{ from: 141, to: 100 }] : []);
    expect(guard.cleanup).toHaveBeenCalledTimes(1);
    guard.remove();
  });

  it('follows the drag’s own scrolling, and keeps a position the user scrolled to', () => {
    const guard = guarded();
    drag(guard.grip, 'dragstart');
    // The drag itself scrolls to 200 before the drop. The later move to 500 is a jump of 300 px,
    // well over the limit, so it is the wheel event that keeps the guard from undoing it.
    guard.scroller.scrollTop = 200;
    drag(guard.root, 'dragover');
    drag(guard.root, 'drop');
    guard.scroller.scrollTop = 500;
    document.dispatchEvent(new Event('wheel'));
    guard.clock.frame();
    guard.clock.frame();
    guard.clock.timers.fireAll();
    expect(guard.scroller.scrollTop).toBe(500);
    expect(guard.restored).toEqual([]);
    guard.remove();
  });

  it('ignores a drag that does not start at the side menu', () => {
    const guard = guarded();
    guard.scroller.scrollTop = 0;
    drag(guard.root, 'dragstart');
    drag(guard.root, 'drop');
    // A jump of 300 px would be undone after a drag from the side menu; here it stays, and the
    // preview cleanup is not called either.
    guard.scroller.scrollTop = 300;
    guard.clock.frame();
    guard.clock.timers.fireAll();
    expect(guard.scroller.scrollTop).toBe(300);
    expect(guard.cleanup).not.toHaveBeenCalled();
    guard.remove();
  });

  it('survives a failing node-selection step, and its remover cancels what is pending', () => {
    // An object with this prototype passes an instanceof check without a document or a resolved
    // position having to be built.
    const selection = Object.create(NodeSelection.prototype) as unknown;
    const guard = guarded(selection);
    drag(guard.grip, 'dragstart');
    drag(guard.root, 'drop');
    guard.scroller.scrollTop = 90;
    // A single frame is enough to run the failing hook and still bring the page back from 90 to 0.
    // Whatever the guard has armed beyond that is left pending for the remover to cancel.
    guard.clock.frame();
    expect(guard.afterDrop).toHaveBeenCalledTimes(1);
    expect(guard.scroller.scrollTop).toBe(0);
    guard.remove();
    expect(guard.clock.frames()).toBe(0);
    expect(guard.clock.timers.armed()).toBe(0);
  });
});

describe('the input health monitor', () => {
  // Clears the reports but not the listeners, so a test that subscribes must unsubscribe itself.
  beforeEach(() => resetInputDeadReports());

  function monitored(options: { doc?: () => unknown } = {}) {
    const root = document.createElement('div');
    root.contentEditable = 'true';
    document.body.append(root);
    const clock = manualScheduler();
    const doc = { content: { size: 10 } };
    const state = {
      // A getter, because the monitor compares the document by identity before and after the
      // delay. By default the same object comes back each time, so a keystroke counts as dead
      // unless something else explains it.
      get doc() {
        return options.doc ? options.doc() : doc;
      },
      selection: { anchor: 1, head: 1, toJSON: () => ({ type: 'text' }) },
    };
    const view = {
      dom: root,
      state,
      editable: true,
      composing: false,
      isDestroyed: false,
      focus: vi.fn(),
      dispatch: vi.fn(),
    } as unknown as EditorView;
    const log = vi.fn(async () => undefined);
    const remove = installInputHealth({ view, scheduler: clock.scheduler, log });
    // Dispatches one text insertion and runs its delayed check at once, without moving the clock.
    // Nothing here edits the document, so with the default document each call on the root yields
    // one report.
    const type = (target: Element = root) => {
      target.dispatchEvent(
        new InputEvent('beforeinput', { inputType: 'insertText', data: 's', bubbles: true }),
      );
      clock.timers.fireAll();
    };
    return { root, clock, log, remove, type };
  }

  it('reports a dead keystroke, runs the recovery on a repeat within 3000 ms, and starts afresh', () => {
    const monitor = monitored();
    const seen: unknown[] = [];
    const unsubscribe = subscribeInputDead(() => seen.push(getInputDeadReports()));
    monitor.type();
    expect(getInputDeadReports().map((report) => report.recovery)).toEqual(['none']);
    // The second dead input comes 2999 ms after the first, inside the window of under 3000 ms, so
    // two times are held and the recovery runs. That empties the list: the third, 100 ms later,
    // stands alone, and the fourth, exactly 3000 ms after it, finds it expired.
    monitor.clock.advance(2999);
    monitor.type();
    // The focus is outside the editor while the selection is in it: the recovery focuses the editor.
    expect(getInputDeadReports().map((report) => report.recovery)).toEqual(['refocused', 'none']);
    expect(document.activeElement).toBe(monitor.root);
    monitor.clock.advance(100);
    monitor.type();
    monitor.clock.advance(3000);
    monitor.type();
    expect(getInputDeadReports().map((report) => report.recovery)).toEqual([
      'none',
      'none',
      'refocused',
      'none',
    ]);
    // Every report is a new list; the typed characters are never in it.
    expect(new Set(seen).size).toBe(4);
    // The quotes are part of the search, since a bare s also occurs in ordinary fields such as the
    // event type or insertText.
    expect(JSON.stringify(getInputDeadReports())).not.toContain('"s"');
    expect(monitor.log).toHaveBeenCalledWith(
      'WARN',
      'renderer.editor.inputHealth',
      'Typed text changed nothing in the editor',
      {
        context: expect.objectContaining({ recoveryMode: 'none', lastEventType: 'beforeinput' }) as unknown,
      },
    );
    unsubscribe();
    monitor.remove();
  });

  it('describes in a report the last twenty events as each found the editor', () => {
    const monitor = monitored();
    // With the insertion that follows, 25 events pass through a ring of 20, so the five oldest
    // keydowns fall out and 19 remain ahead of the beforeinput. Keydowns are recorded but start no
    // check.
    for (let index = 0; index < 24; index += 1)
      monitor.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    monitor.type();
    const { recent } = getInputDeadReports()[0]!;
    expect(recent).toHaveLength(INPUT_RING_SIZE);
    expect(recent.slice(0, -1).every((entry) => entry.type === 'keydown')).toBe(true);
    // Compares the whole record, so a field added to it, such as one holding the typed text, would
    // fail here.
    expect(recent.at(-1)).toEqual({
      at: expect.any(Number) as unknown,
      type: 'beforeinput',
      inputType: 'insertText',
      isComposing: false,
      activeElement: 'body',
      viewComposing: false,
      viewEditable: true,
      selection: 'text',
      anchor: 1,
      defaultPrevented: false,
    });
    monitor.remove();
  });

  it('keeps the five newest reports, newest first', () => {
    const monitor = monitored();
    for (let index = 0; index < 6; index += 1) {
      // Gaps of 5000 ms exceed the repeat window, so each report keeps the recovery "none". The
      // sixth pushes out the first, leaving the newest 20,000 ms ahead of the oldest.
      monitor.clock.advance(5000);
      monitor.type();
    }
    const reports = getInputDeadReports();
    expect(reports).toHaveLength(5);
    expect(reports[0]!.at).toBeGreaterThan(reports[4]!.at);
    expect(inputDeadLine(reports[0]!)).toContain('recovery none');
    monitor.remove();
  });

  it('takes a changed document or a cancelled keystroke for healthy', () => {
    let version = 0;
    const monitor = monitored({ doc: () => ({ version, content: { size: 10 } }) });
    const docs = new Map<number, unknown>();
    const changing = monitored({
      doc: () => {
        // Caches one object per version, so the document's identity changes when the version does
        // and not merely because it was read again.
        if (!docs.has(version)) docs.set(version, { content: { size: 10 } });
        return docs.get(version);
      },
    });
    // The monitor's capturing listener was added first and has already noted the version 0
    // document when this one moves to version 1; the delayed check then sees a different object.
    changing.root.addEventListener('beforeinput', () => {
      version += 1;
    });
    changing.type();
    const cancelled = new InputEvent('beforeinput', { inputType: 'insertText', cancelable: true });
    monitor.root.addEventListener('beforeinput', (event) => event.preventDefault());
    monitor.root.dispatchEvent(cancelled);
    monitor.clock.timers.fireAll();
    expect(getInputDeadReports()).toEqual([]);
    monitor.remove();
    changing.remove();
  });

  it('does not watch keystrokes in a control nested in the editor', () => {
    const monitor = monitored();
    // The input is the closest editable host of its own events and lies inside the root, so the
    // monitor returns before recording them or arming a check.
    const cell = document.createElement('input');
    monitor.root.append(cell);
    monitor.type(cell);
    expect(getInputDeadReports()).toEqual([]);
    expect(monitor.clock.timers.armed()).toBe(0);
    monitor.remove();
  });

  it('tells its own surface from nested controls, and describes elements', () => {
    const root = document.createElement('div');
    root.contentEditable = 'true';
    const text = document.createElement('p');
    const nested = document.createElement('div');
    nested.contentEditable = 'true';
    root.append(text, nested);
    // The paragraph is not editable in its own right, so its closest host is the root itself. A
    // null target is no Element and counts as the editor's own.
    expect(isOwnEditorTarget(root, text)).toBe(true);
    expect(isOwnEditorTarget(root, nested)).toBe(false);
    expect(isOwnEditorTarget(root, null)).toBe(true);
    const button = document.createElement('button');
    button.setAttribute('data-testid', 'save');
    expect(describeElement(button)).toBe('button[save]');
    expect(describeElement(null)).toBe('none');
  });

  // Staleness needs more than 2000 ms, so 2000 falls through to the focus test. With no
  // composition event seen there is no age to judge, and the outside focus decides; a great age
  // means nothing when the view is not composing.
  it.each([
    [{ viewComposing: true, msSinceCompositionEvent: 2001, activeIsEditor: true }, 'ended-stale-composition'],
    [{ viewComposing: true, msSinceCompositionEvent: 2000, activeIsEditor: true }, 'none'],
    [{ viewComposing: true, msSinceCompositionEvent: null, activeIsEditor: false }, 'refocused'],
    [{ viewComposing: false, msSinceCompositionEvent: 9000, activeIsEditor: true }, 'none'],
  ])('chooses the recovery for %o: %s', (input, recovery) => {
    expect(chooseRecovery({ ...input, selectionInEditor: true })).toBe(recovery);
  });
});

describe('the scroll trace', () => {
  // The switch lives in storage, which emptying the body does not touch, so it has to be removed
  // separately.
  afterEach(() => localStorage.removeItem(SCROLL_TRACE_SWITCH_KEY));

  // The channel is trimmed and lowercased before it is compared, which is why " Staging " passes;
  // an unknown or absent channel counts as production.
  it.each([
    [{ DEV: true }, true],
    [{ DEV: false, VITE_BUILD_ENV: ' Staging ' }, true],
    [{ DEV: false, VITE_BUILD_ENV: 'local' }, true],
    [{ DEV: false, VITE_BUILD_ENV: 'prod' }, false],
    [{ DEV: false }, false],
  ])('takes %o for a non-production build: %s', (env, expected) => {
    expect(nonProductionBuild(env)).toBe(expected);
  });

  it('logs element scrolls with positions only, and puts the platform’s methods back', () => {
    // Taken before any trace is installed, as the reference for every later identity check.
    const original = Element.prototype.scrollTo;
    const { scroller } = page();
    scroller.scrollTop = 30;
    const log = vi.fn(async () => undefined);
    const clock = manualScheduler();
    const trace = (switchOn: boolean, nonProduction: boolean) => {
      if (switchOn) localStorage.setItem(SCROLL_TRACE_SWITCH_KEY, 'on');
      else localStorage.removeItem(SCROLL_TRACE_SWITCH_KEY);
      return installScrollTrace({
        scroller: () => scroller,
        selectionType: () => 'text',
        nonProduction: () => nonProduction,
        scheduler: clock.scheduler,
        log,
      });
    };
    // Each install is refused for one reason alone, first the build and then the switch; the
    // remover is called at once and must cope with nothing having been installed.
    trace(true, false)();
    trace(false, true)();
    expect(Element.prototype.scrollTo).toBe(original);

    const first = trace(true, true);
    const second = trace(true, true);
    expect(Element.prototype.scrollTo).not.toBe(original);
    // Both traces hang on one shared wrapper, so one call logs twice. They run before the
    // platform's method, so the offset logged is still 30 and not the requested 5.
    scroller.scrollTo({ top: 5 });
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('DEBUG', 'renderer.editor.scrollTrace', 'scrollTo', {
      context: expect.objectContaining({
        elementType: 'div',
        argsSource: '[{"top":5}]',
        selectionType: 'text',
        scrollOffset: 30,
        sinceDropMs: null,
      }) as unknown,
    });
    // Removed in any order, the methods come back once the last trace goes.
    first();
    expect(Element.prototype.scrollTo).not.toBe(original);
    second();
    expect(Element.prototype.scrollTo).toBe(original);
    // Each running trace re-arms its scroller lookup every 500 ms, so a remover that left its
    // timer behind would show up here.
    expect(clock.timers.armed()).toBe(0);
  });
});
