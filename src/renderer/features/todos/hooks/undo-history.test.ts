/*
 * Drives an undo history through push, undo, undoEntry and redo, then reads what is left on its
 * two stacks. Most entries are plain objects whose steps append to a log, so a test can compare
 * the order in which steps ran. A step may finish, answer 'refused' or throw, and the tests pin
 * where the entry ends up in each case. The second group puts entries made by the to-do completion
 * and tag catalog builders on the same kind of history.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import {
  createUndoHistory,
  type HistoryEntry,
  type HistoryStepResult,
} from '#renderer/core/undo/useUndoRedo';
import { completionHistory } from './history-entries.js';
import { tagCatalogHistoryEntry } from '../../tags/index.js';

const entry = (label: string, log: string[] = []): HistoryEntry => ({
  label,
  undo: async () => {
    log.push(`undo ${label}`);
  },
  redo: async () => {
    log.push(`redo ${label}`);
  },
});

/**
 * An empty stack peeks as null and stays null here, so it can't be mistaken for a label.
 */
const labels = (list: (HistoryEntry | null)[]) => list.map((e) => e?.label ?? null);

/**
 * The label is read before each undo because a finished undo takes the entry off the stack. A
 * throwing undo rejects out of the loop, so entries must be able to succeed before they are
 * drained.
 */
async function drainUndo(history: ReturnType<typeof createUndoHistory>) {
  const out: string[] = [];
  while (history.peekUndo()) {
    out.push(history.peekUndo()!.label);
    await history.undo();
  }
  return out;
}

describe('undo history', () => {
  it('undoes a lower entry from its toast and leaves the ones above it', async () => {
    const history = createUndoHistory();
    const [a, b, c] = ['a', 'b', 'c'].map((l) => entry(l));
    [a, b, c].forEach((e) => history.push(e!));
    // `a` is the bottom of the three, so it is taken from under `b` and `c` and becomes the top of
    // the redo stack.
    await history.undoEntry(a);
    expect(history.peekRedo()).toBe(a);
    expect(await drainUndo(history)).toEqual(['c', 'b']);
    // a second click of the same toast does nothing
    const spy = vi.fn();
    // By now `a` sits on the redo stack. Its undo is swapped for a spy to show that undoEntry
    // doesn't run an entry that has left the undo stack.
    a!.undo = spy;
    await history.undoEntry(a);
    expect(spy).not.toHaveBeenCalled();
  });

  it('drops an entry whose undo is overtaken by a push, and empties the redo stack', async () => {
    const history = createUndoHistory();
    // The gate holds the undo in flight, so that the next push lands before it settles.
    const gate = deferred<HistoryStepResult>();
    const slow: HistoryEntry = { label: 'slow', undo: () => gate.promise, redo: async () => {} };
    history.push(slow);
    const running = history.undoEntry(slow);
    // This push starts a new line of edits. When `slow` then finishes it must not reach the redo
    // stack, or a redo could replay it over the newer edit.
    history.push(entry('new'));
    gate.resolve('done');
    await running;
    expect(history.canRedo).toBe(false);
    expect(labels([history.peekUndo()])).toEqual(['new']);
    expect(await drainUndo(history)).toEqual(['new']);
  });

  it('puts a throwing undo back between the entries pushed before and after it', async () => {
    const history = createUndoHistory();
    const failing: HistoryEntry = {
      label: 'mid',
      undo: async () => {
        throw new Error('boom');
      },
      redo: async () => {},
    };
    history.push(entry('first'));
    history.push(failing);
    history.push(entry('last'));
    await expect(history.undoEntry(failing)).rejects.toThrow('boom');
    // The undo is replaced by one that succeeds, because the drain would otherwise reject at this
    // entry.
    failing.undo = async () => {};
    // The failed entry went back to its own place: 'mid' comes out after 'last', not first.
    expect(await drainUndo(history)).toEqual(['last', 'mid', 'first']);
  });

  it('keeps a throwing redo on top and drops a refused one', async () => {
    const history = createUndoHistory();
    // The entry's redo reads this variable at each call, so the same entry can throw the first
    // time and be refused the second.
    let redoResult: () => Promise<HistoryStepResult> = async () => {
      throw new Error('nope');
    };
    const e: HistoryEntry = { label: 'e', undo: async () => {}, redo: () => redoResult() };
    history.push(e);
    await history.undo();
    await expect(history.redo()).rejects.toThrow('nope');
    // A throw keeps the entry for another try, while the refusal below removes it from both
    // stacks.
    expect(history.peekRedo()).toBe(e);
    redoResult = async () => 'refused';
    await history.redo();
    expect(history.canRedo || history.canUndo).toBe(false);
  });

  it('joins a title save to its date move: a refused move undo redoes the title and drops the entry', async () => {
    const log: string[] = [];
    const history = createUndoHistory();
    const move = entry('move', log);
    move.undo = async () => {
      log.push('undo move');
      return 'refused';
    };
    history.push(move);
    // The second argument joins this entry to `move`, so a single undo runs both halves, the newer
    // title first.
    history.push(entry('title', log), move);
    await history.undo();
    // The title was already undone when the move refused, so it is redone: the pair stays wholly
    // applied rather than half undone.
    expect(log).toEqual(['undo title', 'undo move', 'redo title']);
    expect(history.canUndo || history.canRedo).toBe(false);
  });

  it('retries only the missing half of a joined undo whose move half threw', async () => {
    const log: string[] = [];
    const history = createUndoHistory();
    const move = entry('move', log);
    let fail = true;
    move.undo = async () => {
      log.push('undo move');
      if (fail) throw new Error('offline');
    };
    history.push(move);
    const title = entry('title', log);
    history.push(title, move);
    await expect(history.undo()).rejects.toThrow('offline');
    fail = false;
    await history.undo();
    // The first attempt logged 'undo title' and the failing 'undo move'. The second adds only
    // 'undo move', as the title half had already succeeded and isn't run twice.
    expect(log).toEqual(['undo title', 'undo move', 'undo move']);
    await history.redo();
    // The slice skips the three undo steps above. Redo runs the halves in the order they were
    // first made, move before title.
    expect(log.slice(3)).toEqual(['redo move', 'redo title']);
  });
});

describe('history entries', () => {
  const todo = (status: string) => ({ id: 't1', status }) as never;

  it('completion redo of a deleted to-do writes nothing and still returns to the undo stack', async () => {
    const toggleTodo = vi.fn(async (t) => t);
    const history = createUndoHistory();
    // The entry looks the to-do up through a getter when a step runs, so reassigning this variable
    // changes what the redo finds.
    let current: unknown = todo('completed');
    const steps = completionHistory({ toggleTodo }, todo('active'), () => current as never);
    history.push({ label: 'complete', ...steps });
    await history.undo();
    expect(toggleTodo).toHaveBeenCalledTimes(1);
    // Null is how the getter says that the to-do no longer exists.
    current = null;
    await history.redo();
    expect(toggleTodo).toHaveBeenCalledTimes(1);
    // The redo counts as done although it wrote nothing, so the entry goes back to the undo stack
    // instead of being dropped.
    expect(history.peekUndo()?.label).toBe('complete');
  });

  const guard = { epoch: 1, scope: 's' };
  // The last column is what the user should be told: null for nothing, otherwise a key that picks
  // one of the checks at the end of the test.
  const catalogCases: [
    string,
    { online: boolean; error?: unknown; guardNow?: typeof guard },
    string | null,
  ][] = [
    ['offline', { online: false }, 'tags_undo_offline'],
    [
      'name taken',
      { online: true, error: Object.assign(new Error('HTTP 409 {"error":"tag_name_conflict"}')) },
      'name:Work',
    ],
    ['changed elsewhere', { online: true, error: new Error('HTTP 409 {"error":"tag_changed"}') }, 'changed'],
    ['session changed', { online: true, error: new Error('tag-session-changed') }, null],
    ['another session', { online: true, guardNow: { epoch: 2, scope: 's' } }, null],
  ];
  it.each(catalogCases)(
    'a catalog undo that cannot run (%s) tells why and leaves the history',
    async (_, c, told) => {
      const notify = vi.fn();
      let now = guard;
      const write = vi.fn(async () => {
        if (c.error) throw c.error;
      });
      const built = tagCatalogHistoryEntry(
        { surface: 'account', run: (a) => a(), undo: { name: 'Work', write }, redo: { name: 'Home', write } },
        notify,
        { guardFor: () => now, isOnline: () => c.online },
      );
      // The guard changes after the entry is built and before its undo, so the entry finds a
      // different epoch from the one it was made under.
      if (c.guardNow) now = c.guardNow;
      const history = createUndoHistory();
      history.push(built);
      // The undo resolves even when the write throws; a rejection here would fail the test before
      // the stacks are checked.
      await history.undo();
      expect(history.canUndo || history.canRedo).toBe(false);
      const message = notify.mock.calls[0]?.[0] as string | undefined;
      if (told === null) expect(notify).not.toHaveBeenCalled();
      else if (told === 'name:Work') expect(message).toContain('Work');
      else if (told === 'changed') expect(message).toMatch(/changed elsewhere/);
      else expect(message).toMatch(/online/);
    },
  );
});
