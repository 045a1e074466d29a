import { describe, expect, it } from 'vitest';
import { MAX_BLOCK_DEPTH, isBlockTreeWithinDepth } from './block-tree-depth.js';

/** Blocks nested `levels` lists below the top list, each the only child of the one above. */
function nestedBlocks(levels: number): unknown[] {
  let blocks: unknown[] = [];
  for (let level = levels; level >= 0; level -= 1) {
    blocks = [
      { id: `b${level}`, type: 'paragraph', content: [{ type: 'text', text: 'x' }], children: blocks },
    ];
  }
  return blocks;
}

/** A value nested `levels` arrays deep, with no children at all. */
function nestedArrays(levels: number): unknown {
  let value: unknown = [];
  for (let level = 0; level < levels; level += 1) value = [value];
  return value;
}

describe('block tree depth', () => {
  it('takes a tree exactly as deep as the limit and refuses one level more', () => {
    expect(isBlockTreeWithinDepth(nestedBlocks(MAX_BLOCK_DEPTH - 1))).toBe(true);
    expect(isBlockTreeWithinDepth(nestedBlocks(MAX_BLOCK_DEPTH))).toBe(false);
  });

  it('takes a table at the deepest level, whose cells nest inside the block', () => {
    const table = {
      type: 'table',
      content: {
        type: 'tableContent',
        rows: [
          { cells: [{ type: 'tableCell', content: [{ type: 'text', text: 'a', styles: { bold: true } }] }] },
        ],
      },
    };
    const tree = nestedBlocks(MAX_BLOCK_DEPTH - 2);
    let deepest = tree[0] as { children: unknown[] };
    while (deepest.children.length > 0) deepest = deepest.children[0] as { children: unknown[] };
    deepest.children = [table];
    expect(isBlockTreeWithinDepth(tree)).toBe(true);
  });

  it.each([
    ['100,000 levels of blocks', () => nestedBlocks(100_000)],
    [
      '100,000 levels of arrays outside any children',
      () => [{ type: 'paragraph', props: nestedArrays(100_000) }],
    ],
  ])('answers false for %s without exhausting the stack', (_case, build) => {
    expect(isBlockTreeWithinDepth(build())).toBe(false);
  });

  it.each([null, 'text', 42, [], {}])('takes %j, which nests nothing', (value) => {
    expect(isBlockTreeWithinDepth(value)).toBe(true);
  });
});
