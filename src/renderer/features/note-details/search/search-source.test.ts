/*
 * Pins the order in which the matching functions fall back from their most exact rule to their
 * loosest. Small tables feed hand-made bubbles or a text to each function and compare the index or
 * the marked run. The bubbles repeat words, times and speakers on purpose, so that a wrong rule
 * often lands on another line.
 */
import { describe, expect, it } from 'vitest';
import type { NoteSearchAnchor } from '#renderer/core/search/navigation-store';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { legacyMatch, resolveEvidenceBubble, resolveTranscriptSearchTarget } from './search-source.js';

/**
 * Bubbles made without a timestamp share one default time, which the tables use to put several
 * lines at the same moment.
 */
const bubble = (id: number, text: string, fields: Partial<TranscriptBubble> = {}): TranscriptBubble => ({
  id,
  text,
  isCurrentUser: false,
  timestamp: '2026-12-27T10:00:00Z',
  ...fields,
});
/**
 * The quote is empty by default, so a row that sets none can match through its query alone.
 */
const anchor = (fields: Partial<NoteSearchAnchor>): NoteSearchAnchor => ({
  source: 'note-transcript',
  quote: '',
  ...fields,
});

describe('resolveTranscriptSearchTarget', () => {
  const T1 = '2026-12-27T10:00:00Z';
  const T2 = '2026-12-27T10:05:00Z';
  // Indexes 1 and 2 share T2 and the side Other; indexes 0 and 3 share T1 but differ in side,
  // since only the last is the current user's.
  const bubbles = [
    bubble(1, 'Budget review first', { sessionId: 's', segmentId: 'g', sequence: 0 }),
    bubble(2, 'We ship on Friday', { timestamp: T2, sessionId: 's', segmentId: 'g', sequence: 1 }),
    bubble(3, 'Friday it is, we ship', { timestamp: T2 }),
    bubble(4, 'Ship the budget on Friday', { timestamp: T1, isCurrentUser: true }),
  ];
  // In the second row the stable line, index 1, lacks "friday it is"; the T2 lines of Other are
  // indexes 1 and 2, and occurrence 1 picks index 2. In the fifth row T1 and CurrentUser leave
  // only index 3, although a plain text search for "ship friday" would stop at index 1.
  it.each<[string, Partial<NoteSearchAnchor>, string, number]>([
    [
      'the stable identity, sequence 0 included',
      { quote: 'budget', sessionId: 's', segmentId: 'g', sequence: 0 },
      '',
      0,
    ],
    [
      'a stable line that lost the quote falls to the occurrence rule',
      {
        quote: 'friday it is',
        sessionId: 's',
        segmentId: 'g',
        sequence: 1,
        timestamp: T2,
        transcriptSource: 'Other',
        occurrence: 1,
      },
      '',
      2,
    ],
    [
      'then to the first text match',
      {
        quote: 'ship the budget',
        sessionId: 's',
        segmentId: 'g',
        sequence: 1,
        timestamp: T2,
        transcriptSource: 'Other',
        occurrence: 0,
      },
      '',
      3,
    ],
    [
      'an empty session id skips the stable rule',
      { quote: 'friday', sessionId: '', segmentId: 'g', sequence: 1 },
      '',
      1,
    ],
    [
      'the occurrence among lines of one time and side',
      { timestamp: T1, transcriptSource: 'CurrentUser', occurrence: 0 },
      'ship friday',
      3,
    ],
    ['every query token', {}, 'friday it', 2],
    ['an empty quote with an empty query is missing', {}, '', -1],
  ])('%s', (_name, fields, query, expected) =>
    expect(resolveTranscriptSearchTarget(bubbles, anchor(fields), query)).toBe(expected),
  );

  it('resolves an empty transcript as missing', () => {
    expect(resolveTranscriptSearchTarget([], anchor({ quote: 'friday' }), 'friday')).toBe(-1);
  });
});

describe('the summary source of a bubble', () => {
  const bubbles = [
    bubble(1, 'Budget first'),
    bubble(2, 'We ship Friday', { timestamp: 'b' }),
    bubble(3, 'We ship Friday'),
  ];
  // "budget" at "b" gives 0, since a quote found at another time beats a line that merely shares
  // the time. "gone" at "b" falls back to the time and gives 1.
  it.each([
    ['the line of that time holding the quote', { quote: 'ship friday', timestamp: 'b' }, 1],
    ['a line holding the quote at another time', { quote: 'budget', timestamp: 'b' }, 0],
    ['a line of that time without the quote', { quote: 'gone', timestamp: 'b' }, 1],
    ['nothing', { quote: 'gone', timestamp: 'c' }, -1],
  ])('%s', (_name, evidence, expected) => expect(resolveEvidenceBubble(bubbles, evidence)).toBe(expected));
});

describe('the legacy match', () => {
  const text = 'Agenda: budget, hiring and the Friday launch';
  // For "hiring budget" the mark goes on "hiring", the first word of the query, although "budget"
  // comes earlier in the text.
  it.each([
    ['the quote', { quote: 'Friday launch' }, 'nothing', 'Friday launch'],
    [
      'the first token when the quote is absent and every token occurs',
      { quote: 'gone' },
      'hiring budget',
      'hiring',
    ],
    ['nothing when a token is absent', { quote: 'gone' }, 'hiring payroll', null],
    ['nothing without quote or query', { quote: '' }, '', null],
  ])('%s', (_name, given, query, expected) => {
    const match = legacyMatch(text, given, query);
    // A null match passes through `&&` unchanged. A found run is cut from the original text, so
    // "Friday launch" keeps its capital.
    expect(match && text.slice(match.start, match.start + match.length)).toBe(expected);
  });
});
