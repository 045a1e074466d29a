/*
 * Exercises the logic behind the remote config screens: building, typing and searching the key
 * list, finding faults in JSON, validating drafts and formatting them. The list cases share one
 * set of entries built from four value sources, and the search cases share a small hand-made list.
 * The other cases pass literals straight in and compare the returned value. No DOM or storage is
 * involved and no test changes the shared data, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRemoteConfigListEntries,
  detectRemoteConfigEditorType,
  filterRemoteConfigEntries,
  getSearchRank,
  type RemoteConfigListEntry,
} from './remote-config-list-model.js';
import {
  formatRemoteConfigJson,
  getJsonErrorLocation,
  getJsonParserErrorPosition,
} from './remote-config-json.js';
import { getValidationMessage, validateRemoteConfigDraft } from './remote-config-draft.js';

describe('the list entries', () => {
  // The keys sit in different mixes of the four sources: `shared` is in each of them, `local_only`
  // has no base value, and `feature_tags` appears as a fallback alone.
  const entries = buildRemoteConfigListEntries({
    base: { shared: 'base', feature_inbox: '{"on":true}', b_only: '[1]' },
    effective: { shared: 'mine', feature_inbox: '{"on":true}', b_only: '[1]', local_only: 'x' },
    overrides: {
      shared: { value: 'mine', editorType: 'text' },
      local_only: { value: 'x', editorType: 'json' },
    },
    fallbackValues: { shared: 'fallback', feature_tags: '' },
  });
  const byKey = new Map(entries.map((entry) => [entry.key, entry]));

  it('lists every key once, in collation order', () => {
    // `shared` comes from four sources yet gives one row, and a key known only from the fallbacks
    // still gets its own.
    expect(entries.map((entry) => entry.key)).toEqual([
      'b_only',
      'feature_inbox',
      'feature_tags',
      'local_only',
      'shared',
    ]);
  });

  it.each<[string, Partial<RemoteConfigListEntry>]>([
    [
      'shared',
      {
        baseValue: 'base',
        effectiveValue: 'mine',
        editorType: 'text',
        overridden: true,
        removedFromServer: false,
      },
    ],
    // Override only: its value, its stored editor type, both chips.
    [
      'local_only',
      {
        baseValue: undefined,
        effectiveValue: 'x',
        editorType: 'json',
        overridden: true,
        removedFromServer: true,
      },
    ],
    // A flag the server never sent: the fallback value, and still a flag.
    [
      'feature_tags',
      {
        baseValue: undefined,
        effectiveValue: '',
        editorType: 'boolean',
        overridden: false,
        removedFromServer: true,
      },
    ],
    // A flag's key stays boolean even when the server holds JSON for it.
    ['feature_inbox', { baseValue: '{"on":true}', editorType: 'boolean', removedFromServer: false }],
    ['b_only', { baseValue: '[1]', editorType: 'json', overridden: false }],
  ])('%s', (key, expected) => {
    // toMatchObject wants a property expected as undefined to be present on the received object,
    // so leaving baseValue in would fail for entries that lack it.
    const { baseValue, ...rest } = expected;
    expect(byKey.get(key)).toMatchObject(rest);
    expect(byKey.get(key)?.baseValue).toBe(baseValue);
    // No base value means no member at all, not an undefined one.
    expect(Object.hasOwn(byKey.get(key)!, 'baseValue')).toBe(baseValue !== undefined);
  });

  it.each([
    ['true', 'boolean'],
    ['false', 'boolean'],
    ['{}', 'json'],
    ['[]', 'json'],
    ['null', 'text'],
    ['3', 'text'],
    ['"s"', 'text'],
    ['plain words', 'text'],
    ['True', 'text'],
  ])('a base value %s gives %s', (base, type) => {
    // The stored type passed here is 'json' in each row, so the 'text' and 'boolean' results show
    // that a present base value outranks it. Scalars such as 3 and null parse as JSON but still
    // count as text, and 'True' fails the exact match on case.
    expect(detectRemoteConfigEditorType('some_key', base, 'json')).toBe(type);
  });

  it('takes the stored editor type only without a base value', () => {
    expect(detectRemoteConfigEditorType('k', undefined, 'json')).toBe('json');
    expect(detectRemoteConfigEditorType('k', undefined, undefined)).toBe('text');
  });
});

describe('the search', () => {
  const entry = (key: string, effectiveValue: string): RemoteConfigListEntry => ({
    key,
    effectiveValue,
    editorType: 'text',
    overridden: false,
    removedFromServer: false,
  });
  // Listed out of key order, so a sorted result cannot come from the input order.
  const entries = [
    entry('future_at', 'Later'),
    entry('my_feature', ''),
    entry('feature_x', 'true'),
    entry('feat', 'FEATURE'),
    entry('zeta', 'nothing'),
  ];
  const keys = (list: RemoteConfigListEntry[]) => list.map((found) => found.key);

  it.each([
    ['abc', '', 0],
    ['abc', 'abc', 0],
    ['abcd', 'abc', 1],
    ['xabc', 'abc', 2],
    ['axbxc', 'abc', 3],
    ['acb', 'abc', null],
    ['', 'a', null],
  ])('ranks %j against %j as %s', (value, query, rank) => {
    // 0 is an exact match or an empty query, 1 a prefix, 2 contained, 3 a subsequence, null no
    // match. 'axbxc' holds a, b and c in order and ranks 3; 'acb' holds them out of order and gets
    // null.
    expect(getSearchRank(value, query)).toBe(rank);
  });

  it('trims and lower-cases the query, ranks by prefix, contained, subsequence, a whole key first', () => {
    // The query becomes 'feat', giving ranks 0, 1, 2 and 3 in the order shown. `future_at` matches
    // through its f, e, a and t; `zeta` has no f and drops out.
    expect(keys(filterRemoteConfigEntries(entries, ' FEAT ', 'key'))).toEqual([
      'feat',
      'feature_x',
      'my_feature',
      'future_at',
    ]);
  });

  it('keeps every entry in key order for a blank query', () => {
    // Trimming leaves an empty query, which ranks each entry 0, so the key decides the order.
    expect(keys(filterRemoteConfigEntries(entries, '   ', 'key'))).toEqual([
      'feat',
      'feature_x',
      'future_at',
      'my_feature',
      'zeta',
    ]);
  });

  it('compares the effective value in value mode; an empty value matches only the empty query', () => {
    // 'FEATURE' matches, so the value's case is ignored too. `feature_x` is missing because its
    // key is not consulted in this mode and its value is 'true'.
    expect(keys(filterRemoteConfigEntries(entries, 'feat', 'value'))).toEqual(['feat']);
    expect(keys(filterRemoteConfigEntries(entries, 'e', 'value'))).not.toContain('my_feature');
    expect(keys(filterRemoteConfigEntries(entries, '', 'value'))).toContain('my_feature');
  });
});

describe('JSON faults', () => {
  it.each([
    ['{"a":1,}', 1, 8],
    ['[1, 2', 1, 6],
    ['{} x', 1, 4],
    ['', 1, 1],
    ['   ', 1, 4],
    ['{\n  "a": tru\n}', 2, 11],
    ['[1,]', 1, 4],
    ['{"a" 1}', 1, 6],
    ['{a:1}', 1, 2],
    ['{"a":1 "b":2}', 1, 8],
    ['["\\x"]', 1, 4],
    ['["\\u12G4"]', 1, 7],
    ['["ab', 1, 5],
    ['["a\tb"]', 1, 4],
    ['[-]', 1, 3],
    ['[01]', 1, 3],
    ['[1.]', 1, 4],
    ['[1e+]', 1, 5],
    ['[nul]', 1, 5],
    ['\u00a0{}', 1, 1],
    ['{\r\n"a":\n\n  x}', 4, 3],
  ])('%j fails at line %i, column %i', (text, line, column) => {
    expect(getJsonErrorLocation(text)).toEqual({ line, column });
  });

  it.each(['{}', ' [1, -0.5e+3, "\\u00e9\\n", true, false, null, {"a": []}] ', '"s"', '3'])(
    'finds no fault in %j',
    (text) => {
      // Scalar roots pass here because this function checks syntax alone; the demand for an object
      // or array root belongs to validateRemoteConfigDraft.
      expect(getJsonParserErrorPosition(text)).toBeNull();
    },
  );

  it('validates drafts by editor type, with the fault’s place in the message', () => {
    expect(validateRemoteConfigDraft('text', '{')).toEqual({ valid: true });
    expect(validateRemoteConfigDraft('boolean', 'false')).toEqual({ valid: true });
    expect(validateRemoteConfigDraft('boolean', '')).toEqual({ valid: false, message: 'invalid_boolean' });
    expect(validateRemoteConfigDraft('json', '[]')).toEqual({ valid: true });
    // These roots are well-formed JSON, so they get their own message instead of invalid_json.
    for (const root of ['3', '"s"', 'null', 'true'])
      expect(validateRemoteConfigDraft('json', root)).toEqual({ valid: false, message: 'invalid_json_root' });
    // The trailing comma is accepted up to the closing brace, the eighth character, and that is
    // where the fault is placed.
    const fault = validateRemoteConfigDraft('json', '{"a":1,}');
    expect(fault).toEqual({ valid: false, message: 'invalid_json', line: 1, column: 8 });
    expect(getValidationMessage(fault)).toBe('Invalid JSON at line 1, column 8.');
    // A fault without a line and column falls back to the general sentence.
    expect(getValidationMessage({ valid: false, message: 'invalid_json' })).toBe(
      'The value is not valid JSON.',
    );
    expect(getValidationMessage({ valid: true })).toBeNull();
  });
});

describe('formatting', () => {
  it('gives the two-space form for ordinary values', () => {
    const value = { a: 1, b: [true, null, { c: 'd' }], e: {}, f: [], g: -0.5 };
    // JSON.stringify serves as the reference, including for the empty object and array, which stay
    // on one line.
    expect(formatRemoteConfigJson(JSON.stringify(value))).toBe(JSON.stringify(value, null, 2));
    expect(formatRemoteConfigJson(' [ ] ')).toBe('[]');
  });

  it('keeps every token as typed: big integers, duplicate keys, escapes, brackets inside strings', () => {
    const draft = '{"id":12345678901234567890,"k":1,"k":2,"s":"\\u00e9 \\" {[,:]}","n":1.50}';
    expect(formatRemoteConfigJson(draft)).toBe(
      [
        '{',
        '  "id": 12345678901234567890,',
        '  "k": 1,',
        '  "k": 2,',
        '  "s": "\\u00e9 \\" {[,:]}",',
        '  "n": 1.50',
        '}',
      ].join('\n'),
    );
  });
});
