/*
 * Exercises the bar's state and commands on real mounted editors, going from a document and a
 * selection to the offered items, and from a command to the changed document. `editorWith` builds
 * the document, `select` places the selection by block id and character offset, and
 * `readEditingBarState` or `runEditorCommand` then works on that selection. The selection has to
 * be set first, since it decides both the item set and the target blocks. `isLinkShortcut` is
 * checked apart, with plain key objects and no editor.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import type { AnyEditor } from '../file-blocks.js';
import {
  isLinkShortcut,
  readEditingBarState,
  runEditorCommand,
  type EditingBarStateOptions,
} from './commands.js';

/** Editors are unmounted after each test, so none of their timers outlive the page. */
const mounted: { unmount(): void }[] = [];
// `splice(0)` empties the list while handing its editors over, so none is unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((editor) => editor.unmount()));

const para = (id: string, text: string, children: unknown[] = []) => ({
  id,
  type: 'paragraph',
  content: text,
  children,
});
const check = (id: string, text: string) => ({ id, type: 'checkListItem', content: text });

/**
 * Mounting is required before `select` can be used, because that helper dispatches through the
 * editor's view.
 */
function editorWith(blocks: unknown[]): AnyEditor {
  const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: blocks as never });
  editor.mount(document.createElement('div'));
  mounted.push(editor);
  return editor as unknown as AnyEditor;
}

/** The document position of a character of a block's text. */
function textPosition(editor: AnyEditor, blockId: string, offset: number): number {
  // -1 means not found yet; 0 could not serve, being a valid document position.
  let found = -1;
  // Returning false only keeps the walk out of that node's children, it does not end the walk, so
  // the check on `found` also keeps the first match. Returning true elsewhere lets the walk reach
  // nested blocks.
  editor.prosemirrorState.doc.descendants((node, pos) => {
    if (found >= 0) return false;
    // `pos` lies just before the container: one step enters it and one more enters its text node's
    // parent. For the first block the container is at 1, so its text starts at 3 and offset 2
    // gives 5.
    if (node.type.name === 'blockContainer' && node.attrs.id === blockId) found = pos + 2 + offset;
    return true;
  });
  // Fails on a mistyped id here, rather than letting -1 pass on as a position.
  if (found < 0) throw new Error(`no block ${blockId}`);
  return found;
}

/**
 * Without `to` the selection is collapsed, a plain cursor. Both ends are resolved against the same
 * document that the transaction starts from.
 */
function select(editor: AnyEditor, from: [string, number], to: [string, number] = from): void {
  const view = editor.prosemirrorView!;
  const { doc } = view.state;
  const anchor = textPosition(editor, ...from);
  const head = textPosition(editor, ...to);
  view.dispatch(view.state.tr.setSelection(TextSelection.create(doc, anchor, head)));
}

/**
 * The optional items are all off, so a test sees the base set plus just what it switches on.
 */
const OPTIONS: EditingBarStateOptions = {
  canUploadImages: false,
  canSendToTodo: false,
  canScheduleTodo: false,
};
const commands = (editor: AnyEditor, options: Partial<EditingBarStateOptions> = {}) =>
  readEditingBarState(editor, { ...OPTIONS, ...options }).items.map((item) => item.command);
/**
 * The item must belong to the set shown for the current selection: asking for `indent` while text
 * is selected would give undefined despite the assertion.
 */
const itemOf = (editor: AnyEditor, command: string) =>
  readEditingBarState(editor, OPTIONS).items.find((item) => item.command === command)!;
/**
 * Lists top-level blocks only; nested children do not appear.
 */
const types = (editor: AnyEditor) => editor.document.map((block) => block.type);

/**
 * `color` has to stay last here, because the test without colours drops the final entry to get its
 * expected list.
 */
const FORMAT = ['bold', 'italic', 'underline', 'strike', 'code', 'link', 'color'];
/**
 * The first six entries, up to `outdent`, come before the optional image item; the ordering test
 * slices the list at that point.
 */
const BLOCK = ['addBlock', 'turnInto', 'checklist', 'bullet', 'indent', 'outdent', 'color', 'undo', 'redo'];

describe('readEditingBarState', () => {
  // In "one two" the character from 3 to 4 is the space, so even a single selected blank counts as
  // selected text.
  it.each([
    ['one selected character', ['a', 0], ['a', 1], 'format', FORMAT],
    ['a collapsed selection', ['a', 2], ['a', 2], 'block', BLOCK],
    ['one selected blank', ['a', 3], ['a', 4], 'format', FORMAT],
  ] as const)('%s gives the %s set', (_name, from, to, mode, expected) => {
    const editor = editorWith([para('a', 'one two')]);
    select(editor, [...from], [...to]);
    const state = readEditingBarState(editor, OPTIONS);
    expect(state.mode).toBe(mode);
    expect(state.items.map((item) => item.command)).toEqual(expected);
    // The two indent commands are left out of this check: a lone top-level block has no block
    // before it to nest under and no parent to leave.
    expect(
      state.items.every((item) => item.enabled || item.command === 'indent' || item.command === 'outdent'),
    ).toBe(true);
  });

  it('ends the format set with link when colours are not allowed, and marks the styles that are on', () => {
    const editor = editorWith([
      { id: 'a', type: 'paragraph', content: [{ type: 'text', text: 'bold', styles: { bold: true } }] },
    ]);
    select(editor, ['a', 0], ['a', 4]);
    expect(commands(editor, { canColor: false })).toEqual(FORMAT.slice(0, -1));
    const active = readEditingBarState(editor, OPTIONS).items.filter((item) => item.active);
    expect(active.map((item) => item.command)).toEqual(['bold']);
  });

  it('marks link active inside a link', () => {
    const editor = editorWith([
      { id: 'a', type: 'paragraph', content: [{ type: 'link', href: 'https://x.test', content: 'site' }] },
    ]);
    select(editor, ['a', 1], ['a', 3]);
    expect(itemOf(editor, 'link').active).toBe(true);
  });

  it('disables checklist, bullet and turn into with a table or an image among the targets', () => {
    const editor = editorWith([
      para('a', ''),
      { id: 'img', type: 'image', props: { url: 'https://x.test/a.png' } },
      para('b', ''),
    ]);
    // Two blank paragraphs around the image: a block selection without selected text.
    select(editor, ['a', 0], ['b', 0]);
    expect(editor.getSelection()!.blocks.map((block) => block.type)).toContain('image');
    for (const command of ['turnInto', 'checklist', 'bullet'])
      expect(itemOf(editor, command).enabled).toBe(false);
    // Runs the command although its item is disabled: the document must stay as it was, so the
    // refusal does not depend on the button alone.
    runEditorCommand(editor, 'checklist');
    expect(types(editor)).toEqual(['paragraph', 'image', 'paragraph']);

    const table = editorWith([
      {
        id: 't',
        type: 'table',
        content: { type: 'tableContent', rows: [{ cells: ['x', 'y'] }] },
      },
    ]);
    // `select` would not fit here: its position arithmetic expects text directly inside the block,
    // while a table's text lies deeper, within rows and cells.
    table.setTextCursorPosition('t');
    for (const command of ['turnInto', 'checklist', 'bullet'])
      expect(itemOf(table, command).enabled).toBe(false);
  });

  it('disables indent on the first block and outdent on a top-level block, and enables them where they apply', () => {
    const editor = editorWith([para('a', 'first', [para('child', 'nested')]), para('b', 'second')]);
    // The block `a` is first among its siblings and at the top level, so neither direction is
    // open. `b` has `a` before it and can be indented, and `child` has a parent it can leave.
    select(editor, ['a', 1]);
    expect([itemOf(editor, 'indent').enabled, itemOf(editor, 'outdent').enabled]).toEqual([false, false]);
    select(editor, ['b', 1]);
    expect([itemOf(editor, 'indent').enabled, itemOf(editor, 'outdent').enabled]).toEqual([true, false]);
    select(editor, ['child', 1]);
    expect(itemOf(editor, 'outdent').enabled).toBe(true);
  });

  it.each([
    ['no linked to-do', null, ['sendToTodo']],
    ['an open linked to-do', { archived: false }, ['openTodo']],
    ['an archived linked to-do', { archived: true }, ['openArchivedTodo']],
    ['a lookup still checking', 'checking' as const, []],
  ])('offers the to-do item for %s', (_name, linkedTodo, expected) => {
    const editor = editorWith([para('a', 'call Ana')]);
    const list = commands(editor, { canSendToTodo: true, linkedTodo });
    // The pattern ignores case and so catches all three to-do ids, which proves that at most one
    // is offered at a time and none during a lookup.
    expect(list.filter((command) => /todo/i.test(command))).toEqual(expected);
  });

  it('orders the optional items and keeps undo and redo enabled with nothing to undo', () => {
    const editor = editorWith([para('a', 'x')]);
    expect(commands(editor, { canUploadImages: true, canSendToTodo: true, canScheduleTodo: true })).toEqual([
      ...BLOCK.slice(0, 6),
      'image',
      'color',
      'sendToTodo',
      'schedule',
      'waiting',
      'undo',
      'redo',
    ]);
    expect([itemOf(editor, 'undo').enabled, itemOf(editor, 'redo').enabled]).toEqual([true, true]);
  });
});

describe('runEditorCommand', () => {
  it('makes a mix all checklist items, and checklist items only all paragraphs, in one undo step', () => {
    const editor = editorWith([check('a', 'one'), para('b', 'two'), para('c', 'three')]);
    select(editor, ['a', 1]);
    expect(itemOf(editor, 'checklist').active).toBe(true);
    select(editor, ['b', 1]);
    expect(itemOf(editor, 'checklist').active).toBe(false);
    // The selection covers one checklist item and one paragraph, so the first run turns both into
    // checklist items; the second finds only checklist items and turns both back. `c` lies outside
    // and stays a paragraph throughout.
    select(editor, ['a', 1], ['b', 1]);
    runEditorCommand(editor, 'checklist');
    expect(types(editor)).toEqual(['checkListItem', 'checkListItem', 'paragraph']);
    select(editor, ['a', 1], ['b', 1]);
    runEditorCommand(editor, 'checklist');
    expect(types(editor)).toEqual(['paragraph', 'paragraph', 'paragraph']);
    // One undo brings back both blocks, so the two changes of the last run must share a single
    // history step.
    runEditorCommand(editor, 'undo');
    expect(types(editor)).toEqual(['checkListItem', 'checkListItem', 'paragraph']);
  });

  it('toggles a style on the selection, indents the cursor block, and ignores ids outside the editor commands', () => {
    const editor = editorWith([para('a', 'one'), para('b', 'two')]);
    select(editor, ['a', 0], ['a', 3]);
    runEditorCommand(editor, 'bold');
    expect(editor.getActiveStyles()).toMatchObject({ bold: true });
    select(editor, ['b', 1]);
    runEditorCommand(editor, 'indent');
    // Indenting moves `b` under `a`, which leaves `a` as the only top-level block.
    expect(editor.document.map((block) => block.id)).toEqual(['a']);
    const before = JSON.stringify(editor.document);
    // `link` and `addBlock` are bar items that must change nothing when run here. `constructor`
    // and `__proto__` are names that plain objects inherit, so a bare lookup by id would find a
    // value for them.
    for (const id of ['link', 'addBlock', 'constructor', '__proto__', 'nope']) runEditorCommand(editor, id);
    expect(JSON.stringify(editor.document)).toBe(before);
  });
});

describe('isLinkShortcut', () => {
  // Caps Lock yields an upper-case `K` without Shift being held, so that case must match; the
  // combination with Shift is refused for its modifier, not for the letter's case.
  it.each([
    ['⌘K', { key: 'k', metaKey: true }, true],
    ['Ctrl+K', { key: 'k', ctrlKey: true }, true],
    ['Ctrl+K with Caps Lock', { key: 'K', ctrlKey: true }, true],
    ['⌘⇧K', { key: 'K', metaKey: true, shiftKey: true }, false],
    ['Ctrl+Alt+K', { key: 'k', ctrlKey: true, altKey: true }, false],
    ['K alone', { key: 'k' }, false],
  ])('%s → %s', (_name, keys, expected) => {
    // The modifiers default to false and each case overrides only those it holds down.
    expect(isLinkShortcut({ metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, ...keys })).toBe(
      expected,
    );
  });
});
