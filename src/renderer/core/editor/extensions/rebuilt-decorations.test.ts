/*
 * Checks that decorations updated after an edit equal those of a build over the whole edited
 * document. A small block schema gives a nested start document, and a sample builder decorates it
 * through the same two helpers the real builders use. Every edit starts from that one state: the
 * first build is a full walk, nextBuiltState then runs the builder with the touched stretch set,
 * and a last full build gives the expected result.
 */
import { Schema, type Node as PmNode } from '@tiptap/pm/model';
import { EditorState, PluginKey, type Transaction } from '@tiptap/pm/state';
import { Decoration, type DecorationSet } from '@tiptap/pm/view';
import { describe, expect, it } from 'vitest';
import {
  decorationSetOf,
  eachNodeToDecorate,
  nextBuiltState,
  type BuiltDecorations,
} from './rebuilt-decorations.js';

// The editor's shape: blocks in a group, each with its content and an optional group of children.
const schema = new Schema({
  nodes: {
    doc: { content: 'blockGroup' },
    blockGroup: { content: 'blockContainer+' },
    blockContainer: { content: 'paragraph blockGroup?', attrs: { id: { default: '' } } },
    paragraph: { content: 'text*' },
    text: {},
  },
});
/**
 * An empty text becomes null because ProseMirror refuses empty text nodes, and the group is left
 * out without children because a blockGroup needs at least one container.
 */
const block = (id: string, text: string, children: PmNode[] = []) =>
  schema.nodes.blockContainer!.create({ id }, [
    schema.nodes.paragraph!.create(null, text ? schema.text(text) : null),
    ...(children.length ? [schema.nodes.blockGroup!.create(null, children)] : []),
  ]);
const doc = schema.nodes.doc!.create(null, [
  schema.nodes.blockGroup!.create(null, [
    block('a', 'first x'),
    block('b', 'second', [block('b1', 'nested x'), block('b2', 'plain')]),
    block('c', 'third x'),
    block('d', ''),
    block('e', 'fifth x'),
  ]),
]);

// A builder as the editor's are: a widget after each block content holding an "x", a node mark on it.
function build(node: PmNode): BuiltDecorations {
  const decorations: Decoration[] = [];
  eachNodeToDecorate(node, (child, pos) => {
    if (child.type.name !== 'blockContainer') return true;
    const content = child.firstChild!;
    // The test looks at the block's own paragraph, and the walk still goes down, since a nested
    // block can hold an "x" when its parent has none.
    if (!content.textContent.includes('x')) return true;
    // Just inside the paragraph's end. Block a sits at 1 with a paragraph of size 9, so its widget
    // is at 10 and its node mark spans 2 to 11.
    const end = pos + 1 + content.nodeSize - 1;
    decorations.push(
      Decoration.node(pos + 1, pos + 1 + content.nodeSize, { class: 'marked' }),
      Decoration.widget(end, () => document.createElement('span'), { key: `w-${child.attrs.id}` }),
    );
    return true;
  });
  return { decorations: decorationSetOf(node, decorations), found: undefined };
}
const key = new PluginKey('test');
/**
 * Sorted, so that the order in which a set returns its decorations does not count; block a gives
 * "10-10:w-a" and "2-11:node".
 */
const shape = (set: DecorationSet) =>
  set
    .find()
    .map((d) => `${d.from}-${d.to}:${(d.spec as { key?: string }).key ?? 'node'}`)
    .sort();

describe('a rebuild after an edit', () => {
  const state = EditorState.create({ schema, doc });
  // Positions refer to the unedited document, so the edit in two places inserts at the later one
  // first and leaves the earlier position valid.
  const at = (text: string) => {
    let found = -1;
    state.doc.descendants((node, pos) => {
      if (found < 0 && node.isText && node.text!.includes(text)) found = pos + node.text!.indexOf(text);
    });
    return found;
  };
  const edits: [string, (tr: Transaction) => Transaction][] = [
    ['typing in a nested block', (tr) => tr.insertText('y', at('nested') + 3)],
    ['removing the x of a block', (tr) => tr.delete(at('third x') + 6, at('third x') + 7)],
    ['giving an empty block an x', (tr) => tr.insertText('x', at('fifth') - 4)],
    ['joining two blocks', (tr) => tr.delete(at('third') - 3, at('third') - 1 + 0)],
    ['deleting across blocks', (tr) => tr.delete(at('first') + 2, at('third') + 2)],
    ['two edits far apart', (tr) => tr.insertText('x', at('plain')).insertText('q', at('first'))],
  ];
  it.each(edits)('%s decorates as a build from scratch does', (_name, edit) => {
    const previous = build(state.doc);
    let transaction: Transaction;
    try {
      transaction = edit(state.tr);
    } catch {
      return expect.unreachable('the edit is not valid in this document');
    }
    const next = nextBuiltState(key, transaction, previous, build);
    expect(shape(next.decorations)).toEqual(shape(build(transaction.doc).decorations));
  });
});
