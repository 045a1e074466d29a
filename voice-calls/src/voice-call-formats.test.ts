/*
 * Pins the accepted and refused values of the voice call formats, mostly as tables that change one
 * field of a valid fixture and state the expected verdict. The validate functions and
 * parseVoiceCaption refuse by throwing a fixed message, while parseDescriptor and
 * parseAvailability refuse by answering undefined. Descriptors are tested under two sets of rules:
 * the strict check, and the more lenient parse of an admission reply, whose result must in turn
 * pass the strict check. Many limits are tested on both sides, so moving one by a single unit
 * breaks a case.
 */
import { describe, expect, it } from 'vitest';
import {
  isStrictTimestamp,
  parseAvailability,
  parseDescriptor,
  parseVoiceCaption,
  validateCallText,
  validateDescriptor,
} from './voice-call-formats.js';

/**
 * Valid under both the strict check and the controller parse, so a case that spreads it and
 * changes one field shows the effect of that field alone.
 */
const room = {
  callId: 'call-1',
  engine: 'olventra',
  expiresAt: '2025-01-01T10:05:00.000Z',
  endsAt: '2025-01-01T10:10:00.000Z',
  maxDurationSec: 600,
  roomUrl: 'https://rooms.example.test/r1',
  roomToken: 'tok',
};
/**
 * Its times have no milliseconds, so the base case also covers the shorter accepted form, and it
 * leaves out dynamicVariables to show that they are optional.
 */
const conversation = {
  callId: 'call-1',
  engine: 'elevenlabs',
  expiresAt: '2025-01-01T10:05:00Z',
  endsAt: '2025-01-01T10:15:00Z',
  maxDurationSec: 600,
  conversationToken: 'ct',
  conversationId: 'conv_1',
  agentId: 'agent:1',
};
/** Whether the check passes the value; a refusal must carry the check's fixed message. */
const passes = (check: (value: unknown) => void, message: string, value: unknown): boolean => {
  try {
    check(value);
    return true;
  } catch (error) {
    // An error with any other message fails the test instead of counting as a refusal, so a stray
    // TypeError cannot pass for a correct verdict.
    expect((error as Error).message).toBe(message);
    return false;
  }
};
const strictHolds = (value: unknown) => passes(validateDescriptor, 'Invalid voice call descriptor', value);

describe('strict timestamps and descriptors', () => {
  // A matching shape is not enough: 30 February looks right but is no calendar date. An offset of
  // +00:00 names the same instant as Z and is still refused.
  it.each([
    ['2025-01-01T10:00:00.123Z', true],
    ['2025-01-01T10:00:00Z', true],
    ['2025-01-01T10:00:00.123', false],
    ['2025-01-01T10:00:00.123+00:00', false],
    ['2025-02-30T10:00:00.123Z', false],
    ['2025-01-01 10:00:00Z', false],
  ])('%s is strict: %s', (text, strict) => {
    expect(isStrictTimestamp(text)).toBe(strict);
  });

  // Lengths must be whole seconds from 1 to 900, and expiresAt may equal endsAt but not pass it.
  // Variables have two separate limits. The single value of 4001 characters makes only 4009 bytes
  // of JSON, so the limit per value refuses it. The three-value case stays within that limit and
  // reaches 4000 + 4000 + 170 + 22 = 8192 bytes, so one more character breaks the total.
  it.each<[string, unknown, boolean]>([
    ['a room call', room, true],
    ['maxDurationSec 900', { ...room, maxDurationSec: 900 }, true],
    ['maxDurationSec 900.5', { ...room, maxDurationSec: 900.5 }, false],
    ['maxDurationSec 901', { ...room, maxDurationSec: 901 }, false],
    ['maxDurationSec 0', { ...room, maxDurationSec: 0 }, false],
    ['expiresAt equal to endsAt', { ...room, expiresAt: room.endsAt }, true],
    ['expiresAt 1 ms after endsAt', { ...room, expiresAt: '2025-01-01T10:10:00.001Z' }, false],
    ['an offset time', { ...room, endsAt: '2025-01-01T10:10:00+00:00' }, false],
    ['a wss room', { ...room, roomUrl: 'wss://rooms.example.test/r1' }, true],
    ['an http room', { ...room, roomUrl: 'http://rooms.example.test/r1' }, false],
    ['a room URL with a user name', { ...room, roomUrl: 'https://me@rooms.example.test/r1' }, false],
    ['a room URL with a password', { ...room, roomUrl: 'https://:pw@rooms.example.test/r1' }, false],
    ['an empty room token', { ...room, roomToken: '' }, false],
    ['a room token of 8193 characters', { ...room, roomToken: 'x'.repeat(8193) }, false],
    ['a call id with a space', { ...room, callId: 'call 1' }, false],
    ['a key of the other engine', { ...room, agentId: 'a' }, false],
    ['another engine', { ...room, engine: 'other' }, false],
    ['a list', [room], false],
    ['a conversation without variables', conversation, true],
    ['variables', { ...conversation, dynamicVariables: { name: 'Ada', n: 1, on: true } }, true],
    ['a 64-character name', { ...conversation, dynamicVariables: { ['v'.repeat(64)]: 'x' } }, true],
    ['a 65-character name', { ...conversation, dynamicVariables: { ['v'.repeat(65)]: 'x' } }, false],
    ['a list value', { ...conversation, dynamicVariables: { a: ['x'] } }, false],
    ['a null value', { ...conversation, dynamicVariables: { a: null } }, false],
    ['a value of 4001 characters', { ...conversation, dynamicVariables: { a: 'x'.repeat(4001) } }, false],
    // {"a":"…","b":"…","c":"…"} is 22 bytes of frame around the three values.
    [
      'variables of 8192 bytes',
      { ...conversation, dynamicVariables: { a: 'x'.repeat(4000), b: 'y'.repeat(4000), c: 'z'.repeat(170) } },
      true,
    ],
    [
      'variables of 8193 bytes',
      { ...conversation, dynamicVariables: { a: 'x'.repeat(4000), b: 'y'.repeat(4000), c: 'z'.repeat(171) } },
      false,
    ],
  ])('%s', (_name, value, holds) => {
    expect(strictHolds(value)).toBe(holds);
  });
});

describe('the controller parse of an admission reply', () => {
  // Fixed times stand in for the clock: admission at 10:00:00 and the reply read one second later,
  // so no result depends on when the tests run.
  const admittedAt = Date.parse('2025-01-01T10:00:00.000Z');
  const now = admittedAt + 1000;
  // The latest end allowed for a 600 second call: 600 s plus 30 s of tolerance after admission,
  // which is 10:10:30.
  const limitEnd = new Date(admittedAt + 600_000 + 30_000).toISOString();
  const parse = (body: Record<string, unknown>, limitSec = 900) =>
    parseDescriptor(body, { callId: 'call-1' }, limitSec, admittedAt, now);

  // An unknown key is dropped here, whereas the strict check refuses a descriptor with a key that
  // does not belong to it.
  it('keeps exactly the seven fields of a room call', () => {
    expect(parse({ ...room, extra: 1 })).toEqual(room);
  });

  // Differs from the strict table on purpose: a fractional length is admitted, while a wss room
  // and a conversation are refused. An expiresAt equal to now counts as expired, so it has to lie
  // later. The 0.5 s case would leave zero whole seconds.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['endsAt at start + length + 30000 ms', { ...room, endsAt: limitEnd }, true],
    ['endsAt 1 ms later', { ...room, endsAt: new Date(Date.parse(limitEnd) + 1).toISOString() }, false],
    ['a fractional length', { ...room, maxDurationSec: 600.5 }, true],
    ['a length under one second', { ...room, maxDurationSec: 0.5 }, false],
    ['a time without its zone', { ...room, endsAt: '2025-01-01T10:05:00' }, false],
    ['a wss room', { ...room, roomUrl: 'wss://rooms.example.test/r1' }, false],
    ['a room URL with a user name', { ...room, roomUrl: 'https://me@rooms.example.test/r1' }, false],
    ['another call id', { ...room, callId: 'call-2' }, false],
    ['a conversation', conversation, false],
    ['an expired descriptor', { ...room, expiresAt: new Date(now).toISOString() }, false],
    ['a length above the limit', { ...room, maxDurationSec: 901 }, false],
    ['an empty token', { ...room, roomToken: '' }, false],
  ])('%s', (_name, body, accepted) => {
    expect(parse(body) !== undefined).toBe(accepted);
  });

  // The end bound uses the length before rounding. With 120.5 s it falls at 10:02:30.500, exactly
  // the endsAt given here; with the rounded 120 s it would fall at 10:02:30.000 and this reply
  // would be refused.
  it('admits a fractional length and hands on whole seconds within it, which the strict rules take', () => {
    const expiresAt = new Date(admittedAt + 60_000).toISOString();
    const endsAt = new Date(admittedAt + 120_500 + 30_000).toISOString();
    const descriptor = parse({ ...room, maxDurationSec: 120.5, expiresAt, endsAt });
    expect(descriptor).toEqual({ ...room, maxDurationSec: 120, expiresAt, endsAt });
    expect(strictHolds(descriptor)).toBe(true);
  });

  // The same reply passes under the default limit of 900 s; only the lower limit of 300 s makes
  // its 600 s too long.
  it('refuses a length above the availability limit', () => {
    expect(parse(room, 300)).toBeUndefined();
  });
});

describe('the availability answer', () => {
  const answer = {
    available: true,
    coachIds: ['c1'],
    locales: ['en'],
    consentVersion: 'qv-voice-qa-v1',
    maxDurationSec: 600,
  };
  // The last column is the length read from the result, with undefined standing for a refused
  // answer. A length above 900 s is capped rather than refused, so 1800 reads as 900, while zero
  // and negative ones are refused. An answer that says unavailable still parses and keeps its
  // length.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['unavailable', { ...answer, available: false }, 600],
    ['another consent version', { ...answer, consentVersion: 'qv-voice-qa-v2' }, undefined],
    ['1800 s', { ...answer, maxDurationSec: 1800 }, 900],
    ['0 s', { ...answer, maxDurationSec: 0 }, undefined],
    ['-5 s', { ...answer, maxDurationSec: -5 }, undefined],
    ['a missing locale list', { ...answer, locales: undefined }, undefined],
    ['an extra key', { ...answer, note: 'x' }, 600],
  ])('%s reads as %s s', (_name, body, seconds) => {
    expect(parseAvailability(body)?.maxDurationSec).toBe(seconds);
  });
});

describe('call text and captions', () => {
  const textHolds = (value: unknown) => passes(validateCallText, 'invalid_call_text', value);
  // The limit counts UTF-8 bytes, not characters: 2000 times é is 4000 bytes and passes, and one
  // more ASCII letter makes 4001 bytes from only 2001 characters.
  it.each<[string, unknown, boolean]>([
    ['blanks', { callId: 'c', text: ' \n\t ' }, false],
    ['4000 bytes', { callId: 'c', text: 'a'.repeat(4000) }, true],
    ['4001 bytes', { callId: 'c', text: 'a'.repeat(4001) }, false],
    ['2000 two-byte characters', { callId: 'c', text: 'é'.repeat(2000) }, true],
    ['2000 two-byte characters and one more byte', { callId: 'c', text: `${'é'.repeat(2000)}a` }, false],
    ['an extra key', { callId: 'c', text: 'hi', at: 1 }, false],
    ['a bad call id', { callId: 'c/1', text: 'hi' }, false],
  ])('call text of %s', (_name, value, holds) => {
    expect(textHolds(value)).toBe(holds);
  });

  // Has no source, so the plain caption shows that this key is optional.
  const caption = {
    callId: 'c',
    turnId: 't',
    speaker: 'coach',
    text: 'hi',
    final: true,
    spoken: false,
    offsetMs: 0,
  };
  // Offsets are whole milliseconds up to 900000, the same 15 minutes as the longest call. A
  // caption with the RTVI source must have spoken false, which is how RtviCaptions builds its
  // records. Unlike call text, a caption text may be empty, but an unpaired surrogate half is
  // refused wherever it stands.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['offset 900000', { ...caption, offsetMs: 900_000 }, true],
    ['offset 900001', { ...caption, offsetMs: 900_001 }, false],
    ['offset 1.5', { ...caption, offsetMs: 1.5 }, false],
    ['a source', { ...caption, source: 'rtvi-transcription' }, true],
    ['a source with spoken true', { ...caption, source: 'rtvi-transcription', spoken: true }, false],
    ['an unknown source', { ...caption, source: 'other' }, false],
    ['an extra key', { ...caption, extra: 1 }, false],
    ['a lone high surrogate', { ...caption, text: 'a\uD83Db' }, false],
    ['a lone low surrogate', { ...caption, text: '\uDE00' }, false],
    ['a surrogate pair', { ...caption, text: '\uD83D\uDE00' }, true],
    ['an empty text', { ...caption, text: '' }, true],
    ['4001 code units', { ...caption, text: 'x'.repeat(4001) }, false],
    ['another speaker', { ...caption, speaker: 'agent' }, false],
    ['a missing key', { ...caption, spoken: undefined }, false],
  ])('caption with %s', (_name, value, holds) => {
    // Wrapped in a function because toThrow has to make the call itself; a direct call would throw
    // before expect could see it.
    const parse = () => parseVoiceCaption(value);
    if (holds) expect(parse()).toEqual(value);
    else expect(parse).toThrow('Invalid voice caption');
  });

  // toBe compares identity, so handing back the input object would fail here even though its
  // contents are equal.
  it('answers a new record without other properties', () => {
    const input = { ...caption };
    const parsed = parseVoiceCaption(input);
    expect(parsed).not.toBe(input);
  });
});
