/*
 * Checks the scheduling of `createEditFrames` on a hand-driven page with its own clock, frame
 * callbacks, timers and message queue. Nothing fires by itself: a test draws a frame, delivers
 * posted tasks or advances the clock, and looks at what ran in between. That makes the gap between
 * a frame and the tasks posted from it visible, as well as the fallback timer that steps in when
 * no frame comes.
 */
import { describe, expect, it } from 'vitest';
import { createEditFrames, NOTE_EDIT_FRAME_FALLBACK_MS, type EditFramePage } from './edit-frame.js';

/** A page whose frames, timers and channel messages run when the test says. */
function fakePage({ frames = true } = {}) {
  // Virtual time in milliseconds; only `advance` moves it.
  let now = 0;
  const frameCallbacks = new Map<number, () => void>();
  const timers = new Map<number, { at: number; run: () => void }>();
  const messages: Array<() => void> = [];
  let onMessage: (() => void) | null = null;
  // Frames and timers share one counter, and it is raised before use, so the first handle is 1 and
  // none is 0.
  let handles = 0;
  // Counts requests made, so cancelling a frame or timer does not lower them.
  const counts = { frames: 0, timers: 0, channels: 0 };
  const page: EditFramePage = {
    requestAnimationFrame: frames
      ? (run) => {
          counts.frames += 1;
          frameCallbacks.set(++handles, run);
          return handles;
        }
      : undefined,
    cancelAnimationFrame: (handle) => void frameCallbacks.delete(handle),
    setTimeout: (run, ms) => {
      counts.timers += 1;
      timers.set(++handles, { at: now + ms, run });
      return handles;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    openChannel: () => {
      counts.channels += 1;
      return {
        // Looks the handler up on delivery, not on posting, as a real message would find it.
        post: () => messages.push(() => onMessage?.()),
        onMessage: (run) => {
          onMessage = run;
        },
      };
    },
  };
  return {
    page,
    counts,
    /** Draws a frame: its callbacks run, then nothing else until the posted tasks are run. */
    drawFrame() {
      // Copied and cleared before running, so a frame requested by a callback waits for the next
      // `drawFrame`.
      const due = [...frameCallbacks.values()];
      frameCallbacks.clear();
      for (const run of due) run();
    },
    runPostedTasks() {
      // Also delivers messages posted while the loop runs, in the order they were posted.
      while (messages.length > 0) messages.shift()!();
    },
    /** Runs the next posted task alone; false when none is waiting. */
    runOnePostedTask() {
      const next = messages.shift();
      next?.();
      return next !== undefined;
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer set by a running one waits for the next `advance`, even with no
      // delay.
      for (const [handle, timer] of [...timers]) {
        if (timer.at > now) continue;
        // Removed before it runs, so a timer that throws out of `advance` does not fire again.
        timers.delete(handle);
        timer.run();
      }
    },
  };
}

describe('the work that waits for a drawn frame', () => {
  it('runs each waiting caller in a task of its own, posted from one frame callback in the order they asked', () => {
    const fake = fakePage();
    const frames = createEditFrames(fake.page);
    const ran: string[] = [];
    frames.afterFrame(() => ran.push('capture'));
    frames.afterFrame(() => ran.push('commit'));
    // Two callers share one frame and one fallback timer, and no channel is opened until a task
    // has to be posted.
    expect(fake.counts).toEqual({ frames: 1, timers: 1, channels: 0 });

    fake.drawFrame();
    // The frame callback only posts the tasks; the callers run after it has returned.
    expect(ran).toEqual([]);
    expect(fake.runOnePostedTask()).toBe(true);
    expect(ran).toEqual(['capture']);
    expect(fake.runOnePostedTask()).toBe(true);
    expect(ran).toEqual(['capture', 'commit']);
    // The fallback went with the frame, and the channel is made once for the page.
    fake.advance(NOTE_EDIT_FRAME_FALLBACK_MS);
    expect(ran).toEqual(['capture', 'commit']);
    frames.afterFrame(() => ran.push('answer'));
    fake.drawFrame();
    fake.runPostedTasks();
    expect(ran).toEqual(['capture', 'commit', 'answer']);
    expect(fake.counts.channels).toBe(1);
  });

  it('leaves a caller that asks once the frame has begun for the next frame', () => {
    const fake = fakePage();
    const frames = createEditFrames(fake.page);
    const ran: string[] = [];
    frames.afterFrame(() => ran.push('first'));
    fake.drawFrame();
    // Asked between the frame and its tasks: the first caller's task is already queued, and this
    // one must not join it.
    frames.afterFrame(() => ran.push('second'));
    fake.runPostedTasks();
    expect(ran).toEqual(['first']);
    fake.drawFrame();
    fake.runPostedTasks();
    expect(ran).toEqual(['first', 'second']);
  });

  it('runs a posted task after those posted before it', () => {
    const fake = fakePage();
    const frames = createEditFrames(fake.page);
    const ran: string[] = [];
    // The queue holds `posted earlier` first, then the frame's task, which in turn posts its own
    // work at the end.
    frames.afterFrame(() => frames.postTask(() => ran.push('after the frame tasks')));
    frames.postTask(() => ran.push('posted earlier'));
    fake.drawFrame();
    fake.runPostedTasks();
    expect(ran).toEqual(['posted earlier', 'after the frame tasks']);
  });

  it('runs nothing cancelled, also once its frame is drawn, and asks for no frame when none waits', () => {
    const fake = fakePage();
    const frames = createEditFrames(fake.page);
    const ran: string[] = [];
    const cancelBefore = frames.afterFrame(() => ran.push('cancelled before the frame'));
    cancelBefore();
    fake.drawFrame();
    // Passing the fallback delay as well shows that neither route still holds the cancelled
    // caller.
    fake.advance(NOTE_EDIT_FRAME_FALLBACK_MS);
    fake.runPostedTasks();
    expect(ran).toEqual([]);

    const cancelAfter = frames.afterFrame(() => ran.push('cancelled after the frame'));
    frames.afterFrame(() => ran.push('kept'));
    fake.drawFrame();
    // The frame has already been drawn, so cancelling must still work between the frame and the
    // delivery of its tasks.
    cancelAfter();
    fake.runPostedTasks();
    expect(ran).toEqual(['kept']);
  });

  it('runs work after the edits in the frame they wait for, or in a task at once without a frame of its own', () => {
    const fake = fakePage();
    const frames = createEditFrames(fake.page);
    const ran: string[] = [];
    // Nothing waits: a frame asked for here would have nothing to draw.
    frames.afterEdits(() => ran.push('commit'));
    expect(fake.counts.frames).toBe(0);
    fake.runPostedTasks();
    expect(ran).toEqual(['commit']);

    // A keystroke waits for its frame: the work comes after it and after the capture's task.
    frames.afterFrame(() => ran.push('capture'));
    frames.afterEdits(() => ran.push('answer'));
    // Still one: `afterEdits` joined the frame the capture had asked for.
    expect(fake.counts.frames).toBe(1);
    // Draining the queue before the frame shows that `answer` was not posted early.
    fake.runPostedTasks();
    expect(ran).toEqual(['commit']);
    fake.drawFrame();
    fake.runPostedTasks();
    expect(ran).toEqual(['commit', 'capture', 'answer']);
  });

  it('runs the waiting callers after the fallback delay where no frame is drawn, each once', () => {
    // Covers a page that accepts frame requests but never draws, and one that has no frames at
    // all.
    for (const withFrames of [true, false]) {
      const fake = fakePage({ frames: withFrames });
      const frames = createEditFrames(fake.page);
      const ran: string[] = [];
      frames.afterFrame(() => ran.push('a'));
      frames.afterFrame(() => ran.push('b'));
      fake.advance(NOTE_EDIT_FRAME_FALLBACK_MS - 1);
      expect(ran).toEqual([]);
      fake.advance(1);
      // Both ran inside the timer itself, with no posted task delivered.
      expect(ran).toEqual(['a', 'b']);
      // A frame drawn late must not run the same callers a second time.
      fake.drawFrame();
      fake.runPostedTasks();
      expect(ran).toEqual(['a', 'b']);
    }
  });

  it("keeps one caller's failure from the others and reports it in a task of its own", () => {
    const fake = fakePage({ frames: false });
    const frames = createEditFrames(fake.page);
    const ran: string[] = [];
    frames.afterFrame(() => {
      throw new Error('capture failed');
    });
    frames.afterFrame(() => ran.push('commit'));
    // Does not throw here: the first caller's error is held back so that `commit` still runs.
    fake.advance(NOTE_EDIT_FRAME_FALLBACK_MS);
    expect(ran).toEqual(['commit']);
    // The error comes from a timer already due, which was set during the previous `advance` and so
    // was left for this one.
    expect(() => fake.advance(0)).toThrow('capture failed');
  });
});
