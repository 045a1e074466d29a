/*
 * Tests the plugins and registries that find checklist items and item links in a document and
 * publish slots for them. A BlockNote editor builds each document from block JSON, which then goes
 * into a bare ProseMirror state holding just the plugins under test; a view is mounted where the
 * slot elements matter. The edit tests compare the plugin state carried through transactions with
 * one built afresh from the resulting document. Link parsing and pill keys are checked as plain
 * functions.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { EditorState, type Plugin, type Transaction } from '@tiptap/pm/state';
import { EditorView } from '@tiptap/pm/view';
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import {
  checklistAccessories,
  checklistAccessoriesKey,
  createChecklistAccessoryRegistry,
  createItemReferenceChipRegistry,
  findItemReferenceRuns,
  itemReferenceChips,
  itemReferenceChipsKey,
} from './chip-registries.js';
import { actionItemChipKey } from './summary-decorations.js';
import { parseItemLink } from '#renderer/core/item-references/item-links';

const run = (text: string, styles: Record<string, boolean> = {}) => ({ type: 'text', text, styles });
const link = (href: string, ...content: unknown[]) => ({ type: 'link', href, content });
const check = (id: string, text: string) => ({ id, type: 'checkListItem', content: text });

afterEach(() => document.body.replaceChildren());

/** A document state with one extension's plugins, as the editor builds it. */
function editorWith(
  content: unknown[],
  extension: (context: never) => { prosemirrorPlugins?: readonly Plugin[] },
) {
  // This editor is not mounted: it turns the block JSON into a ProseMirror document and serves as
  // the context the extension is called with.
  const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never });
  const plugins = [...(extension({ editor } as never).prosemirrorPlugins ?? [])];
  return { prosemirrorState: EditorState.create({ doc: editor.prosemirrorState.doc, plugins }) };
}

/**
 * Each call mounts a separate view on the same starting state, so two views share the plugins and
 * the registry, while a dispatch in one leaves the other's document alone.
 */
const viewOn = (editor: ReturnType<typeof editorWith>) => {
  const place = document.createElement('div');
  document.body.append(place);
  return { place, view: new EditorView(place, { state: editor.prosemirrorState }) };
};

describe('the checklist accessory registry', () => {
  it('publishes only the attached view’s slots, and never takes another view’s elements', () => {
    const registry = createChecklistAccessoryRegistry();
    registry.setEnabled(true);
    const editor = editorWith(
      [check('c1', 'Draft plan'), check('c2', '   ')],
      checklistAccessories({ registry }) as never,
    );
    let notified = 0;
    registry.subscribe(() => {
      notified += 1;
    });
    const first = viewOn(editor);
    const [target] = registry.getSnapshot();
    // c2 holds just three spaces, which counts as blank, so it gets no slot.
    expect(registry.getSnapshot().map(({ id, text }) => ({ id, text }))).toEqual([
      { id: 'c1', text: 'Draft plan' },
    ]);
    expect(first.place.contains(target!.element)).toBe(true);
    expect(target!.element.getAttribute('data-checklist-accessory')).toBe('c1');
    expect(target!.element.contentEditable).toBe('false');

    // Mounting a second view makes it the attached one: the snapshot now holds that view's
    // element, while the first view keeps its own in place.
    const second = viewOn(editor);
    const [secondTarget] = registry.getSnapshot();
    expect(secondTarget!.element).not.toBe(target!.element);
    expect(second.place.contains(secondTarget!.element)).toBe(true);
    expect(first.place.contains(target!.element)).toBe(true);

    // The first view is no longer attached: its changes publish nothing.
    const seen = notified;
    const snapshot = registry.getSnapshot();
    // Position 3 is the start of the first item's text, after the openings of the block group, the
    // block and its content node.
    first.view.dispatch(first.view.state.tr.insertText('!', 3));
    expect(registry.getSnapshot()).toBe(snapshot);
    expect(notified).toBe(seen);

    second.view.destroy();
    // Destroying the attached view empties the snapshot; the first view, though still mounted,
    // does not take its place.
    expect(registry.getSnapshot()).toEqual([]);
    first.view.destroy();
  });

  it('empties its slots when switched off, and a repeat publish notifies nobody', () => {
    const registry = createChecklistAccessoryRegistry();
    registry.setEnabled(true);
    const editor = editorWith([check('c1', 'Draft plan')], checklistAccessories({ registry }) as never);
    const { view } = viewOn(editor);
    let notified = 0;
    registry.subscribe(() => {
      notified += 1;
    });
    // Setting the selection it already has makes the view update without changing the document, so
    // the slots are the same and no listener may run.
    view.dispatch(view.state.tr.setSelection(view.state.selection));
    expect(notified).toBe(0);
    registry.setEnabled(false);
    expect(registry.getSnapshot()).toEqual([]);
    expect(view.dom.querySelector('.checklist-accessory')).toBeNull();
    // Switching on again brings the slot back with no edit to the document in between.
    registry.setEnabled(true);
    expect(registry.getSnapshot()).toHaveLength(1);
    view.destroy();
  });
});

describe('the slots published after an edit', () => {
  it('keeps the snapshot when an edit elsewhere only moves the slots, and publishes a changed one', () => {
    const registry = createChecklistAccessoryRegistry();
    registry.setEnabled(true);
    const editor = editorWith(
      [{ id: 'p1', type: 'paragraph', content: 'above' }, check('c1', 'One'), check('c2', 'Two')],
      checklistAccessories({ registry }) as never,
    );
    const { view } = viewOn(editor);
    let notified = 0;
    registry.subscribe(() => {
      notified += 1;
    });
    const snapshot = registry.getSnapshot();
    // Text typed above both items moves them; the slots stay as they were.
    view.dispatch(view.state.tr.insertText('more ', 3));
    expect([registry.getSnapshot(), notified]).toEqual([snapshot, 0]);
    // Text typed in the second item changes its slot alone.
    const end = view.state.doc.content.size - 3;
    // After the last text come three closings, of the content node, the block and the group, so
    // the document's size minus 3 is the spot right after 'Two'.
    view.dispatch(view.state.tr.insertText('!', end));
    expect(notified).toBe(1);
    const next = registry.getSnapshot();
    expect(next.map(({ id, text }) => [id, text])).toEqual([
      ['c1', 'One'],
      ['c2', 'Two!'],
    ]);
    expect(next.map(({ element }) => element)).toEqual(snapshot.map(({ element }) => element));
    view.destroy();
  });
});

describe('item reference runs', () => {
  const TODO = 'https://app.quorvane.com/i/todo/t1';

  it('joins adjacent pieces of one item link, split only by styles', () => {
    const registry = createItemReferenceChipRegistry();
    registry.setEnabled(true);
    const editor = editorWith(
      [
        {
          id: 'b',
          type: 'paragraph',
          content: [
            run('see '),
            link(TODO, run('Buy '), run('milk', { bold: true })),
            run(' '),
            link(TODO, run('x')),
          ],
        },
      ],
      itemReferenceChips({ registry }) as never,
    );
    // Both links point to the same item, so the keys tell them apart by a number after the block
    // id. The plain space between them ends the first run.
    const runs = findItemReferenceRuns(editor.prosemirrorState.doc);
    expect(runs.map(({ key, type, id, text }) => ({ key, type, id, text }))).toEqual([
      { key: 'b:0', type: 'todo', id: 't1', text: 'Buy milk' },
      { key: 'b:1', type: 'todo', id: 't1', text: 'x' },
    ]);
    // 'Buy ' and 'milk' are 4 characters each and marks take up no positions, so the joined run
    // spans 8.
    expect(runs[0]!.to - runs[0]!.from).toBe(8);
  });

  it.each([
    ['https://app.quorvane.com/i/goal/g%201', { type: 'goal', id: 'g 1' }],
    ['https://app.quorvane.com/i/document/d1', { type: 'document', id: 'd1' }],
    ['https://app.quorvane.com/i/widget/w1', null],
    ['https://app.quorvane.com/i/todo/', null],
    ['javascript:alert(1)//i/todo/x', null],
    ['not a link', null],
  ])('reads %s as %o', (href, item) => {
    // The id is percent-decoded, so g%201 reads as 'g 1'. An unknown type, an empty id, a
    // javascript scheme and plain text give null instead of throwing.
    expect(parseItemLink(href)).toEqual(item);
  });
});

describe('the slots after an edit', () => {
  const TODO = 'https://app.quorvane.com/i/todo/t1';
  const GOAL = 'https://app.quorvane.com/i/goal/g1';
  // The mix gives the edits something to disturb: a blank item, an item with a nested item and
  // link below it, and a paragraph with two links.
  const content = [
    check('c1', 'Draft plan'),
    { id: 'p1', type: 'paragraph', content: [run('see '), link(TODO, run('Buy milk')), run(' now')] },
    {
      id: 'c2',
      type: 'checkListItem',
      content: 'Ship it',
      children: [
        check('c3', 'Nested step'),
        { id: 'p2', type: 'paragraph', content: [link(GOAL, run('Q3'))] },
      ],
    },
    check('c4', '  '),
    {
      id: 'p3',
      type: 'paragraph',
      content: [link(GOAL, run('Goal')), run(' and '), link(TODO, run('todo'))],
    },
    check('c5', 'Last one'),
  ];
  const textAt = (state: EditorState, text: string) => {
    let found = -1;
    // The walk goes on after a match, so the check on found keeps the first one. The text must lie
    // within a single text node; a phrase split by a link or style is not found.
    state.doc.descendants((node, pos) => {
      if (found < 0 && node.isText && node.text!.includes(text)) found = pos + node.text!.indexOf(text);
    });
    if (found < 0) throw new Error(`No text ${text}`);
    return found;
  };
  // Depth 1 is the block group and depth 2 the outermost block, so this is the position before the
  // top-level block, even for text nested deeper.
  const blockAt = (state: EditorState, text: string) => state.doc.resolve(textAt(state, text)).before(2);
  // Positions are read from the state before the edit. For the blank item, 'Goal' minus 6 steps
  // back over two openings, two closings and the item's two spaces, to the start of its text. The
  // two far edits insert at 'Last' first, so that the earlier position at 'Draft' still holds for
  // the second insert.
  const edits: [string, (state: EditorState) => Transaction][] = [
    ['typing in a checklist item', (s) => s.tr.insertText('!', textAt(s, 'Draft') + 5)],
    ['typing before a link', (s) => s.tr.insertText('x', textAt(s, 'see'))],
    ['typing into a nested block', (s) => s.tr.insertText('y', textAt(s, 'Nested') + 2)],
    ['giving a blank item text', (s) => s.tr.insertText('now', textAt(s, 'Goal') - 6)],
    ['emptying an item', (s) => s.tr.delete(textAt(s, 'Draft plan'), textAt(s, 'Draft plan') + 10)],
    ['deleting a link', (s) => s.tr.delete(textAt(s, 'Goal'), textAt(s, 'Goal') + 4)],
    ['deleting the last block', (s) => s.tr.delete(blockAt(s, 'Last one'), s.doc.content.size - 1)],
    [
      'deleting a block with children',
      (s) =>
        s.tr.delete(
          blockAt(s, 'Ship'),
          blockAt(s, 'Ship') + s.doc.resolve(textAt(s, 'Ship')).node(2).nodeSize,
        ),
    ],
    ['deleting across blocks', (s) => s.tr.delete(textAt(s, 'plan'), textAt(s, 'Nested'))],
    [
      'two edits far apart',
      (s) => s.tr.insertText('q', textAt(s, 'Last')).insertText('r', textAt(s, 'Draft')),
    ],
  ];

  it.each(edits)('%s finds what a build over the whole document finds', (_name, edit) => {
    const checklist = createChecklistAccessoryRegistry();
    const items = createItemReferenceChipRegistry();
    checklist.setEnabled(true);
    items.setEnabled(true);
    const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never });
    const plugins = [
      ...(checklistAccessories({ registry: checklist })({ editor } as never).prosemirrorPlugins ?? []),
      ...(itemReferenceChips({ registry: items })({ editor } as never).prosemirrorPlugins ?? []),
    ];
    const state = EditorState.create({ doc: editor.prosemirrorState.doc, plugins });
    const transaction = edit(state);
    // An edit that changed nothing would let the comparison below hold without testing anything.
    expect(transaction.docChanged).toBe(true);
    const next = state.apply(transaction);
    // The applied state carries the plugins' results over from the old one, while this one has no
    // past and must search the whole document. Equal shapes mean that the update missed nothing
    // and kept nothing stale.
    const fresh = EditorState.create({ doc: next.doc, plugins });
    // Decorations are reduced to their range and key, with 'inline' for those without a key, and
    // sorted, so that the order in which they were added does not count.
    const shape = (s: EditorState) => ({
      checklist: checklistAccessoriesKey.getState(s)!.found,
      runs: itemReferenceChipsKey.getState(s)!.found,
      decorations: [checklistAccessoriesKey, itemReferenceChipsKey].map((key) =>
        key
          .getState(s)!
          .decorations.find()
          .map((d) => `${d.from}-${d.to}:${(d.spec as { key?: string }).key ?? 'inline'}`)
          .sort(),
      ),
    });
    expect(shape(next)).toEqual(shape(fresh));
  });

  it('finds what a whole build finds at the first edit after a composition', () => {
    const checklist = createChecklistAccessoryRegistry();
    checklist.setEnabled(true);
    const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never });
    const plugins = [
      ...(checklistAccessories({ registry: checklist })({ editor } as never).prosemirrorPlugins ?? []),
    ];
    let state = EditorState.create({ doc: editor.prosemirrorState.doc, plugins });
    // The composition changes an item's text and moves every item after it; then a plain edit follows.
    state = state.apply(state.tr.insertText('composed ', textAt(state, 'Draft')).setMeta('composition', 1));
    // This edit touches the last item alone, so an update that looked just at its range would keep
    // the first item's text from before 'composed ' and positions 9 too low for the items after
    // it. The position is looked up in the composed state for the same reason.
    state = state.apply(state.tr.insertText('!', textAt(state, 'Last') + 4));
    const fresh = EditorState.create({ doc: state.doc, plugins });
    expect(checklistAccessoriesKey.getState(state)!.found).toEqual(
      checklistAccessoriesKey.getState(fresh)!.found,
    );
  });
});

describe('action item pill keys', () => {
  it('match for texts that differ only in case and spacing', () => {
    // Case, the doubled space and the trailing space are all ignored, but the first argument stays
    // part of the key.
    expect(actionItemChipKey('add', 'Send  NOTES ')).toBe(actionItemChipKey('add', 'send notes'));
    expect(actionItemChipKey('add', 'send notes')).not.toBe(actionItemChipKey('inTodo', 'send notes'));
  });

  it('differ between source versions, so a redraw replaces a pressed pill', () => {
    // The third argument alone tells these keys apart, as the kind and the text are the same.
    expect(actionItemChipKey('add', 'send notes', 'a')).not.toBe(actionItemChipKey('add', 'send notes', 'b'));
  });
});
