import { describe, expect, it } from 'vitest';
import { createActionItemChipSource, createSummarySourceMarkSource } from './decoration-sources.js';

describe('the decoration source makers', () => {
  it('give a pill status by normalised title, with a version that follows the linked titles only', () => {
    const make = (titles: string[]) =>
      createActionItemChipSource({
        linkedTitles: titles,
        labels: { inTodo: 'In', add: 'Add' },
        onAdd: () => undefined,
      });
    const source = make(['Send  NOTES', 'Call Ana']);
    expect(source.statusFor('send notes')).toBe('inTodo');
    expect(source.statusFor('Book room')).toBe('add');
    expect(source.statusFor('   ')).toBeNull();
    expect(make(['call ana', 'send notes']).version).toBe(source.version);
    expect(make(['call ana']).version).not.toBe(source.version);
  });

  it('count the quotes of each block with a context entry, 0 for context alone', () => {
    const source = createSummarySourceMarkSource({
      blocks: {
        quoted: { context: 'x', evidence: [{ quote: 'a' }, { quote: 'b' }] },
        contextOnly: { context: 'Why', evidence: [] },
        empty: { context: '  ', evidence: [] },
        broken: 'nope',
      },
      openBlockId: 'quoted',
      onOpen: () => undefined,
      labelFor: (count) => `${count}`,
    });
    expect(['quoted', 'contextOnly', 'empty', 'broken', 'absent'].map(source.countFor)).toEqual([
      2,
      0,
      null,
      null,
      null,
    ]);
    expect(source.version).toContain('quoted');
  });
});
