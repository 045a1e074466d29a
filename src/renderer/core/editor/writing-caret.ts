// Where the caret goes in a page opened for writing (a page just made from a template): its first empty
// block, else the end of its first section.

interface CaretBlock {
  id: string;
  type: string;
  content?: unknown;
}

/** The block and the side of it that takes the caret, or null for a page without blocks. */
export function writingCaretOf(
  blocks: readonly CaretBlock[],
): { blockId: string; placement: 'start' | 'end' } | null {
  const empty = blocks.find((block) => Array.isArray(block.content) && block.content.length === 0);
  if (empty) return { blockId: empty.id, placement: 'start' };
  // The first section runs from the top to the block before the second heading.
  const second = blocks.findIndex(
    (block, index) => block.type === 'heading' && blocks.slice(0, index).some((b) => b.type === 'heading'),
  );
  const last = blocks[(second === -1 ? blocks.length : second) - 1];
  return last ? { blockId: last.id, placement: 'end' } : null;
}
