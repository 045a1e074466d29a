/*
 * Checks the pill's pure rules from plain inputs: the layout each mode gets, the preview of text
 * ready to paste, the wait before the long processing notice and the choice of the latest voice
 * memo. Tables of rows feed one shared assertion per rule, so a new case is usually a new row.
 * Nothing is mocked and no state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  getDictationStatusLayout,
  STATUS_BAR_PADDING_CLASS,
  type DictationStatusLayoutInput,
} from './dictation-status-layout.js';
import {
  clampReadyToPastePreview,
  computeLongProcessingNoticeDelayMs,
  getMostRecentVoiceMemo,
  getReadyToPastePreview,
  type DictationStatusMode,
} from './dictation-status-model.js';

describe('the pill layout', () => {
  // Gives the collapsed idle pill once a row adds that mode. The visibility must not be 'always'
  // here, or the idle rows that expect 38 by 6 would expand.
  const base: Omit<DictationStatusLayoutInput, 'mode'> = {
    menuOpen: false,
    isIdleHovered: false,
    showLongProcessingNotice: false,
    statusBarVisibility: 'subtle',
  };
  const P = STATUS_BAR_PADDING_CLASS;
  // Expected tuples read: test id, idle expanded, width, height, radius, padding class; undefined
  // means the content sets that dimension. Sizes are literals, so changing a layout constant fails
  // here. The recording row sets hover and the readyToPaste row sets the notice flag to show that
  // those modes ignore them.
  it.each<
    [
      string,
      Partial<typeof base> & { mode: DictationStatusMode },
      [string, boolean, number | undefined, number | undefined, number, string | null],
    ]
  >([
    ['idle, collapsed', { mode: 'idle' }, ['idle', false, 38, 6, 3, null]],
    [
      'idle, hidden look, collapsed',
      { mode: 'idle', statusBarVisibility: 'hidden' },
      ['idle', false, 38, 6, 3, null],
    ],
    ['idle under the pointer', { mode: 'idle', isIdleHovered: true }, ['idle', true, 220, 38, 19, P]],
    ['idle with the menu open', { mode: 'idle', menuOpen: true }, ['idle', true, 220, 38, 19, P]],
    [
      'idle, always expanded',
      { mode: 'idle', statusBarVisibility: 'always' },
      ['idle', true, 220, 38, 19, P],
    ],
    ['recording', { mode: 'recording', isIdleHovered: true }, ['recording', false, 96, 38, 19, P]],
    ['processing', { mode: 'processing' }, ['processing', false, 160, 38, 19, P]],
    [
      'processing with the notice',
      { mode: 'processing', showLongProcessingNotice: true },
      ['long-processing-notice', false, 580, 38, 19, P],
    ],
    [
      'readyToPaste',
      { mode: 'readyToPaste', showLongProcessingNotice: true },
      ['ready-to-paste', false, undefined, 38, 19, P],
    ],
    ['failed', { mode: 'failed' }, ['failed', false, undefined, 38, 19, P]],
    ['learnedCorrection', { mode: 'learnedCorrection' }, ['learned-correction', false, undefined, 38, 19, P]],
    ['holdHint', { mode: 'holdHint' }, ['holdHint', false, undefined, 38, 19, P]],
    [
      'commandCompleted',
      { mode: 'commandCompleted' },
      ['command-completed', false, undefined, undefined, 19, P],
    ],
    [
      'commandNotRecognized',
      { mode: 'commandNotRecognized' },
      ['command-not-recognized', false, undefined, undefined, 19, P],
    ],
    [
      'commandAwaitingConfirmation',
      { mode: 'commandAwaitingConfirmation' },
      ['command-awaiting-confirmation', false, undefined, undefined, 19, P],
    ],
  ])('%s', (_case, input, [modeTestId, isIdleExpanded, width, height, radius, padding]) => {
    const layout = getDictationStatusLayout({ ...base, ...input });
    // toEqual treats a missing key and an undefined one alike, and explicitSurfaceSize reads both
    // as no fixed size.
    expect(layout).toEqual({
      modeTestId,
      isIdleExpanded,
      ...(width === undefined ? {} : { surfaceWidth: width }),
      ...(height === undefined ? {} : { surfaceHeight: height }),
      surfaceRadius: radius,
      surfacePaddingClass: padding,
    });
  });
});

describe('the preview of text ready to paste', () => {
  // Repeats five-unit groups, so 118 units end in "abc". The space added after them is unit 119,
  // the last one the cut keeps; trimming it leaves 118 units plus the ellipsis.
  const words = (length: number) => 'abcd '.repeat(40).slice(0, length);
  // The ellipsis counts towards the limit of 120, hence the cut at 119. In the emoji row, 119 + 2
  // units make 121, and the cut falls just before the surrogate pair instead of splitting it.
  it.each([
    ['120 characters, whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 characters, cut to 119 and an ellipsis', 'a'.repeat(121), `${'a'.repeat(119)}…`],
    [
      'runs of white space and line breaks as single spaces',
      '  Send the\n\n agenda \t to   Priya ',
      'Send the agenda to Priya',
    ],
    [
      'a cut ending in a space, trimmed before the ellipsis',
      `${words(118)} ${'z'.repeat(10)}`,
      `${words(118).trimEnd()}…`,
    ],
    ['an emoji counted as two units', `${'a'.repeat(119)}😀`, `${'a'.repeat(119)}…`],
  ])('%s', (_name, text, preview) => {
    expect(clampReadyToPastePreview(text)).toBe(preview);
  });

  // A bare kind word carries no text, a number is not accepted as text, and another kind's text is
  // not read.
  it('is read only from a readyToPaste record with a text', () => {
    expect(
      getReadyToPastePreview({ status: 'readyToPaste', reason: 'noEditableTarget', text: ' hi\nthere ' }),
    ).toBe('hi there');
    expect(getReadyToPastePreview('readyToPaste')).toBeNull();
    expect(getReadyToPastePreview({ status: 'readyToPaste', text: 7 })).toBeNull();
    expect(getReadyToPastePreview({ status: 'failed', text: 'hi' })).toBeNull();
  });
});

describe('the long processing notice delay', () => {
  // Half the recording plus 2,000 ms, held between 4,000 and 10,000: 0 gives 2,000, raised to
  // 4,000; 4,001 gives 4,000.5, rounded up to 4,001; 16,000 reaches the cap exactly.
  it.each([
    [0, 4_000],
    [-500, 4_000],
    [4_001, 4_001],
    [10_000, 7_000],
    [10_001, 7_001],
    [15_999, 10_000],
    [16_000, 10_000],
    [120_000, 10_000],
  ])('%i ms of recording waits %i ms', (duration, delay) => {
    expect(computeLongProcessingNoticeDelayMs(duration)).toBe(delay);
  });
});

describe('the most recent voice memo', () => {
  it('is none of an empty list, the greatest creation time, and the first of equal ones', () => {
    expect(getMostRecentVoiceMemo([])).toBeNull();
    // "b" and "c" tie for the latest time, and the strict comparison keeps the earlier entry. "d"
    // is the oldest but comes last, so taking the final entry would fail. The times share one UTC
    // format, which makes text order match time order.
    const memos = [
      { text: 'a', createdAt: '2026-05-01T10:00:00.000Z' },
      { text: 'b', createdAt: '2026-05-02T10:00:00.000Z' },
      { text: 'c', createdAt: '2026-05-02T10:00:00.000Z' },
      { text: 'd', createdAt: '2026-04-30T10:00:00.000Z' },
    ];
    expect(getMostRecentVoiceMemo(memos)?.text).toBe('b');
  });
});
