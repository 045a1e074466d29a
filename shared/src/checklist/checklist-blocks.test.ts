/*
 * Checks reading and changing ticks in a block tree, and spotting trees that differ in ticks
 * alone. Fixture builders make small trees of checklist lines, paragraphs and one entry that is no
 * block. The comparison tests edit a fresh tree and expect a map of changed ticks, or null once
 * something else differs. That map is then fed to withCheckedState, so the two functions are
 * tested as a round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedOnlyChanges,
  checklistBlockText,
  findBlockById,
  isChecklistChecked,
  withCheckedState,
} from './checklist-blocks.js';

const text = (value: string) => ({ type: 'text', text: value, styles: {} });
/**
 * With `checked` undefined the member is left out of props altogether, which is how a line that
 * was never ticked is modelled.
 */
const line = (id: string, checked: boolean | undefined, words: string, children: unknown[] = []) => ({
  id,
  type: 'checkListItem',
  props: checked === undefined ? { textColor: 'default' } : { textColor: 'default', checked },
  content: [text(words)],
  children,
});
const paragraph = (id: string, words: string, props: Record<string, unknown> = {}) => ({
  id,
  type: 'paragraph',
  props,
  content: [text(words)],
  children: [],
});

/**
 * A function rather than a constant: the tests edit their tree in place, so each call must build
 * new objects.
 */
const tree = () => [
  paragraph('p1', 'Agenda'),
  line('c1', false, 'Send notes', [line('c2', true, 'Book room'), paragraph('p2', 'Details')]),
  'stray entry',
];

describe('checkedOnlyChanges', () => {
  it('gives an empty map for identical trees and one entry for a flipped tick in a nested child', () => {
    expect(checkedOnlyChanges(tree(), tree())).toEqual(new Map());
    const next = tree();
    (
      (next[1] as { children: { props: { checked: boolean } }[] }).children[0] as {
        props: { checked: boolean };
      }
    ).props.checked = false;
    // c2 starts ticked, so the entry holds the new value, false. Its parent c1 gets no entry,
    // because children are compared on their own.
    expect(checkedOnlyChanges(tree(), next)).toEqual(new Map([['c2', false]]));
  });

  // The length check catches the added block and the removed child, the others fail on content. A
  // paragraph keeps `checked` in its compared shape, so a tick there counts as a real difference.
  it.each([
    [
      'a text edit',
      (t: unknown[]) => ((t[0] as { content: { text: string }[] }).content[0]!.text = 'Agenda!'),
    ],
    ['a reordered block', (t: unknown[]) => t.reverse()],
    ['an added block', (t: unknown[]) => t.push(paragraph('p9', 'New'))],
    ['a removed child', (t: unknown[]) => (t[1] as { children: unknown[] }).children.pop()],
    [
      'a tick on a block that is no checklist line',
      (t: unknown[]) => ((t[0] as { props: Record<string, unknown> }).props.checked = true),
    ],
    ['a changed stray entry', (t: unknown[]) => (t[2] = 'other')],
  ])('answers null for %s', (_name, edit) => {
    const next = tree();
    edit(next);
    expect(checkedOnlyChanges(tree(), next)).toBeNull();
  });

  it('treats a line without checked as unchecked, an absent member as missing, and non-lists as no answer', () => {
    // Both sides read as unchecked, and the tick is left out of the compared shape, so a missing
    // member against false is no change.
    expect(checkedOnlyChanges([line('c', undefined, 'x')], [line('c', false, 'x')])).toEqual(new Map());
    expect(checkedOnlyChanges([{ ...paragraph('p', 'x'), extra: undefined }], [paragraph('p', 'x')])).toEqual(
      new Map(),
    );
    expect(checkedOnlyChanges(null, [])).toBeNull();
    expect(checkedOnlyChanges([], 'x')).toBeNull();
  });

  it('reads only exactly true as checked', () => {
    for (const value of [undefined, false, 'true', 1]) {
      expect(isChecklistChecked({ type: 'checkListItem', props: { checked: value } })).toBe(false);
    }
    expect(isChecklistChecked({ type: 'checkListItem', props: { checked: true } })).toBe(true);
  });
});

describe('withCheckedState', () => {
  it('applies the changes found between two trees so that the result compares equal to the other', () => {
    const base = tree();
    const other = tree();
    (other[1] as { props: { checked: boolean } }).props.checked = true;
    (
      (other[1] as { children: { props: { checked: boolean } }[] }).children[0] as {
        props: { checked: boolean };
      }
    ).props.checked = false;
    const changes = checkedOnlyChanges(base, other);
    // c1 goes from false to true and the nested c2 from true to false, so both levels must be
    // found.
    expect(changes?.size).toBe(2);
    const applied = withCheckedState(base, changes as Map<string, boolean>);
    expect(checkedOnlyChanges(applied, other)).toEqual(new Map());
    // The input is never changed.
    expect(base).toEqual(tree());
  });

  it('changes nothing for ids of other kinds of block and answers [] for a non-list', () => {
    // The id matches, but the block's type is also checked, so a paragraph gains no `checked`
    // prop.
    const applied = withCheckedState([paragraph('p1', 'x')], new Map([['p1', true]]));
    expect(applied).toEqual([paragraph('p1', 'x')]);
    expect(withCheckedState('nope', new Map())).toEqual([]);
    // Props that are no record are replaced by a new one holding just the tick.
    const noProps = withCheckedState(
      [{ id: 'c', type: 'checkListItem', props: 'bad' }],
      new Map([['c', true]]),
    );
    expect(noProps).toEqual([{ id: 'c', type: 'checkListItem', props: { checked: true } }]);
  });
});

describe('checklistBlockText and findBlockById', () => {
  it('joins text runs and link text, and drops line breaks without adding a space', () => {
    // The line break goes without a space, so "Call" and "back" join; the link adds its inner text
    // and the mention adds nothing.
    const block = {
      type: 'checkListItem',
      content: [
        text('Call\nback '),
        { type: 'link', href: 'h', content: [text('Ana')] },
        { type: 'mention' },
      ],
    };
    expect(checklistBlockText(block)).toBe('Callback Ana');
    expect(checklistBlockText({ type: 'checkListItem' })).toBe('');
    expect(checklistBlockText('x')).toBe('');
  });

  it('finds the first block depth first, or null', () => {
    // The id occurs twice: the child of the first block wins over the later top-level sibling,
    // since children are searched before moving on.
    const blocks = [line('a', false, 'x', [paragraph('dup', 'child')]), paragraph('dup', 'sibling')];
    expect(findBlockById(blocks, 'dup')).toEqual(paragraph('dup', 'child'));
    expect(findBlockById(blocks, 'missing')).toBeNull();
    expect(findBlockById({}, 'a')).toBeNull();
  });
});
