/*
 * Feeds small block lists to `writingCaretOf` and compares the whole answer, block id and side, or
 * null. In the second row the second heading sits at index 3, so the caret lands at the end of
 * index 2, `p2`.
 */
import { describe, expect, it } from 'vitest';
import { writingCaretOf } from './writing-caret.js';

const heading = (id: string, text: string) => ({ id, type: 'heading', content: [{ type: 'text', text }] });
/**
 * An empty text must give an empty `content` array: a text node holding '' would make the length
 * 1, and the line would no longer count as empty.
 */
const line = (id: string, text: string) => ({
  id,
  type: 'paragraph',
  content: text ? [{ type: 'text', text }] : [],
});

describe('where writing begins in a page', () => {
  it.each([
    [
      'a template page: the empty line under its first heading',
      [heading('h1', 'Agenda'), line('p1', ''), heading('h2', 'Notes'), line('p2', '')],
      { blockId: 'p1', placement: 'start' },
    ],
    [
      'no empty block: the end of the first section',
      [
        heading('h1', 'Agenda'),
        line('p1', 'Budget'),
        line('p2', 'Hiring'),
        heading('h2', 'Notes'),
        line('p3', 'x'),
      ],
      { blockId: 'p2', placement: 'end' },
    ],
    [
      'one section only: the end of the page',
      [heading('h1', 'Agenda'), line('p1', 'Budget')],
      { blockId: 'p1', placement: 'end' },
    ],
    [
      'a divider has no inline content and is not an empty line',
      [{ id: 'd', type: 'divider' }, line('p1', 'Text')],
      { blockId: 'p1', placement: 'end' },
    ],
    ['a page without blocks: nowhere', [], null],
  ])('%s', (_case, blocks, caret) => {
    expect(writingCaretOf(blocks)).toEqual(caret);
  });
});
