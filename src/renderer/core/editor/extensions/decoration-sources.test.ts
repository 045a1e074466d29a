/*
 * Checks the two makers through the values their results hand out: the answer for one line or
 * block, and the version string, which has to differ when the pills or marks to draw differ and
 * stay equal when they do not.
 */
import { describe, expect, it } from 'vitest';
import { createActionItemChipSource, createSummarySourceMarkSource } from './decoration-sources.js';

/**
 * Only the blocks and the open block vary between cases; the two callbacks just complete the
 * input, as no case here calls them.
 */
const marks = (blocks: unknown, openBlockId: string | null = null) =>
  createSummarySourceMarkSource({
    blocks,
    openBlockId,
    onOpen: () => undefined,
    labelFor: (count) => `${count}`,
  });

describe('the decoration source makers', () => {
  it('give a pill status by normalised title, with a version that follows the linked titles only', () => {
    const make = (titles: string[], redraw?: number) =>
      createActionItemChipSource({
        linkedTitles: titles,
        labels: { inTodo: 'In', add: 'Add' },
        onAdd: () => undefined,
        redraw,
      });
    // Case, the double space and the order all vanish before the version is joined, so this list
    // and the lower-case one in the other order give the same string.
    const source = make(['Send  NOTES', 'Call Ana']);
    expect(source.statusFor('send notes')).toBe('inTodo');
    expect(source.statusFor('Book room')).toBe('add');
    expect(source.statusFor('   ')).toBeNull();
    expect(source.version).toBe('call ana\u0000send notes');
    expect(make(['call ana', 'send notes']).version).toBe(source.version);
    expect(make(['call ana']).version).not.toBe(source.version);
    // A redraw after a failed send makes another version over the same titles.
    expect(make(['call ana', 'send notes'], 1).version).not.toBe(source.version);
    // The redraw count enters the version alone; the answer for a title stays as it was.
    expect(make(['call ana', 'send notes'], 1).statusFor('Call  ana')).toBe('inTodo');
  });

  it('mark blocks with context text or quotes only, with the quote count', () => {
    // A count of 0 still means marked, as for `contextOnly`, while null means no mark.
    const source = marks({
      quoted: { context: 'x', evidence: [{ quote: 'a' }, { quote: 'b' }] },
      quotesOnly: { context: '', evidence: [{ quote: 'a' }] },
      contextOnly: { context: 'Why', evidence: [] },
      empty: { context: '', evidence: [] },
      blank: { context: '  ', evidence: [] },
      broken: 'nope',
    });
    expect(
      ['quoted', 'quotesOnly', 'contextOnly', 'empty', 'blank', 'broken', 'absent'].map(source.countFor),
    ).toEqual([2, 1, 0, null, null, null, null]);
  });

  it("version each block's id and count in the context's order, then the open block", () => {
    // Insertion order puts `b2` ahead of `a1`, so a sorted version would fail. The empty records
    // count as two quotes because only the list's length is read.
    const blocks = new Map<string, unknown>([
      ['b2', { context: 'x', evidence: [{}, {}] }],
      ['a1', { context: 'y', evidence: [] }],
    ]);
    expect(marks(blocks).version).toBe('b2:2|a1:0#');
    expect(marks(blocks, 'a1').version).toBe('b2:2|a1:0#a1');
    expect(marks(blocks, 'b2').version).not.toBe(marks(blocks, 'a1').version);
    expect(marks(null).version).toBe('#');
  });
});
