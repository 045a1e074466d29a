/*
 * Pins down, table by table, how untrusted values become something the chat can show or fold. Tool
 * results are bounded by their serialised size, failures are reduced to readable text, and pushed
 * values become typed events or a reason to skip them. The functions are called directly with
 * plain inputs, so no store or bridge is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  FRIENDLY_CHAT_ERROR_MESSAGE,
  getLocalSendFailure,
  toFriendlyChatErrorMessage,
} from './chat-errors.js';
import { readStreamEvent, sanitizeToolResultForRenderer } from './chat-stream-events.js';

// A JSON text of `bytes` UTF-8 bytes: a quoted string of ASCII letters.
const jsonOfBytes = (bytes: number) => 'x'.repeat(bytes - 2);

describe('sanitizeToolResultForRenderer', () => {
  // The limit is inclusive: 65534 letters plus two quotes make 65536 bytes and pass. Each `é`
  // takes two bytes, so 32768 of them plus quotes make 65538 bytes, though only 32770 characters.
  // `JSON.stringify(undefined)` returns undefined without throwing, hence the null byte count.
  it.each([
    ['65536 bytes of JSON passes unchanged', jsonOfBytes(65536), null],
    ['65537 bytes gives the truncation record', jsonOfBytes(65537), { bytes: 65537, truncated: true }],
    ['counts UTF-8 bytes, not characters', 'é'.repeat(32768), { bytes: 65538, truncated: true }],
    ['a result JSON cannot write', undefined, { bytes: null, truncated: true }],
  ])('%s', (_name, result, expected) => {
    // A null expectation stands for "the input itself", so the large string need not be repeated
    // in the table.
    expect(sanitizeToolResultForRenderer(result)).toEqual(expected ?? result);
  });

  // Here `JSON.stringify` throws on the cycle, reaching the same record through the catch branch.
  it('a result that cannot be serialised is truncated, not thrown', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(sanitizeToolResultForRenderer(cyclic)).toEqual({ bytes: null, truncated: true });
  });
});

describe('toFriendlyChatErrorMessage', () => {
  // Readable sentences are kept, trimmed, whether given as a string or as an Error's message;
  // technical wording, blank text and non-text values fall back to the fixed message.
  it.each([
    ['Upstream GATEWAY timed out', FRIENDLY_CHAT_ERROR_MESSAGE],
    ['{"error":"internal"}', FRIENDLY_CHAT_ERROR_MESSAGE],
    ['[1,2]', FRIENDLY_CHAT_ERROR_MESSAGE],
    ['upgrade_required', FRIENDLY_CHAT_ERROR_MESSAGE],
    ['HTTP 500 code=boom (details redacted)', FRIENDLY_CHAT_ERROR_MESSAGE],
    [
      "Error invoking remote method 'chat:threads:create': TypeError: fetch failed",
      FRIENDLY_CHAT_ERROR_MESSAGE,
    ],
    ["Error invoking remote method 'chat:send-message': Error: Thread gone", FRIENDLY_CHAT_ERROR_MESSAGE],
    ['TypeError: fetch failed', FRIENDLY_CHAT_ERROR_MESSAGE],
    ['   ', FRIENDLY_CHAT_ERROR_MESSAGE],
    ['  Your message is too long.  ', 'Your message is too long.'],
    [new Error('That thread was archived.'), 'That thread was archived.'],
    [42, FRIENDLY_CHAT_ERROR_MESSAGE],
  ])('%j shows %j', (failure, shown) => {
    expect(toFriendlyChatErrorMessage(failure)).toBe(shown);
  });
});

describe('getLocalSendFailure', () => {
  // A blank error still counts as a failure: `reason` is null, while a null answer means nothing
  // failed.
  it.each([
    [null, null],
    [{ localSendStatus: 'sent' }, null],
    [{ localSendStatus: 'failed', localSendError: ' ' }, { reason: null }],
    [{ localSendStatus: 'failed', localSendError: 'Busy' }, { reason: 'Busy' }],
  ])('%j', (metadata, expected) => {
    expect(getLocalSendFailure(metadata)).toEqual(expected);
  });
});

describe('readStreamEvent', () => {
  // Bad data is tolerated or refused by type: a numeric `turnId` becomes null and the event is
  // still taken, but an empty progress message is malformed. `block` is refused for its type
  // before its data matters.
  it.each([
    [
      { type: 'turn_started', data: { turnId: 7 } },
      { ok: true, event: { type: 'turn_started', turnId: null } },
    ],
    [
      { type: 'done', data: null },
      { ok: true, event: { type: 'done' } },
    ],
    [
      { type: 'error', data: 'plain words' },
      { ok: true, event: { type: 'error', message: 'plain words', status: null, rateLimitError: null } },
    ],
    [
      { type: 'progress', data: { message: '' } },
      { ok: false, type: 'progress', reason: 'malformed-data' },
    ],
    [
      { type: 'tool_call', data: { name: 'x' } },
      { ok: false, type: 'tool_call', reason: 'malformed-data' },
    ],
    [
      { type: 'draft', data: { draftId: 'd' } },
      { ok: false, type: 'draft', reason: 'malformed-data' },
    ],
    [
      { type: 'block', data: {} },
      { ok: false, type: 'block', reason: 'unknown-type' },
    ],
    [null, { ok: false, type: '', reason: 'not-an-event' }],
  ])('%j', (value, expected) => {
    expect(readStreamEvent(value)).toEqual(expected);
  });
});
