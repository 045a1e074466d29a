/*
 * Exercises the write queue without React, against a fake main process held in memory. A change
 * patches the harness's copy and queues a write; the write waits in `pending` until the test
 * accepts or refuses it, which updates the stored record or leaves it alone. The queue then
 * reports through the handlers, and their calls land in `events`, so the tests can check order as
 * well as values. Writes start in microtasks, so a test has to flush before it looks for one.
 */
import { describe, expect, it } from 'vitest';
import { createPreferenceWriteQueue, type PreferenceWriteHandlers } from './dictation-preference-writes.js';

type Prefs = { a: number; b: number; c: number };

/** A main process whose writes the test answers one by one, keeping the stored record as a real one would. */
function harness(initial: Prefs = { a: 0, b: 0, c: 0 }) {
  // `stored` changes only when a write is accepted, while `copy` also takes optimistic patches.
  // The gap between the two is what the tests look at.
  let stored = { ...initial };
  let copy: Prefs | null = { ...initial };
  const events: string[] = [];
  // Writes that have been sent and not answered yet, oldest first.
  const pending: { field: keyof Prefs; value: number; settle: (ok: boolean) => void }[] = [];
  let running = 0;
  let mostRunning = 0;
  const handlers: PreferenceWriteHandlers<Prefs> = {
    applyPreferences: (answer) => {
      events.push(`apply ${JSON.stringify(answer)}`);
      copy = answer;
    },
    // Answers at once from the stored record, so the effect of a reload can be checked without
    // another wait.
    reload: () => {
      events.push('reload');
      copy = { ...stored };
    },
    // Optimistic patches are not logged, so the expected event lists hold only writes, answers,
    // reloads and saving changes.
    setPreferences: (update) => {
      copy = update(copy);
    },
    setSaving: (saving) => events.push(`saving ${saving}`),
  };
  const queue = createPreferenceWriteQueue(() => handlers);
  const change = (field: keyof Prefs, value: number) =>
    queue.enqueue({
      optimistic: (current) => ({ ...current, [field]: value }),
      // The promise stays open until `settle` is called, which lets a test look at the state while
      // a write is running.
      write: () =>
        new Promise<Prefs>((resolve, reject) => {
          running += 1;
          // Keeps the highest number of writes running together; a queue that sent two at once
          // would leave 2 here.
          mostRunning = Math.max(mostRunning, running);
          events.push(`write ${field}=${value}`);
          pending.push({
            field,
            value,
            settle: (ok) => {
              running -= 1;
              // A refused write returns before `stored` is touched, so later answers do not
              // contain its value.
              if (!ok) return reject(new Error(`write of ${field} refused`));
              stored = { ...stored, [field]: value };
              // Answers a fresh snapshot of the whole record, so an earlier outcome does not
              // change when later writes are accepted.
              resolve({ ...stored });
            },
          });
        }),
    });
  /** Lets the queue reach its next write. */
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answerNext = async (ok: boolean) => {
    // The first wait lets the queue send its write, the second lets it handle the answer and send
    // the next one. The zero timeout works because promise callbacks run before the next timer.
    await flush();
    const next = pending.shift();
    if (!next) throw new Error('No write is running');
    next.settle(ok);
    await flush();
  };
  return {
    queue,
    change,
    answerNext,
    flush,
    events,
    // Read through functions because `copy`, `stored` and `mostRunning` are reassigned; plain
    // properties would keep their starting values.
    copy: () => copy,
    stored: () => stored,
    pendingCount: () => pending.length,
    mostRunning: () => mostRunning,
  };
}

describe('the voice dictation write queue', () => {
  it('applies each change at once and sends the writes one at a time, in click order', async () => {
    const h = harness();
    const outcomes = [h.change('a', 1), h.change('b', 2), h.change('c', 3)];
    // Every optimistic patch shows before any answer; only the first write has been sent.
    expect(h.copy()).toEqual({ a: 1, b: 2, c: 3 });
    await h.flush();
    // `b=2` and `c=3` are already visible in the copy but wait for the first answer before they
    // are sent.
    expect(h.events.filter((event) => event.startsWith('write'))).toEqual(['write a=1']);
    await h.answerNext(true);
    await h.answerNext(true);
    await h.answerNext(true);
    // Three answers lead to a single `apply`: the first two settle with 2 and 1 writes still
    // outstanding, so they are not shown. Showing the first would have put `b` and `c` back to 0
    // for a moment.
    expect(h.events).toEqual([
      'saving true',
      'write a=1',
      'write b=2',
      'write c=3',
      `apply ${JSON.stringify({ a: 1, b: 2, c: 3 })}`,
      'saving false',
    ]);
    expect(h.mostRunning()).toBe(1);
    // Each caller still gets the answer to its own write, including the ones the page did not
    // show.
    await expect(Promise.all(outcomes)).resolves.toEqual([
      { ok: true, preferences: { a: 1, b: 0, c: 0 } },
      { ok: true, preferences: { a: 1, b: 2, c: 0 } },
      { ok: true, preferences: { a: 1, b: 2, c: 3 } },
    ]);
  });

  it('lets the second write settle the page when the first fails: only the failed change is undone', async () => {
    const h = harness();
    const first = h.change('a', 1);
    const second = h.change('b', 2);
    await h.answerNext(false);
    // No reload while the second write is outstanding: its optimistic value stays.
    expect(h.events).not.toContain('reload');
    // The refused `a: 1` stays visible for now; the second answer, read from the record where `a`
    // is still 0, takes it back.
    expect(h.copy()).toEqual({ a: 1, b: 2, c: 0 });
    await h.answerNext(true);
    expect(h.events).not.toContain('reload');
    expect(h.copy()).toEqual({ a: 0, b: 2, c: 0 });
    expect((await first).ok).toBe(false);
    expect(await second).toEqual({ ok: true, preferences: { a: 0, b: 2, c: 0 } });
    expect(h.events.at(-1)).toBe('saving false');
  });

  it('reloads the stored values after a failure with nothing outstanding', async () => {
    const h = harness({ a: 5, b: 0, c: 0 });
    const outcome = h.change('a', 9);
    expect(h.copy()).toEqual({ a: 9, b: 0, c: 0 });
    await h.answerNext(false);
    // The reload comes before `saving false`, since the queue shows the result before it reports
    // that saving has ended.
    expect(h.events).toEqual(['saving true', 'write a=9', 'reload', 'saving false']);
    expect(h.copy()).toEqual({ a: 5, b: 0, c: 0 });
    const failed = await outcome;
    expect(failed.ok).toBe(false);
    if (!failed.ok) expect(String(failed.error)).toContain('write of a refused');
  });

  it('loses nothing of a burst: every write is sent in order and the last answer holds them all', async () => {
    const h = harness();
    const values = Array.from({ length: 30 }, (_, index) => index + 1);
    // Even values go to `a` and odd ones to `b`, so the burst ends with `a=30` and `b=29`. The
    // refused value 15 belongs to `b`, which stays at 13 in the record until 17 is accepted.
    const outcomes = values.map((value) => h.change(value % 2 === 0 ? 'a' : 'b', value));
    // A failure in the middle of the burst undoes its own change and nothing else.
    for (const value of values) await h.answerNext(value !== 15);
    expect(h.pendingCount()).toBe(0);
    expect(h.events.filter((event) => event.startsWith('write'))).toEqual(
      values.map((value) => `write ${value % 2 === 0 ? 'a' : 'b'}=${value}`),
    );
    // The refusal of 15 has writes behind it and the last write succeeds, so the answer to 30 is
    // the only result shown.
    expect(h.events.filter((event) => event.startsWith('apply'))).toHaveLength(1);
    expect(h.stored()).toEqual({ a: 30, b: 29, c: 0 });
    expect(h.copy()).toEqual(h.stored());
    expect((await Promise.all(outcomes)).filter((outcome) => !outcome.ok)).toHaveLength(1);
    expect(h.queue.outstanding()).toBe(0);
  });

  it('leaves a copy that is not loaded alone', async () => {
    const handlers = { copy: null as Prefs | null };
    const queue = createPreferenceWriteQueue<Prefs>(() => ({
      applyPreferences: (answer) => (handlers.copy = answer),
      reload: () => undefined,
      setPreferences: (update) => (handlers.copy = update(handlers.copy)),
      setSaving: () => undefined,
    }));
    const outcome = queue.enqueue({
      optimistic: (copy) => ({ ...copy, a: 1 }),
      write: () => Promise.resolve({ a: 1, b: 0, c: 0 }),
    });
    // With no copy to patch, the optimistic function is not called; spreading null would have
    // produced a record holding only `a`.
    expect(handlers.copy).toBeNull();
    await outcome;
    expect(handlers.copy).toEqual({ a: 1, b: 0, c: 0 });
  });
});
