import { describe, expect, it } from 'vitest';
import { createTypedTextStore, type TypedTextPlatform } from './typed-text-store.js';

// One browser's local storage and locks shared by the windows of a test; a window "ends" when its lock
// is let go, and a new run of the browser has a new run id.

function browser() {
  const items = new Map<string, string>();
  const held = new Set<string>();
  let run = 'run-1';
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  const platform: TypedTextPlatform = {
    storage,
    holdLock: (name) => void held.add(name),
    heldLocks: async () => new Set(held),
    runId: () => run,
  };
  return {
    items,
    window: (owner: string) => createTypedTextStore({ kind: 'note', owner, platform }),
    end: (owner: string) => held.delete(`quorvane-typed-text:note:${owner}`),
    restart() {
      run = 'run-2';
      held.clear();
    },
  };
}

const scope = { accountId: 'a1', backend: 'http://stack' };

describe('typed text kept until the draft queue holds it', () => {
  it('hands what an ended window typed to the next one, fields merged, and forgets what was stored', async () => {
    const page = browser();
    const first = page.window('w1');
    first.write(scope, 'n1', { content: 'one' }, { editedFrom: 'rev1', requests: ['q1'] });
    first.write(scope, 'n1', { title: 'Plan', content: 'one two' }, { heads: ['rev2'] });
    first.write(scope, 'n2', { summary: null });
    first.settle('n2', { summary: null });
    const next = page.window('w2');
    // A window still open keeps its text to itself.
    expect(await next.orphans(scope)).toEqual([]);
    page.end('w1');
    const [left, ...more] = await next.orphans(scope);
    expect(more).toEqual([]);
    expect(left).toMatchObject({
      itemId: 'n1',
      owner: 'w1',
      editedFrom: 'rev1',
      heads: ['rev1', 'rev2'],
      requests: ['q1'],
      fields: { title: 'Plan', content: 'one two' },
    });
    expect(await next.orphans({ ...scope, accountId: 'a2' })).toEqual([]);
    left!.drop();
    expect(page.items.size).toBe(0);
  });

  it('keeps a text the queue holds only in part, and drops what a browser that ended left', async () => {
    const page = browser();
    const first = page.window('w1');
    first.write(scope, 'n1', { content: 'one two' });
    first.settle('n1', { content: 'one' });
    page.end('w1');
    expect((await page.window('w2').orphans(scope)).map((text) => text.fields)).toEqual([
      { content: 'one two' },
    ]);
    page.restart();
    // Local storage may have reached the disk before the queue's later writes: the queue holds the truth.
    expect(await page.window('w3').orphans(scope)).toEqual([]);
    expect(page.items.size).toBe(0);
  });

  it('tells the editors of ended windows apart from open ones', async () => {
    const page = browser();
    page.window('w1');
    const second = page.window('w2');
    page.end('w1');
    expect(await second.goneOwners(['w1', 'w2', 'w3'])).toEqual(new Set(['w1', 'w3']));
  });
});
