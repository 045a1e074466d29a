/*
 * Checks the key rules at two levels. The helpers that classify, copy or inspect data get small
 * hand-built records, so they run without an editor. The key handlers get real BlockNote editors,
 * created from a block list and not mounted here; a test places the text cursor by block id, calls
 * the handler directly and reads its boolean, where true means the press was handled. Around a
 * refused press the document is serialised before and after, because the framework's default is
 * meant to act on an unchanged document.
 */
import { BlockNoteEditor, BlockNoteSchema, defaultBlockSpecs } from '@blocknote/core';
import { describe, expect, it } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import {
  carriesImageFile,
  cloneBlocksForInsertion,
  codeBlockShortcut,
  emptyLineBackspace,
  emptyLineDelete,
  firstBlockBackspace,
  getToggleBackspaceAction,
  inlineArrayHasText,
  isDeletableEmptyLine,
  isEmptyParagraphWrapper,
  listEnter,
  toggleBackspace,
  toggleEnter,
  type RuleBlock,
} from './key-rules.js';

const run = (text: string) => ({ type: 'text', text, styles: {} });
/**
 * Content is typed unknown and passed through as is, so a test can tell missing content
 * (undefined) from an empty run list. The id is always 'b' unless the caller overrides it, as the
 * copy test does for its child.
 */
const block = (content: unknown, children: RuleBlock[] = [], type = 'paragraph'): RuleBlock => ({
  id: 'b',
  type,
  props: {},
  content,
  children,
});
const link = (...content: unknown[]) => ({ type: 'link', href: 'https://example.com', content });

// A link is judged by recursing into its content list, while a typed item without such a list,
// like the mention, counts as text by itself. Items that are not records with a string type never
// count.
describe('what the rules count as text', () => {
  it.each([
    ['blank runs', [run('  '), run('\t')], false],
    ['a word', [run(' a ')], true],
    ['a link with blank text', [link(run(' '))], false],
    ['a link with text', [link(run('x'))], true],
    ['a mention (no content list)', [{ type: 'mention', props: {} }], true],
    ['items without a type', [{ text: 'x' }, 'x', null], false],
  ])('%s: %s', (_name, items, expected) => {
    expect(inlineArrayHasText(items)).toBe(expected);
  });

  // Deletable is stricter than having no text: the link of spaces has no text by
  // inlineArrayHasText, yet it keeps the line because only plain blank runs are accepted.
  it.each([
    ['missing content', block(undefined), true],
    ['no runs', block([]), true],
    ['blank runs', block([run('   ')]), true],
    ['a link of spaces', block([link(run(' '))]), false],
    ['a word', block([run('a')]), false],
    ['blank with a child', block([run(' ')], [block([])]), false],
    ['a blank heading', block([run(' ')], [], 'heading'), false],
  ])('a deletable empty line with %s: %s', (_name, line, expected) => {
    expect(isDeletableEmptyLine(line)).toBe(expected);
  });

  // The same blank paragraph with a child is refused as a deletable line above, since removing it
  // would take its children along; here it qualifies as a wrapper.
  it('takes a blank paragraph holding children for a wrapper', () => {
    expect(isEmptyParagraphWrapper(block([run(' ')], [block([])]))).toBe(true);
    expect(isEmptyParagraphWrapper(block([run('x')], [block([])]))).toBe(false);
  });

  it.each([
    [true, true, 'merge-and-promote'],
    [true, false, 'promote-only'],
    [false, true, 'merge-and-remove'],
    [false, false, 'remove-only'],
  ] as const)('toggle Backspace with children %s and text %s: %s', (children, text, action) => {
    expect(getToggleBackspaceAction(block(text ? [run('t')] : [], children ? [block([])] : []))).toBe(action);
  });

  it('copies blocks for insertion without ids at any depth, leaving the originals alone', () => {
    const original = { ...block([run('a')], [{ ...block([run('b')]), id: 'child' }]), props: { level: 2 } };
    const [copy] = cloneBlocksForInsertion([original]);
    // Searching the serialised copy covers nested children as well, where the child's own id would
    // show up.
    expect(JSON.stringify(copy)).not.toContain('"id"');
    expect(copy).toMatchObject({
      type: 'paragraph',
      props: { level: 2 },
      children: [{ content: [run('b')] }],
    });
    // Changing a nested value in the copy proves that props were cloned; a shared props object
    // would turn the original's level into 3 too.
    copy!.props.level = 3;
    expect(original.props.level).toBe(2);
  });

  it('finds image files in clipboard data, not other files or text', () => {
    // The files list stays empty, so the answer rests on the items loop alone, which needs both
    // kind 'file' and an image type.
    const data = (items: { kind: string; type: string }[]) =>
      ({ items, files: [] }) as unknown as DataTransfer;
    expect(carriesImageFile(data([{ kind: 'file', type: 'image/png' }]))).toBe(true);
    expect(carriesImageFile(data([{ kind: 'string', type: 'image/png' }]))).toBe(false);
    expect(carriesImageFile(data([{ kind: 'file', type: 'application/pdf' }]))).toBe(false);
    expect(carriesImageFile(null)).toBe(false);
  });
});

type Editor = Parameters<typeof emptyLineBackspace>[0];

function editorWith(
  content: unknown[],
  schema: ReturnType<typeof createEditorSchema> | undefined = undefined,
) {
  const editor = BlockNoteEditor.create({
    schema: schema ?? createEditorSchema(),
    initialContent: content as never,
  }) as unknown as Editor;
  return editor;
}

/** A paragraph block as the editor's initial content takes it; without text, an empty one. */
const para = (id: string, content?: string) =>
  content === undefined ? { id, type: 'paragraph' } : { id, type: 'paragraph', content };

describe('presses the rules leave to the framework', () => {
  // An empty paragraph passes isDeletableEmptyLine, but emptyLineBackspace also requires at least
  // one run in its content and so declines. The blank line of two spaces in the table below is
  // taken.
  it('leaves Backspace on a truly empty paragraph alone', () => {
    const editor = editorWith([para('a', 'above'), para('e')]);
    editor.setTextCursorPosition('e', 'start');
    const before = JSON.stringify(editor.document);
    expect(emptyLineBackspace(editor)).toBe(false);
    expect(JSON.stringify(editor.document)).toBe(before);
  });

  // Delete moves the cursor to the start of the next block, so without a next block the rule
  // declines.
  it('leaves Delete on an empty last block alone', () => {
    const editor = editorWith([para('a', 'above'), para('e')]);
    editor.setTextCursorPosition('e', 'start');
    const before = JSON.stringify(editor.document);
    expect(emptyLineDelete(editor)).toBe(false);
    expect(JSON.stringify(editor.document)).toBe(before);
  });

  // The paragraph-only schema makes the shortcut decline before it reads the cursor. Inside a code
  // block it still returns true, which claims the press, but skips the update.
  it('leaves "Mod-Alt-c" alone where there is no code block, and changes nothing in a code block', () => {
    const plain = editorWith(
      [para('a', 'x')],
      BlockNoteSchema.create({ blockSpecs: { paragraph: defaultBlockSpecs.paragraph } }) as never,
    );
    plain.setTextCursorPosition('a', 'end');
    expect(codeBlockShortcut(plain)).toBe(false);
    expect(plain.document[0]!.type).toBe('paragraph');

    const full = editorWith([{ id: 'c', type: 'codeBlock', content: 'let x' }]);
    full.setTextCursorPosition('c', 'end');
    const before = JSON.stringify(full.document);
    expect(codeBlockShortcut(full)).toBe(true);
    expect(JSON.stringify(full.document)).toBe(before);
  });
});

describe('the presses each rule takes, and the lines of text it leaves at once', () => {
  const toggle = {
    id: 't',
    type: 'toggleListItem',
    content: 'Agenda',
    children: [para('in', 'inside')],
  };
  // The tuple holds the test name, rule, initial blocks, cursor block id, cursor place and
  // expected result. Enter on the toggle is handled whether it counts as open or closed, so that
  // row needs no stored state. Backspace on 'in' finds it at index 0 of the toggle, so the target
  // is the toggle's own line: 'inside' is appended to 'Agenda' and the emptied child is removed.
  const cases: [string, (editor: Editor) => boolean, unknown[], string, 'start' | 'end', boolean][] = [
    ['Enter on a toggle with text', toggleEnter, [toggle], 't', 'end', true],
    ['Enter on a paragraph with text', toggleEnter, [para('p', 'x')], 'p', 'end', false],
    [
      'Enter on an empty top-level list item',
      listEnter,
      [{ id: 'l', type: 'bulletListItem' }],
      'l',
      'end',
      true,
    ],
    [
      'Enter on a list item with text',
      listEnter,
      [{ id: 'l', type: 'bulletListItem', content: 'x' }],
      'l',
      'end',
      false,
    ],
    ['Backspace at the start of a line inside a toggle', toggleBackspace, [toggle], 'in', 'start', true],
    [
      'Backspace at the start of a top-level line with text',
      toggleBackspace,
      [para('a', 'above'), para('p', 'x')],
      'p',
      'start',
      false,
    ],
    [
      'Backspace on a blank line',
      emptyLineBackspace,
      [para('a', 'above'), para('e', '  ')],
      'e',
      'end',
      true,
    ],
    [
      'Backspace on a line with text',
      emptyLineBackspace,
      [para('a', 'above'), para('p', 'x')],
      'p',
      'end',
      false,
    ],
    [
      'Backspace at the start of a first heading',
      firstBlockBackspace,
      [{ id: 'h', type: 'heading', content: 'Title' }],
      'h',
      'start',
      true,
    ],
    [
      'Backspace at the start of a heading below another block',
      firstBlockBackspace,
      [para('a', 'above'), { id: 'h', type: 'heading', content: 'Title' }],
      'h',
      'start',
      false,
    ],
    [
      'Backspace inside a first heading',
      firstBlockBackspace,
      [{ id: 'h', type: 'heading', content: 'Title' }],
      'h',
      'end',
      false,
    ],
    [
      'Backspace at the start of a first paragraph',
      firstBlockBackspace,
      [para('p', 'x')],
      'p',
      'start',
      false,
    ],
  ];
  it.each(cases)('%s', (_name, rule, content, at, place, takes) => {
    const editor = editorWith(content);
    editor.setTextCursorPosition(at, place);
    const before = JSON.stringify(editor.document);
    expect(rule(editor)).toBe(takes);
    // Handled presses are expected to change the document, so the comparison applies just to
    // refused ones.
    if (!takes) expect(JSON.stringify(editor.document)).toBe(before);
  });
});
