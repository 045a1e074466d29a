/*
 * Runs the shared note rules on small hand-made inputs and compares whole results, so a lost,
 * added or reordered item fails a case. The panel state cases hand their storage in as an
 * argument, either a map-backed one or one that throws, which keeps the real browser storage out
 * of the test. The rows of each table are independent and need no order.
 */
import { describe, expect, it } from 'vitest';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import {
  AI_SUGGESTION_PANEL_KEY,
  historyBlocks,
  leadingBlocks,
  linkedTodoTitles,
  parseRateLimitResetsAt,
  readPanelExpanded,
  writePanelExpanded,
} from './module-tables.js';
import { isCheckedOnlySummaryChange } from './summary-changes.js';

/**
 * The id falls back to the type, which is enough where a case has one block of a kind.
 */
const b = (type: string, id = type) => ({ id, type });

describe('leadingBlocks', () => {
  it.each([
    ['keeps paragraphs and headings, a trailing heading too', ['heading', 'paragraph', 'heading'], 3],
    ['drops the heading right before the first list', ['paragraph', 'heading', 'bulletListItem'], 1],
    ['cuts at the first other block', ['paragraph', 'checkListItem', 'paragraph'], 1],
    ['gives nothing before a leading list', ['bulletListItem', 'paragraph'], 0],
  ])('%s', (_name, types, kept) => {
    // Ids carry the index (b0, b1, b2), so two paragraphs in one row stay distinct and the
    // comparison shows which positions survived, not just how many.
    const blocks = types.map((type, index) => b(type, `b${index}`));
    expect(leadingBlocks(blocks)).toEqual(blocks.slice(0, kept));
  });
});

describe('historyBlocks', () => {
  it.each([
    ['empty text', '', []],
    ['a payload', serializeNoteContentBlocks([b('paragraph', 'x')]), [b('paragraph', 'x')]],
  ])('%s', (_name, stored, expected) => expect(historyBlocks(stored)).toEqual(expected));

  // The three texts reach the same fallback by different ways: the first parses but is refused as
  // a payload, the second makes JSON.parse throw, and the third parses to an array.
  it.each([['{"blocks":[],"format":"other"}'], ['plain words'], ['[1,2]']])(
    'shows %s as one plain-text paragraph',
    (stored) => {
      expect(historyBlocks(stored)).toEqual([
        expect.objectContaining({
          id: 'plain-text',
          type: 'paragraph',
          content: [{ type: 'text', text: stored, styles: {} }],
        }),
      ]);
    },
  );
});

describe('parseRateLimitResetsAt', () => {
  it.each([
    [
      'the text resetsAt',
      new Error('rate_limited {"resetsAt":"2026-12-27T12:00:00Z"}'),
      '2026-12-27T12:00:00Z',
    ],
    ['no braces', new Error('rate_limited'), null],
    ['a number resetsAt', new Error('rate_limited {"resetsAt":1700000000}'), null],
    ['unparsable JSON', new Error('rate_limited {resetsAt: soon}'), null],
    ['not an error', { message: '{"resetsAt":"x"}' }, null],
  ])('%s', (_name, error, expected) => expect(parseRateLimitResetsAt(error)).toBe(expected));
});

describe('AI suggestion panel state', () => {
  const memory = () => {
    const values = new Map<string, string>();
    return {
      values,
      // A missing key must read as null, as in browser storage, since null is what
      // readPanelExpanded counts as open.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
  };
  const broken = {
    getItem: () => {
      throw new Error('blocked');
    },
    setItem: () => {
      throw new Error('blocked');
    },
    removeItem: () => undefined,
  };

  it('reads open when absent, on a storage error or without storage, and keeps "true"/"false"', () => {
    const storage = memory();
    expect(readPanelExpanded(storage)).toBe(true);
    expect(readPanelExpanded(broken)).toBe(true);
    // An explicit null stays null; leaving the argument out would bring in the default browser
    // storage instead.
    expect(readPanelExpanded(null)).toBe(true);
    writePanelExpanded(false, storage);
    // The key is spelled out here rather than taken from the constant, so renaming the constant's
    // value, which would lose stored states, fails the test.
    expect(storage.values.get('tessmark_ai_suggestion_panel_expanded')).toBe('false');
    expect(readPanelExpanded(storage)).toBe(false);
    writePanelExpanded(true, storage);
    expect(storage.values.get(AI_SUGGESTION_PANEL_KEY)).toBe('true');
    expect(() => writePanelExpanded(false, broken)).not.toThrow();
  });
});

describe('linkedTodoTitles', () => {
  it('lists the normalised titles of the note’s to-dos, sorted', () => {
    const todos = [
      { id: '1', title: '  Send  Deck ', linkedEntities: [{ featureId: 'notes', entityId: 'n1' }] },
      { id: '2', title: 'Book room', linkedEntities: [{ featureId: 'notes', entityId: 'n1' }] },
      { id: '3', title: 'Other note', linkedEntities: [{ featureId: 'notes', entityId: 'n2' }] },
      { id: '4', title: 'A document', linkedEntities: [{ featureId: 'documents', entityId: 'n1' }] },
    ];
    expect(linkedTodoTitles(todos, 'n1')).toEqual(['book room', 'send deck']);
  });
});

describe('isCheckedOnlySummaryChange', () => {
  // The block id stays the same on both sides, leaving the tick and the text as the differences
  // under test.
  const line = (checked: boolean, text = 'Do it') =>
    serializeNoteContentBlocks([{ id: 'a', type: 'checkListItem', props: { checked }, content: text }]);
  it.each([
    ['a tick flipped', line(false), line(true), true],
    ['the same text', line(false), line(false), true],
    ['the text changed', line(false), line(true, 'Done'), false],
    ['a summary appearing', null, line(true), false],
    ['two different foreign texts', 'draft one', 'draft two', false],
  ])('%s', (_name, before, after, expected) =>
    expect(isCheckedOnlySummaryChange(before, after)).toBe(expected),
  );
});
