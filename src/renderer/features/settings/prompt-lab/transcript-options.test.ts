/*
 * Checks three helpers of the prompt lab: reading transcript choices from a parsed notes export,
 * telling streaming models by name, and showing a run's start time. The first two depend only on
 * their input. The time test changes the process's time zone and the account locale, which outlive
 * a test, so both are reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeRuntime } from '#renderer/core/i18n/index';
import { formatTimestamp } from './format-timestamp.js';
import { isStreamingModel } from './streaming-model.js';
import { readTranscriptOptions } from './transcript-options.js';

const message = (text: string) => ({ text, source: 'mic', timestamp: '2026-03-05T10:00:00Z' });

describe('reading a notes export', () => {
  it.each([
    ['null', null],
    ['a list', [{ notes: [] }]],
    ['an object without notes', { exportedAt: 'x' }],
    ['notes that are not a list', { notes: { a: 1 } }],
  ])('gives nothing for %s', (_name, parsed) => {
    expect(readTranscriptOptions(parsed)).toEqual([]);
  });

  it('gives nothing when every transcript is missing or empty', () => {
    // Covers a null, an empty and an absent transcript, and an entry that is no object at all;
    // each is skipped without throwing.
    const parsed = {
      notes: [{ id: 'a', transcript: null }, { id: 'b', transcript: [] }, { id: 'c' }, 'note'],
    };
    expect(readTranscriptOptions(parsed)).toEqual([]);
  });

  it('offers the notes with transcripts in file order, an empty title as "(untitled)"', () => {
    // `n2` stands before `n1` to show that nothing is sorted, and `n3` has no title at all, which
    // gets the same label as an empty one.
    const parsed = {
      notes: [
        {
          id: 'n2',
          title: '',
          date: '2026-03-05',
          transcript: [message('b1'), message('b2')],
          summary: 'Plain',
        },
        { id: 'skip', title: 'No words', transcript: [] },
        { id: 'n1', title: 'Standup', transcript: [message('a1')], summaryShort: 'Short' },
        { id: 'n3', transcript: [message('c1')] },
      ],
    };
    expect(readTranscriptOptions(parsed)).toEqual([
      {
        id: 'n2',
        title: '(untitled)',
        date: '2026-03-05',
        messageCount: 2,
        messages: [message('b1'), message('b2')],
        exportedShort: null,
        exportedSummary: 'Plain',
      },
      {
        id: 'n1',
        title: 'Standup',
        date: null,
        messageCount: 1,
        messages: [message('a1')],
        exportedShort: 'Short',
        exportedSummary: null,
      },
      expect.objectContaining({ id: 'n3', title: '(untitled)' }),
    ]);
  });
});

describe('streaming models', () => {
  // The prefix includes the hyphen, so "gemini" alone fails, and it must come first, so
  // "flash-gemini-x" fails too.
  it.each([
    [' Gemini-x ', true],
    ['GEMINI-2.5-flash', true],
    ['gemini', false],
    ['other-model', false],
    ['flash-gemini-x', false],
  ])('"%s" streams: %s', (model, streams) => {
    expect(isStreamingModel(model)).toBe(streams);
  });
});

describe('the time a run started', () => {
  const startingZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (startingZone === undefined) delete process.env.TZ;
    else process.env.TZ = startingZone;
    localeRuntime.setAccountLocale(null);
  });

  it('shows hour, minute and second with two digits in the app language and the device zone', () => {
    const at = Date.parse('2026-03-05T08:05:09Z');
    process.env.TZ = 'UTC';
    localeRuntime.setAccountLocale('de');
    expect(formatTimestamp(at)).toBe('08:05:09');
    localeRuntime.setAccountLocale('en');
    expect(formatTimestamp(at)).toBe('08:05:09 AM');
    // The same instant is 00:05:09 in Los Angeles, eight hours behind UTC on this date, which
    // English shows as 12 AM. The formatter was created once at import, so it has to follow later
    // changes of zone and language.
    process.env.TZ = 'America/Los_Angeles';
    expect(formatTimestamp(at)).toBe('12:05:09 AM');
  });
});
