/*
 * Checks the pure rules behind the voice memo screens: grouping memos into local days, labelling
 * days and times, choosing the tabs and filtering what the bridge returns. The date tests depend
 * on two pieces of process-wide state, the TZ variable and the account locale, which each test
 * sets before it formats anything and a shared `afterEach` puts back. Expected values are mostly
 * written out by hand, with instants placed close to midnight or a clock change, so that a mix-up
 * of UTC and local days shows as a wrong key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import { readDictionaryEntries, readVoiceMemos } from '@quorvane/shared/voice-memos/voice-memo-records';
import { localeRuntime } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { groupVoiceMemosByDate } from './group-voice-memos.js';
import { formatDateKey, formatMemoTime, toLocalDateKey } from './voice-memo-dates.js';
import { buildVoiceMemosTabs, resolveActiveVoiceMemosTab } from './voice-memos-tabs.js';

const memo = (id: string, createdAt: string): VoiceMemo => ({ id, text: id, createdAt });
/**
 * Reduces each section to its key, title and memo ids, so the table can compare whole results
 * without spelling out texts and times.
 */
const shape = (memos: VoiceMemo[], reference: string) =>
  groupVoiceMemosByDate(memos, new Date(reference)).map((section) => ({
    dateKey: section.dateKey,
    title: section.title,
    ids: section.memos.map((entry) => entry.id),
  }));

// The device's zone is the process's: setting TZ moves both the local Date and the formatters' zone.
const startingZone = process.env.TZ;
/**
 * Not a React hook despite its prefix. Node applies an assignment to TZ to later Date work, so it
 * must run before the code under test reads any local day.
 */
const useZone = (zone: string) => {
  process.env.TZ = zone;
};
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset at the start has to be deleted.
  if (startingZone === undefined) delete process.env.TZ;
  else process.env.TZ = startingZone;
  localeRuntime.setAccountLocale(null);
  vi.useRealTimers();
});

// The `t(...)` titles in the table are computed while this block is being collected, before any
// hook or test runs. They match only because no account locale is set then or when the cases run.
describe('grouping memos by local day', () => {
  beforeEach(() => useZone('Europe/Berlin'));

  // In the daylight-saving case the reference is 00:30 on 1 April in Berlin. Going back 24 hours
  // would land on 23:30 of 30 March and skip the 31st, so yesterday must be found by calendar day.
  // The memo "before" is from 23:30 UTC on the 30th, which is 00:30 on the 31st in Berlin.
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
    // `as const` makes the lists readonly, while `shape` takes a mutable array, hence the copy.
    expect(shape([...memos], reference)).toEqual(expected);
  });

  it('gives each memo its local time in the app language', () => {
    localeRuntime.setAccountLocale('en');
    const [section] = groupVoiceMemosByDate(
      [memo('m', '2030-03-06T08:05:00.000Z')],
      new Date('2030-03-06T12:00:00Z'),
    );
    // 08:05 UTC is 9:05 in Berlin, one hour ahead in early March.
    expect(section?.memos[0]?.time).toBe('9:05 AM');
  });

  it('keys a memo of 23:30 local time by its local day, not its UTC day, and titles it by that day', () => {
    useZone('America/New_York');
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Puts "now" five days after the memo, so the title is a full date and not today or yesterday.
    vi.setSystemTime(new Date('2024-03-10T15:00:00Z'));
    localeRuntime.setAccountLocale('en');
    // 23:30 on 5 March in New York is 04:30 UTC on the 6th.
    expect(shape([memo('late', '2024-03-06T04:30:00.000Z')], new Date().toISOString())).toEqual([
      { dateKey: '2024-03-05', title: 'Mar 5, 2024', ids: ['late'] },
    ]);
  });
});

describe('day keys and their labels', () => {
  it('pads month and day of a local day key to two digits', () => {
    useZone('Asia/Tokyo');
    // The arguments are local parts, with month 0 for January. 00:05 on the 7th in Tokyo is 15:05
    // UTC on the 6th, so a key built from UTC would be a day early.
    expect(toLocalDateKey(new Date(2024, 0, 7, 0, 5))).toBe('2024-01-07');
    // The opposite direction: 23:00 UTC is 08:00 the next morning in Tokyo, which also moves the
    // month on.
    expect(toLocalDateKey(new Date('2024-11-30T23:00:00Z'))).toBe('2024-12-01');
  });

  // The zones lie on both sides of UTC. A key read as UTC midnight would come out as 4 March in
  // Los Angeles.
  it.each(['Pacific/Auckland', 'America/Los_Angeles', 'UTC'])(
    'shows the key of 5 March 2024 as that day under %s',
    (zone) => {
      useZone(zone);
      localeRuntime.setAccountLocale('en');
      expect(formatDateKey('2024-03-05')).toBe('Mar 5, 2024');
    },
  );

  it('leaves a key that names no day as it is', () => {
    // February 2024 has 29 days. A plain Date would roll the 30th over to 1 March, so this shows
    // that such a key is rejected, not shifted.
    expect(formatDateKey('2024-02-30')).toBe('2024-02-30');
  });

  it('follows a change of zone and of app language with the same formatters', () => {
    const instant = new Date('2024-03-05T08:05:00.000Z');
    localeRuntime.setAccountLocale('en');
    useZone('UTC');
    expect(formatMemoTime(instant)).toBe('8:05 AM');
    expect(formatDateKey('2024-03-05')).toBe('Mar 5, 2024');
    useZone('Asia/Tokyo');
    // The same instant nine hours on: 08:05 UTC is 17:05 in Tokyo. The formatters are created once
    // at import, so they must look up the zone at each call.
    expect(formatMemoTime(instant)).toBe('5:05 PM');
    localeRuntime.setAccountLocale('de');
    expect(formatMemoTime(instant)).toBe('17:05');
    expect(formatDateKey('2024-03-05')).toBe('5. März 2024');
  });
});

describe('the pages of the tab', () => {
  it('offers the dictionary only with its flag, with translated labels, and falls back to the memos', () => {
    expect(buildVoiceMemosTabs(false).map((tab) => tab.id)).toEqual(['memos']);
    const both = buildVoiceMemosTabs(true);
    expect(both).toEqual([
      { id: 'memos', label: t('voice_memos_tab_memos') },
      { id: 'dictionary', label: t('voice_memos_tab_dictionary') },
    ]);
    // If `t` merely echoed its key, the comparison above would still pass, as both sides use it;
    // this line rules that out.
    expect(both[0]?.label).not.toBe('voice_memos_tab_memos');
    expect(resolveActiveVoiceMemosTab(both, 'dictionary')).toBe('dictionary');
    expect(resolveActiveVoiceMemosTab(buildVoiceMemosTabs(false), 'dictionary')).toBe('memos');
    // The cast lets an id outside the type through, to show that an unknown page also leads to the
    // memos.
    expect(resolveActiveVoiceMemosTab(both, 'elsewhere' as 'memos')).toBe('memos');
  });

  it('labels the tabs in the app language of the call', () => {
    localeRuntime.setAccountLocale('fr');
    expect(buildVoiceMemosTabs(false)[0]?.label).toBe('Mémos');
    localeRuntime.setAccountLocale('en');
    expect(buildVoiceMemosTabs(false)[0]?.label).toBe('Memos');
  });
});

describe('reading the lists from the bridge', () => {
  // Of the four inputs only the first survives, without its extra field. The others fail on a
  // numeric text, on an id that is inherited and not the object's own, and on null.
  it('keeps well-formed records only, and any source as it came', () => {
    expect(
      readVoiceMemos([
        { id: 'm1', text: 'Hi', createdAt: '2030-03-06T08:00:00Z', extra: 1 },
        { id: 'm2', text: 3, createdAt: 'x' },
        Object.assign(Object.create({ id: 'inherited' }) as object, { text: 'x', createdAt: 'y' }),
        null,
      ]),
    ).toEqual([{ id: 'm1', text: 'Hi', createdAt: '2030-03-06T08:00:00Z' }]);
    // "import" is neither of the two sources a new entry can be created with, yet it is kept. The
    // second record is dropped for lack of a phrase.
    expect(readDictionaryEntries([{ id: 'e1', phrase: 'Paris', source: 'import' }, { id: 'e2' }])).toEqual([
      { id: 'e1', phrase: 'Paris', source: 'import' },
    ]);
  });
});
