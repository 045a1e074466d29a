/*
 * Checks the two halves of reading a server-sent event stream without any network: the chunker
 * that cuts arriving text at blank lines, and the parser that turns one chunk into an event. The
 * parser tables fix which input gives no event and which gives an event without data. The chunker
 * cases fix that the result does not depend on how the text was split.
 */
import { describe, expect, it } from 'vitest';
import {
  createSseChunker,
  normalizeStreamEventType,
  parseSseChunk,
  SseEventTooLargeError,
} from './sse-chunk.js';

describe('parseSseChunk', () => {
  // An `id:` line alone still makes an event, while blank and comment lines give null. Data lines
  // are joined before parsing, so `[1,` and `2]` become one array, but `{"a":1}` followed by `x`
  // stays text.
  it.each([
    ['', null],
    ['\n\r\n', null],
    [': keep-alive\n:another', null],
    ['id: 7', { type: 'progress', data: null }],
    ['retry: 100\nid: 7', { type: 'progress', data: null }],
    ['data: {"message":"Reading notes"}', { type: 'progress', data: { message: 'Reading notes' } }],
    ['event: text\ndata: {"text":"Hi"}', { type: 'text', data: { text: 'Hi' } }],
    ['data: plain words here', { type: 'progress', data: 'plain words here' }],
    ['data: {"a":1}\ndata: x', { type: 'progress', data: '{"a":1}\nx' }],
    ['data: [1,\ndata: 2]', { type: 'progress', data: [1, 2] }],
    ['event: text\nevent: done\ndata: {}', { type: 'done', data: {} }],
    ['event:   usage   \r\ndata:\t 42  \r\n', { type: 'usage', data: 42 }],
    ['event: draft\n: note\nid: 3\ndata: null', { type: 'draft', data: null }],
    ['event:\ndata: "x"', { type: 'progress', data: 'x' }],
    // Field names are matched exactly, in lower case: other spellings are unknown lines.
    ['Event: text\nDATA: {"text":"no"}', { type: 'progress', data: null }],
    ['event: text\ndata:', { type: 'text', data: null }],
  ])('%j', (chunk, expected) => {
    expect(parseSseChunk(chunk)).toEqual(expected);
  });

  it.each([
    'turn_started',
    'text',
    'progress',
    'tool_call',
    'tool_result',
    'usage',
    'thread_title',
    'draft',
    'error',
    'done',
    'block',
  ])('passes the event type %s unchanged', (type) => {
    expect(normalizeStreamEventType(type)).toBe(type);
    expect(parseSseChunk(`event: ${type}\ndata: {}`)).toEqual({ type, data: {} });
  });
});

describe('the chunker', () => {
  // Blank lines do not overlap: of three LF in a row, two close the chunk and the third begins the
  // rest.
  it.each([
    ['a\n\nb\n\nrest', ['a', 'b'], 'rest'],
    ['a\r\n\r\nb\r\n\r\n', ['a', 'b'], ''],
    ['a\n\r\nb\r\n\nc', ['a', 'b'], 'c'],
    ['a\n\n\nb', ['a'], '\nb'],
    ['a\nb', [], 'a\nb'],
    ['a\r\n\r', [], 'a\r\n\r'],
  ])('%j cuts alike whole and one character at a time', (buffer, chunks, rest) => {
    const whole = createSseChunker();
    expect(whole.push(buffer)).toEqual(chunks);
    expect(whole.rest()).toBe(rest);
    // Single characters force a blank line to be recognised across pushes, up to CR LF CR carried
    // over before the last LF.
    const byCharacter = createSseChunker();
    expect([...buffer].flatMap((character) => byCharacter.push(character))).toEqual(chunks);
    expect(byCharacter.rest()).toBe(rest);
  });

  it('fails once the unfinished event holds more than its limit, counted in UTF-8 bytes', () => {
    const chunker = createSseChunker(8);
    // Five ASCII bytes plus three for the euro sign make exactly 8, which is still allowed; one
    // more byte fails.
    expect(chunker.push('data:€')).toEqual([]);
    expect(() => chunker.push('x')).toThrow(SseEventTooLargeError);
    const after = createSseChunker(8);
    // The limit also covers what follows a completed chunk: `data: 123` is 9 bytes, so the push
    // throws and `a` is not returned.
    expect(() => after.push('a\n\ndata: 123')).toThrow(SseEventTooLargeError);
  });
});
