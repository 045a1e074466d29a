// How deep a block tree may nest. Every host that walks a tree (the stack storing one, the main process
// turning one into text) checks it first with the same limit, so a hostile tree is refused as bad input
// instead of exhausting the stack of a recursive walk.

/**
 * Deepest block list below the top list (level 0). The editor nests blocks a handful of levels deep;
 * 64 is far above that and far below the depth at which walking a tree could exhaust the call stack.
 */
export const MAX_BLOCK_DEPTH = 64;

/**
 * Levels of arrays and objects one block's own members reach in the editor's format: a table's content,
 * rows, row, cells, cell, inline list, run and styles.
 */
const BLOCK_MEMBER_LEVELS = 8;

/** Deepest nesting of arrays and objects a tree within `MAX_BLOCK_DEPTH` can have (the top list is 0). */
export const MAX_BLOCK_TREE_NESTING = (MAX_BLOCK_DEPTH + 1) * (BLOCK_MEMBER_LEVELS + 2);

/**
 * Whether a block tree stays within the limit: no block list deeper than `MAX_BLOCK_DEPTH` levels of
 * `children`, and no array or object nested deeper than `MAX_BLOCK_TREE_NESTING` anywhere in it. Walks
 * with its own stack, so it answers for any input, however deep; values that are not trees are within.
 */
export function isBlockTreeWithinDepth(tree: unknown): boolean {
  const pending: { value: unknown; nesting: number; blockDepth: number }[] = [
    { value: tree, nesting: 0, blockDepth: 0 },
  ];
  while (pending.length > 0) {
    const { value, nesting, blockDepth } = pending.pop() as (typeof pending)[number];
    if (typeof value !== 'object' || value === null) continue;
    if (nesting > MAX_BLOCK_TREE_NESTING || blockDepth > MAX_BLOCK_DEPTH) return false;
    if (Array.isArray(value)) {
      for (const item of value) pending.push({ value: item, nesting: nesting + 1, blockDepth });
      continue;
    }
    for (const [key, member] of Object.entries(value)) {
      pending.push({
        value: member,
        nesting: nesting + 1,
        blockDepth: key === 'children' && Array.isArray(member) ? blockDepth + 1 : blockDepth,
      });
    }
  }
  return true;
}
