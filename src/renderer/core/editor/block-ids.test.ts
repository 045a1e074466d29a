/*
 * Checks that blocks without a string id get one at every depth while the given list stays
 * untouched, and that the same list comes back when nothing can or need be added. A counting id
 * source makes the expected ids exact, and the last case runs the default source instead.
 */
import { describe, expect, it } from 'vitest';
import { withBlockIds } from './block-ids.js';

const counter = () => {
  let next = 0;
  return () => `new-${(next += 1)}`;
};

describe('ids for the blocks handed to the editor', () => {
  it('gives an id to every block without one, at every depth, and leaves the given blocks as they were', () => {
    const given = [
      { id: 'a', type: 'paragraph', children: [{ type: 'paragraph' }] },
      { type: 'heading', props: { level: 2 } },
      { id: 7, type: 'paragraph' },
    ];
    // The numbers show the order of the walk: children are done before the next sibling, so the
    // nested paragraph gets new-1 and the heading new-2. The id 7 is not a string, so it counts as
    // missing and becomes new-3.
    const before = structuredClone(given);
    const result = withBlockIds(given, counter());
    expect(result).toEqual([
      { id: 'a', type: 'paragraph', children: [{ id: 'new-1', type: 'paragraph' }] },
      { id: 'new-2', type: 'heading', props: { level: 2 } },
      { id: 'new-3', type: 'paragraph' },
    ]);
    expect(given).toEqual(before);
  });

  it('hands back the very blocks when all have ids, or when there is nothing to make ids with', () => {
    // Compared with toBe, since a list is copied only once a block in it changes; an equal copy
    // would fail here.
    const whole = [{ id: 'a', children: [{ id: 'b' }] }, { id: 'c' }];
    expect(withBlockIds(whole, counter())).toBe(whole);
    const bare = [{ type: 'paragraph' }];
    expect(withBlockIds(bare, () => null)).toBe(bare);
  });

  it('makes distinct ids by default', () => {
    const blocks: { type: string; id?: unknown }[] = Array.from({ length: 50 }, () => ({
      type: 'paragraph',
    }));
    const ids = withBlockIds(blocks).map((block) => block.id);
    // If the default source gave null, each id would be undefined and the set would hold 1 entry
    // instead of 50.
    expect(new Set(ids).size).toBe(50);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});
