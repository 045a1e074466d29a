/*
 * Exercises the shared import rules at their edges: retry deadlines, stalled runs, transient
 * statuses, message keys and title clipping. The time rules take the current time as an argument,
 * so the cases measure from one fixed instant and do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { NOTION_IMPORT_ROOT_TITLE_CHARS, NOTION_IMPORT_STALL_MS } from './constants.js';
import {
  canRetryFailure,
  clipRootTitle,
  isStalled,
  isTransientError,
  notionImportMessageKey,
} from './notion-import-rules.js';

const NOW = Date.parse('2030-01-01T12:00:00.000Z');

describe('import rules', () => {
  it.each<[string, { code: string; retryable: boolean; retryUntil: string | null } | null, boolean]>([
    ['no failure', null, false],
    ['a failure that is not retryable', { code: 'x', retryable: false, retryUntil: null }, false],
    ['a retryable failure without a deadline', { code: 'x', retryable: true, retryUntil: null }, true],
    [
      'a deadline one millisecond ahead',
      { code: 'x', retryable: true, retryUntil: new Date(NOW + 1).toISOString() },
      true,
    ],
    ['a deadline reached', { code: 'x', retryable: true, retryUntil: new Date(NOW).toISOString() }, false],
    ['an unreadable deadline', { code: 'x', retryable: true, retryUntil: 'soon' }, false],
  ])('retry window: %s', (_case, failure, allowed) => {
    // The deadline itself is already too late: NOW + 1 passes and NOW fails. 'soon' parses to NaN,
    // which closes the window instead of leaving it open.
    expect(canRetryFailure(failure, NOW)).toBe(allowed);
  });

  it.each<[string, string, number, boolean]>([
    ['a running import that has not moved for the stall time', 'importing', NOTION_IMPORT_STALL_MS + 1, true],
    ['one that moved within it', 'confirming', NOTION_IMPORT_STALL_MS, false],
    ['a draft, however old', 'previewed', NOTION_IMPORT_STALL_MS * 10, false],
  ])('stalled: %s', (_case, status, age, stalled) => {
    // An age equal to the stall time is not yet stalled, one millisecond more is. 'previewed' is
    // not an active status, so its age is never looked at.
    expect(isStalled({ status, updatedAt: new Date(NOW - age).toISOString() }, NOW)).toBe(stalled);
  });

  it.each<[number, boolean]>([
    [400, false],
    [404, false],
    [409, false],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
  ])('a failure of status %i is transient: %s', (status, transient) => {
    // The code is the same in every case because the status alone decides.
    expect(isTransientError({ status, code: 'any' })).toBe(transient);
  });

  it('keys a known code to its own message and any other, prototype names included, to the generic one', () => {
    for (const code of [
      'import_not_retryable',
      'archive_too_large',
      'archive_too_many_entries',
      'archive_entries_overlap',
      'html_too_complex',
    ])
      expect(notionImportMessageKey(code)).toBe(`notion_import_error_${code}`);
    // Inherited names would be found by a bare lookup in a plain object; membership in a Set does
    // not see them.
    for (const code of ['something_new', 'constructor', '__proto__'])
      expect(notionImportMessageKey(code)).toBe('notion_import_error_generic');
  });

  it('clips a root title by characters, never inside a surrogate pair', () => {
    // Each emoji is one character but two UTF-16 units, so this title is one character over the
    // limit. A cut by units at the limit would keep only the first half of the first emoji.
    const title = `${'a'.repeat(NOTION_IMPORT_ROOT_TITLE_CHARS - 1)}😀😀`;
    expect(clipRootTitle(title)).toBe(`${'a'.repeat(NOTION_IMPORT_ROOT_TITLE_CHARS - 1)}😀`);
    expect(clipRootTitle('Short')).toBe('Short');
  });
});
