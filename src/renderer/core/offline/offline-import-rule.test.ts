/*
 * Checks the rule that decides whether an imported saved copy may replace the shown one, as a
 * table of shown copy, candidate, options and expected answer. Rows start from the same two base
 * copies at revisions 4 and 5 and alter the field or option under test.
 */
import { describe, expect, it } from 'vitest';
import { canReplace, type ReplaceableCopy } from './offline-import-rule.js';

/**
 * Without `offlineReadCopy` this counts as a copy the server gave, which brings in the stricter
 * online checks.
 */
const live: ReplaceableCopy = { workspaceId: 'w1', contentRevisionId: 'r4', contentRevisionNumber: 4 };
/**
 * `offlineReadCopy` is built last from the same fields; the rule reads `refreshedAt` and
 * `readOnly` only from there, so their spread copies at the top level have no effect.
 */
const saved = (
  fields: Partial<ReplaceableCopy> & { readOnly?: boolean; refreshedAt?: number },
): ReplaceableCopy => ({
  workspaceId: 'w1',
  contentRevisionId: 'r5',
  contentRevisionNumber: 5,
  ...fields,
  offlineReadCopy: { refreshedAt: fields.refreshedAt ?? 10, readOnly: fields.readOnly ?? false },
});
const ONLINE_DOCUMENT = { workspaceId: 'w1', allowNewer: true, online: true };
const ONLINE_NOTE = { workspaceId: 'w1', allowNewer: false, online: true };

describe('replacing a shown copy by an imported saved copy', () => {
  // Two saved copies skip the online checks even with `online: true`. Both are at revision 5, so
  // refresh time decides: 6 after 5 replaces, 6 after 7 does not. Offline, a live note at revision
  // 4 yields to 5 but not to 3. The last row offers revision 9 and is still refused, because a
  // candidate without `offlineReadCopy` is turned down before revisions are compared.
  it.each([
    ['an online document by a writable newer revision', live, saved({}), ONLINE_DOCUMENT, true],
    [
      'an online document by a read-only newer revision',
      live,
      saved({ readOnly: true }),
      ONLINE_DOCUMENT,
      false,
    ],
    [
      'an online document by the same revision',
      live,
      saved({ contentRevisionNumber: 4 }),
      ONLINE_DOCUMENT,
      false,
    ],
    [
      'an online document by a copy without revision id',
      live,
      saved({ contentRevisionId: '' }),
      ONLINE_DOCUMENT,
      false,
    ],
    ['an online note, never', live, saved({}), ONLINE_NOTE, false],
    ['an online note while the window is offline', live, saved({}), { ...ONLINE_NOTE, online: false }, true],
    [
      'an older revision while offline',
      live,
      saved({ contentRevisionNumber: 3 }),
      { ...ONLINE_NOTE, online: false },
      false,
    ],
    ['a saved copy by a later one', saved({ refreshedAt: 5 }), saved({ refreshedAt: 6 }), ONLINE_NOTE, true],
    [
      'a saved copy by an earlier one',
      saved({ refreshedAt: 7 }),
      saved({ refreshedAt: 6 }),
      ONLINE_NOTE,
      false,
    ],
    ['a copy of another workspace', live, saved({ workspaceId: 'w2' }), ONLINE_DOCUMENT, false],
    [
      'by a copy that is not a saved one',
      saved({}),
      { ...live, contentRevisionNumber: 9 },
      ONLINE_DOCUMENT,
      false,
    ],
  ])('%s', (_name, shown, candidate, options, expected) => {
    expect(canReplace(shown, candidate, options)).toBe(expected);
  });
});
