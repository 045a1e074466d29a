/*
 * Checks that a pending link is handed out at most once, whether it waits in memory or in storage.
 * Each case builds its own slot over a memory storage, or over a getter that throws, then looks at
 * the answers and mostly also at what storage still holds. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { createPendingItemLink, PENDING_ITEM_LINK_STORAGE_KEY } from './pending-item-link.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';

const stored = (value: string) => createMemoryStorage({ [PENDING_ITEM_LINK_STORAGE_KEY]: value });

describe('the pending item link', () => {
  it('takes a stored to-do link once', () => {
    const storage = stored(JSON.stringify({ type: 'todo', id: 't1' }));
    const pending = createPendingItemLink(() => storage);
    expect(pending.consume()).toEqual({ type: 'todo', id: 't1' });
    // The entry leaves storage with the take, so a slot built after a reload would not find the
    // link again.
    expect(storage.items.size).toBe(0);
    expect(pending.consume()).toBeNull();
  });

  it.each([
    ['not JSON', '{type: todo'],
    ['a list', '[]'],
    ['an unknown type', JSON.stringify({ type: 'account', id: 'a1' })],
    ['an id that is no text', JSON.stringify({ type: 'todo', id: 7 })],
    ['the id ".."', JSON.stringify({ type: 'note', id: '..' })],
    ['an id with "/"', JSON.stringify({ type: 'note', id: '../../x' })],
  ])('answers none for a stored value that is %s, and removes it', (_case, value) => {
    // The id is encoded before it is parsed as a path: "../../x" becomes "..%2F..%2Fx", one
    // segment that is then refused.
    const storage = stored(value);
    const pending = createPendingItemLink(() => storage);
    // Asks take, because consume answers null both for an unreadable entry and for none.
    expect(pending.take()).toEqual({ unreadable: true });
    expect(storage.items.size).toBe(0);
    expect(pending.consume()).toBeNull();
  });

  it('prefers the target in memory and removes the stored one', () => {
    const storage = createMemoryStorage();
    const pending = createPendingItemLink(() => storage);
    expect(pending.stash('https://app.example/i/goal/g%201')).toBe(true);
    // Written after the stash, which stores its own copy; the differing to-do shows which source
    // wins.
    storage.setItem(PENDING_ITEM_LINK_STORAGE_KEY, JSON.stringify({ type: 'todo', id: 't9' }));
    expect(pending.consume()).toEqual({ type: 'goal', id: 'g 1' });
    expect(storage.items.size).toBe(0);
  });

  it('keeps nothing from a link that is not an item link', () => {
    const storage = createMemoryStorage();
    const pending = createPendingItemLink(() => storage);
    for (const link of ['/i/todo/..', '/i/widget/w1', 'https://app.example/i/todo/a%2Fb', 'not a link']) {
      expect(pending.stash(link)).toBe(false);
    }
    expect(storage.items.size).toBe(0);
    expect(pending.consume()).toBeNull();
  });

  it('works from memory alone where storage is refused', () => {
    const pending = createPendingItemLink(() => {
      // The getter itself throws, so both stash and take have to catch it.
      throw new Error('SecurityError');
    });
    expect(pending.stash('/i/note/n1')).toBe(true);
    expect(pending.consume()).toEqual({ type: 'note', id: 'n1' });
    expect(pending.consume()).toBeNull();
  });
});
