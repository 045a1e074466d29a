/*
 * Checks the exact line noteOfflineNotice returns for chosen mixes of its four flags. A row names
 * only the flags it sets, and the test fills in the others as false.
 */
import { describe, expect, it } from 'vitest';
import { noteOfflineNotice } from './offline-notice.js';

const TRANSCRIPT = 'The transcript is not kept offline.';
const READ_ONLY = 'This saved copy is read-only.';
const NO_EDITING = 'Editing is not available offline.';

describe('the note offline notice', () => {
  // An unavailable text wins over read-only, so the third row expects one sentence although both
  // flags are set. An empty string means no notice.
  it.each([
    [
      'a read-only saved copy, no indicator',
      { savedCopy: true, readOnly: true },
      `${TRANSCRIPT} ${READ_ONLY}`,
    ],
    ['an editable saved copy, no indicator', { savedCopy: true }, TRANSCRIPT],
    ['note text unavailable, no indicator', { readOnly: true, textUnavailable: true }, NO_EDITING],
    ['nothing applies', {}, ''],
    [
      'a read-only saved copy with the indicator',
      { savedCopy: true, readOnly: true, indicatorExplains: true },
      '',
    ],
    ['an editable saved copy with the indicator', { savedCopy: true, indicatorExplains: true }, TRANSCRIPT],
  ])('%s', (_name, input, expected) => {
    const text = noteOfflineNotice({
      savedCopy: false,
      readOnly: false,
      textUnavailable: false,
      indicatorExplains: false,
      ...input,
    });
    expect(text).toBe(expected);
  });
});
