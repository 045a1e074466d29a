// The tables that pick a message key from outside text (a backend code, a stored kind, a source's fallback)
// name only keys of the English catalog; and new keys take the catalog's one style.
import { describe, expect, it } from 'vitest';
import { INBOX_BACKEND_ERROR_KEYS, INBOX_RULE_KEYS } from '@quorvane/shared/inbox/connector-rules';
import { SAMPLE_DECK_ROWS } from '@quorvane/shared/inbox/sample-deck';
import { INBOX_SOURCE_TABLE } from '@quorvane/shared/inbox/source-table';
import { GITHUB_SENDER_KEYS, GITHUB_SNIPPET_KEYS } from '../inbox/inbox-text.js';
import { MATCH_LABEL_KEYS } from '../../features/search/SearchResultRow.js';
import { TODO_STATUS_KEYS } from '../../features/search/search-todo-labels.js';
import { ROUTE_LABEL_KEYS } from '../../features/qa/voice-calls/voice-call-labels.js';
import {
  DOCUMENT_FIELD_KEYS,
  NOTE_FIELD_KEYS,
  REVISION_KIND_KEYS,
  revisionKindText,
} from '../revision-history/history-keys.js';
import { strings } from './catalogs/en.js';
import olderStyleKeys from './catalogs/older-style-keys.json';
import { keyFor, textFor } from './t.js';

/**
 * Each row pairs a name for the test title with the keys its table can yield. The sample deck's
 * keys are built from a row's stem, with the action and highlight keys asked for only where the
 * row has them. The `.values()` iterators can be walked only once, so a second test over these
 * rows would need fresh ones.
 */
const TABLES: ReadonlyArray<[string, Iterable<string>]> = [
  ['the inbox rules', INBOX_RULE_KEYS],
  ['the inbox backend errors', INBOX_BACKEND_ERROR_KEYS.values()],
  [
    'the inbox source table',
    Object.values(INBOX_SOURCE_TABLE).flatMap((entry) => [
      ...('key' in entry.name ? [entry.name.key] : []),
      entry.openLabelKey,
      entry.descriptionKey,
    ]),
  ],
  [
    'the inbox sample deck',
    SAMPLE_DECK_ROWS.flatMap((row) => [
      `inbox_sample_${row.stem}_subject`,
      `inbox_sample_${row.stem}_snippet`,
      ...(row.hasAction ? [`inbox_sample_${row.stem}_action`] : []),
      ...(row.hasHighlight ? [`inbox_sample_${row.stem}_highlight`] : []),
    ]),
  ],
  ['the GitHub fallbacks', [...GITHUB_SENDER_KEYS, ...GITHUB_SNIPPET_KEYS]],
  [
    'the revision kinds and fields',
    [REVISION_KIND_KEYS, DOCUMENT_FIELD_KEYS, NOTE_FIELD_KEYS].flatMap(Object.values),
  ],
  ['the search labels', [...Object.values(MATCH_LABEL_KEYS), ...Object.values(TODO_STATUS_KEYS)]],
  ['the call routes', ROUTE_LABEL_KEYS.values()],
];

/** The style of every new key: lower-case words joined by underscores. */
const KEY_STYLE = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

describe('message key tables', () => {
  it.each(TABLES)('%s name only keys of the English catalog', (_, keys) => {
    // An own-key check, as `in` would also accept names inherited from `Object.prototype`;
    // collecting the misses makes a failure print them all.
    const missing = [...keys].filter((key) => !Object.hasOwn(strings, key));
    expect(missing).toEqual([]);
  });

  it('pick a key only for a name the table holds, never for an inherited member', () => {
    expect(keyFor(REVISION_KIND_KEYS, 'restored')).toBe('documentHistory.kind.restored');
    // `constructor` is a member plain objects inherit, and the 7 below is no string, so neither
    // picks a key.
    expect(keyFor(REVISION_KIND_KEYS, 'constructor')).toBeUndefined();
    expect(keyFor(REVISION_KIND_KEYS, 7)).toBeUndefined();
    // `paused` has no entry in this table, so the third argument comes back as it is.
    expect(textFor(TODO_STATUS_KEYS, 'paused', 'paused')).toBe('paused');
    // A kind this build does not word reads as the server sent it, never as a key.
    expect(revisionKindText('merged')).toBe('merged');
    const saved = strings['documentHistory.kind.saved'];
    // A revision with no kind, or an empty one, is worded as saved.
    expect([revisionKindText(undefined), revisionKindText('')]).toEqual([saved, saved]);
  });

  it('takes new keys in one style, and keeps the keys written in older styles', () => {
    const kept = new Set<string>(olderStyleKeys);
    // `documentHistory.kind.saved` fails the pattern by its dots and its capital, so it has to be
    // in the kept list, while `shared_go_back` passes by itself. A new key that does neither is
    // named in the failure.
    const offStyle = Object.keys(strings).filter((key) => !KEY_STYLE.test(key) && !kept.has(key));
    expect(offStyle).toEqual([]);
  });
});
