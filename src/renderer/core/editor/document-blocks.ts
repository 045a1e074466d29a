// The editor's top-level blocks, as `editor.document` gives them, read on every change: the framework makes
// the list anew from each of the document's top-level nodes, in a transaction of its own, whatever the
// change; here the list of the last read is kept and only the blocks of the nodes an edit replaced are
// made again, so a keystroke costs the blocks it changed, not the document's length.
import { nodeToBlock } from '@blocknote/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { changedBlocks } from './extensions/drawn-blocks.js';

/**
 * Gives a function from the editor's document node to its top-level blocks, equal to what
 * `editor.document` gives for it: each call a list of its own, which the caller may keep or change.
 */
export function createDocumentBlocks<Block>(): (doc: PmNode) => Block[] {
  let last: { group: PmNode; blocks: Block[] } | null = null;
  return (doc) => {
    const group = doc.firstChild;
    if (!group) {
      last = null;
      return [];
    }
    // The first read makes every block: a change from an empty list.
    const change = !last
      ? { from: 0, end: group.childCount, previousEnd: 0 }
      : last.group === group
        ? null
        : changedBlocks(last.group, group);
    let blocks = last?.blocks ?? [];
    if (change) {
      const made: Block[] = [];
      for (let index = change.from; index < change.end; index += 1)
        made.push(nodeToBlock(group.child(index), doc) as Block);
      blocks = blocks.slice(0, change.from).concat(made, blocks.slice(change.previousEnd));
    }
    last = { group, blocks };
    return blocks.slice();
  };
}
