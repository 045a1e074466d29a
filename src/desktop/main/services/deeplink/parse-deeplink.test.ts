/*
 * Pins down the contract between the link parser, the recording-source lookup and the route
 * validator, mostly through tables of input and expected result. The parser rows cover structure:
 * scheme, host, segment count and query pairing. The validator rows cover what the parser lets
 * through, namely the format of ids and slugs and the sign-in requirement. Some inputs appear on
 * both sides, such as the note id `a%2Fb`, which parses but is then refused. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { DeeplinkRoute } from './deeplink-route.js';
import { parseDeeplink, parseRecordingSource } from './parse-deeplink.js';
import { validateDeeplink } from './validate-deeplink.js';

/**
 * Passed explicitly to each parse, so the tests do not depend on the default scheme; the
 * `quorvane:` row below is refused because it differs from this one. URL parsing keeps host case
 * for a custom scheme, which is why `NOTES` and `newnote` are unknown hosts.
 */
const S = 'quorvane-test';

describe('parseDeeplink', () => {
  // In the last `newNote` row `%20` decodes to a single space, which counts as blank, so the event
  // id has no partner and the link fails just as if `calendarId` were absent.
  it.each([
    ['not a url', 'Invalid URL'],
    ['quorvane://notes', 'Invalid scheme: expected quorvane-test:, got quorvane:'],
    [`${S}://NOTES`, 'Unknown deeplink host: NOTES'],
    [`${S}://newnote`, 'Unknown deeplink host: newnote'],
    [`${S}://calendar/reminder`, 'Unknown deeplink host: calendar'],
    [`${S}://notes/extra`, 'Unexpected path segments for notes route'],
    [`${S}://note`, 'Note detail route requires a note ID'],
    [`${S}://note/`, 'Note detail route requires a note ID'],
    [`${S}://note/a/b`, 'Unexpected path segments for note detail route'],
    [`${S}://newNote/x`, 'Unexpected path segments for new note route'],
    [`${S}://newNote?eventId=e1`, 'Both eventId and calendarId must be provided together'],
    [`${S}://newNote?eventId=e1&calendarId=%20`, 'Both eventId and calendarId must be provided together'],
    [`${S}://template`, 'Template route requires a template slug'],
    [`${S}://template/a/b`, 'Unexpected path segments for template route'],
  ])('refuses %s: %s', (url, reason) => {
    // The whole result is compared, so rewording a failure reason in the parser breaks these rows.
    expect(parseDeeplink(url, S)).toEqual({ type: 'failure', reason });
  });

  // Unknown query keys and unrecognised recording sources do not fail a link; they are left out of
  // the route. Blank ids are accepted when both are blank, and they keep their exact text, spaces
  // included.
  it.each([
    [`${S}://notes?anything=1`, { type: 'notes' }],
    [`${S}://note/abc`, { type: 'noteDetail', noteId: 'abc' }],
    [`${S}://note//abc/`, { type: 'noteDetail', noteId: 'abc' }],
    [
      `${S}://note/abc?recordingSource=DEEPLINK_JOIN`,
      { type: 'noteDetail', noteId: 'abc', recordingSource: 'deeplinkJoin' },
    ],
    [`${S}://note/abc?recordingSource=deeplinkJoin`, { type: 'noteDetail', noteId: 'abc' }],
    // Segments are kept as written: an escape is not decoded into a slash.
    [`${S}://note/a%2Fb`, { type: 'noteDetail', noteId: 'a%2Fb' }],
    [`${S}://newNote`, { type: 'newNote' }],
    [`${S}://newNote?eventId=&calendarId=`, { type: 'newNote', eventId: '', calendarId: '' }],
    [
      `${S}://newNote?eventId=%20%20&calendarId=%20&title=%20Standup%20`,
      { type: 'newNote', eventId: '  ', calendarId: ' ', title: ' Standup ' },
    ],
    [`${S}://template/weekly-review`, { type: 'template', templateSlug: 'weekly-review' }],
    [`${S}://template/a?templateLocale=`, { type: 'template', templateSlug: 'a', templateLocale: 'en' }],
    [`${S}://template/a?templateLocale=es-MX`, { type: 'template', templateSlug: 'a', templateLocale: 'es' }],
  ])('reads %s', (url, route) => {
    // `toEqual` treats an undefined property as absent, so these rows cannot tell a missing key
    // from one set to undefined.
    expect(parseDeeplink(url, S)).toEqual({ type: 'success', route });
  });

  it('reads the campaign attribution of a template link, utm_term standing in for the placement', () => {
    // The plus sign decodes to a space, `PT-br` is normalised to `pt-BR`, and `other` is
    // discarded. The link has no `ref` of its own, yet the expected attribution repeats the
    // campaign there.
    const url = `${S}://template/weekly-review?utm_source=newsletter&utm_campaign=spring+launch&utm_term=footer&templateLocale=PT-br&other=x`;
    expect(parseDeeplink(url, S)).toEqual({
      type: 'success',
      route: {
        type: 'template',
        templateSlug: 'weekly-review',
        templateLocale: 'pt-BR',
        attribution: {
          templateSlug: 'weekly-review',
          utmSource: 'newsletter',
          utmCampaign: 'spring launch',
          ref: 'spring launch',
          placement: 'footer',
        },
      },
    });
  });

  it('prefers placement over utm_term and keeps no attribution that yields no field', () => {
    const both = parseDeeplink(`${S}://template/a?placement=hero&utm_term=footer`, S);
    // The `&&` chain narrows the union for the type checker; had parsing failed, it would yield
    // `false` and the comparison would fail.
    expect(both.type === 'success' && both.route.type === 'template' && both.route.attribution).toEqual({
      templateSlug: 'a',
      placement: 'hero',
    });
    // No query, a blank value, a value of 101 characters and one holding a line break each leave
    // no usable field. The template still opens, only without attribution.
    for (const query of ['', '?utm_source=%20', `?utm_source=${'x'.repeat(101)}`, '?utm_medium=a%0Ab']) {
      const result = parseDeeplink(`${S}://template/a${query}`, S);
      expect(result).toEqual({ type: 'success', route: { type: 'template', templateSlug: 'a' } });
    }
  });
});

describe('parseRecordingSource', () => {
  // Only the map's own keys count: `manualRecord` is a mapped value, and `toString` exists on
  // every plain object by inheritance. `null` is what `URLSearchParams.get` returns for a missing
  // parameter.
  it.each([
    ['MANUAL_RECORD', 'manualRecord'],
    ['GRACE_PERIOD_RESUME', 'gracePeriodResume'],
    ['manualRecord', undefined],
    ['', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(parseRecordingSource(value)).toBe(expected);
  });
});

describe('validateDeeplink', () => {
  // Only the `notes` row is signed out; the others pass `true` so that the format check, not the
  // sign-in check, produces the reason.
  const refusals: Array<[DeeplinkRoute, boolean, string]> = [
    [{ type: 'notes' }, false, 'User must be signed in to handle deeplinks'],
    [{ type: 'noteDetail', noteId: ' ' }, true, 'Note ID cannot be empty'],
    [{ type: 'noteDetail', noteId: 'a.b' }, true, 'Invalid note ID format: a.b. Must be alphanumeric.'],
    [{ type: 'noteDetail', noteId: 'a%2Fb' }, true, 'Invalid note ID format: a%2Fb. Must be alphanumeric.'],
    [{ type: 'template', templateSlug: ' ' }, true, 'Template slug cannot be empty'],
    ...['Weekly', '-weekly', 'weekly--review', 'weekly-'].map(
      (templateSlug): [DeeplinkRoute, boolean, string] => [
        { type: 'template', templateSlug },
        true,
        `Invalid template slug format: ${templateSlug}. Must be kebab-case.`,
      ],
    ),
  ];
  it.each(refusals)('refuses %j (signed in: %s)', (route, signedIn, reason) => {
    expect(validateDeeplink(route, signedIn)).toEqual({ type: 'invalid', reason });
  });

  it('accepts well-formed routes of a signed-in user', () => {
    // A `newNote` with an event id but no calendar id is valid here, because pairing the two is
    // enforced by the parser alone. `Ab_9-z` shows that note ids may contain underscores and
    // hyphens.
    for (const route of [
      { type: 'notes' } as const,
      { type: 'newNote', eventId: ' ' } as const,
      { type: 'noteDetail', noteId: 'Ab_9-z' } as const,
      { type: 'template', templateSlug: 'weekly-review-2' } as const,
    ]) {
      expect(validateDeeplink(route, true)).toEqual({ type: 'valid' });
    }
  });
});
