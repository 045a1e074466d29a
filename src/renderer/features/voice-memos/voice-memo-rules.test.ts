import { describe, expect, it } from 'vitest';
import type { VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import { readDictionaryEntries, readVoiceMemos } from '@quorvane/shared/voice-memos/voice-memo-records';
import { t } from '#renderer/core/i18n/t';
import { groupVoiceMemosByDate } from './group-voice-memos.js';
import { buildVoiceMemosTabs, resolveActiveVoiceMemosTab } from './voice-memos-tabs.js';

const memo = (id: string, createdAt: string): VoiceMemo => ({ id, text: id, createdAt });
const BERLIN = { timeZone: 'Europe/Berlin', locale: 'en-US' };
const shape = (memos: VoiceMemo[], reference: string, options = BERLIN) =>
  groupVoiceMemosByDate(memos, new Date(reference), options).map((section) => ({
    dateKey: section.dateKey,
    title: section.title,
    ids: section.memos.map((entry) => entry.id),
  }));

describe('grouping memos by local day', () => {
  it.each([
    ['an empty list gives no sections', [], '2030-03-06T12:00:00Z', []],
    [
      // 23:59 and 00:01 in Berlin (UTC+1 in March) are 22:59 and 23:01 UTC of the same UTC day.
      '23:59 and 00:01 local fall into two days, the later one first',
      [memo('late', '2030-03-05T22:59:00.000Z'), memo('early', '2030-03-05T23:01:00.000Z')],
      '2030-03-06T12:00:00Z',
      [
        { dateKey: '2030-03-06', title: t('voice_memos_today'), ids: ['early'] },
        { dateKey: '2030-03-05', title: t('voice_memos_yesterday'), ids: ['late'] },
      ],
    ],
    [
      // Clocks went forward on 31 March 2030; the day before is 23 hours long.
      'the day after a daylight-saving change still names yesterday',
      [memo('before', '2030-03-30T23:30:00.000Z'), memo('older', '2030-03-29T10:00:00.000Z')],
      '2030-04-01T00:30:00+02:00',
      [
        { dateKey: '2030-03-31', title: t('voice_memos_yesterday'), ids: ['before'] },
        { dateKey: '2030-03-29', title: 'Mar 29, 2030', ids: ['older'] },
      ],
    ],
    [
      'memos of one instant keep their arrival order under a newer one',
      [
        memo('b', '2030-03-06T08:00:00.000Z'),
        memo('a', '2030-03-06T08:00:00.000Z'),
        memo('newest', '2030-03-06T09:00:00.000Z'),
      ],
      '2030-03-06T12:00:00Z',
      [{ dateKey: '2030-03-06', title: t('voice_memos_today'), ids: ['newest', 'b', 'a'] }],
    ],
  ] as const)('%s', (_case, memos, reference, expected) => {
    expect(shape([...memos], reference)).toEqual(expected);
  });

  it('gives each memo its local time in the app language', () => {
    const [section] = groupVoiceMemosByDate(
      [memo('m', '2030-03-06T08:05:00.000Z')],
      new Date('2030-03-06T12:00:00Z'),
      BERLIN,
    );
    expect(section?.memos[0]?.time).toBe('9:05 AM');
  });
});

describe('the pages of the tab', () => {
  it('offers the dictionary only with its flag, and falls back to the memos when it goes', () => {
    expect(buildVoiceMemosTabs(false).map((tab) => tab.id)).toEqual(['memos']);
    const both = buildVoiceMemosTabs(true);
    expect(both.map((tab) => [tab.id, tab.label])).toEqual([
      ['memos', 'voice_memos_tab_memos'],
      ['dictionary', 'voice_memos_tab_dictionary'],
    ]);
    expect(resolveActiveVoiceMemosTab(both, 'dictionary')).toBe('dictionary');
    expect(resolveActiveVoiceMemosTab(buildVoiceMemosTabs(false), 'dictionary')).toBe('memos');
  });
});

describe('reading the lists from the bridge', () => {
  it('keeps well-formed records only, and any source as it came', () => {
    expect(
      readVoiceMemos([
        { id: 'm1', text: 'Hi', createdAt: '2030-03-06T08:00:00Z', extra: 1 },
        { id: 'm2', text: 3, createdAt: 'x' },
        Object.assign(Object.create({ id: 'inherited' }) as object, { text: 'x', createdAt: 'y' }),
        null,
      ]),
    ).toEqual([{ id: 'm1', text: 'Hi', createdAt: '2030-03-06T08:00:00Z' }]);
    expect(readDictionaryEntries([{ id: 'e1', phrase: 'Paris', source: 'import' }, { id: 'e2' }])).toEqual([
      { id: 'e1', phrase: 'Paris', source: 'import' },
    ]);
  });
});
