/*
 * Runs a table of stored texts through `classifySearchSource` and compares the kind each one gets.
 */
import { describe, expect, it } from 'vitest';
import { classifySearchSource } from './stored-field-kind.js';

describe('classifySearchSource', () => {
  // `42` parses, so it is judged as a value and not as plain words. `[draft]` does not parse, and
  // its `d` cannot start a JSON value, so it is legacy.
  it.each([
    ['blank text', '   ', 'editor'],
    ['no text', null, 'editor'],
    ['a note content payload', JSON.stringify({ format: 'blocknote-v1', blocks: [] }), 'editor'],
    ['a bare JSON number', '42', 'invalid'],
    ['the word null', 'null', 'invalid'],
    ['a JSON array', '[1, 2]', 'invalid'],
    ['another JSON object', '{"format":"other","blocks":[]}', 'invalid'],
    ['a JSON-encoded string', '"Meeting notes from 2019"', 'legacy'],
    ['plain words', 'We ship on Friday', 'legacy'],
    ['[ followed by a letter', '[draft] agenda', 'legacy'],
    ['[ followed by a broken value', '[ {"a": ', 'invalid'],
    ['{ that does not parse', '{ not json', 'invalid'],
  ])('%s', (_name, stored, kind) => expect(classifySearchSource(stored)).toBe(kind));
});
