import { describe, expect, it, vi } from 'vitest';
import {
  analyzeDictationCorrection,
  countPhraseAsCompleteToken,
  diffText,
  expandRangeToToken,
  findInsertedRange,
  formatRangeDiagnostics,
} from './correction-analysis.js';
import {
  candidateWindow,
  DictationCorrectionLearningService,
} from './dictation-correction-learning-service.js';
import type { TextFieldSnapshot } from './dictation-platform-types.js';

describe('the correction rules', () => {
  it.each([
    ['abc', 'abc', null],
    ['abc', 'abXc', { original: { location: 2, length: 0 }, current: { location: 2, length: 1 } }],
    ['abXc', 'abc', { original: { location: 2, length: 1 }, current: { location: 2, length: 0 } }],
    ['aaa', 'aaaa', { original: { location: 3, length: 0 }, current: { location: 3, length: 1 } }],
    [
      'meet at the cafe',
      'meet at the Café',
      { original: { location: 12, length: 4 }, current: { location: 12, length: 4 } },
    ],
    ['', 'new', { original: { location: 0, length: 0 }, current: { location: 0, length: 3 } }],
  ])('diffText(%j, %j)', (original, current, expected) => {
    expect(diffText(original, current)).toEqual(expected);
  });

  it.each([
    ['aaa', 'aa', 0],
    ['aa aa', 'aa', 2],
    ['Café, Cafés and Café', 'Café', 2],
    ['the café', '', 0],
    ["don't dont", 'dont', 1],
    ['don\u2019t dont', 'dont', 1],
    ['don\u2019t dont', 'don', 0],
    ['(Tokyo)', 'Tokyo', 1],
    ['東京タワー', '東京', 0],
  ])('countPhraseAsCompleteToken(%j, %j) is %i', (text, phrase, count) => {
    expect(countPhraseAsCompleteToken(text, phrase)).toBe(count);
  });

  it('widens a range to whole tokens, and prefers the pasted text just before the caret', () => {
    expect(expandRangeToToken('hello wrld there', { location: 7, length: 0 })).toEqual({
      location: 6,
      length: 4,
    });
    const snapshot = (selectedLocation: number): TextFieldSnapshot => ({
      text: 'see you soon. see you soon. bye',
      selectedLocation,
      selectedLength: 0,
    });
    expect(findInsertedRange(snapshot(13), ' see you soon. ')).toEqual({ location: 0, length: 13 });
    expect(findInsertedRange(snapshot(31), 'see you soon.')).toEqual({ location: 14, length: 13 });
    expect(findInsertedRange(snapshot(0), 'not there')).toBeNull();
    expect(findInsertedRange(snapshot(0), '   ')).toBeNull();
  });

  it.each([
    [
      'a word corrected inside the paste',
      'Hi. meet at the cafe',
      'Hi. meet at the Café',
      null,
      'cafe',
      'Café',
    ],
    ['a change of case only', 'Hi. we met in paris', 'Hi. we met in Paris', 'invalid_phrase', null, null],
    [
      'an edit before the paste',
      'Hi. meet at the cafe',
      'Hey. meet at the cafe',
      'diff_outside_inserted_range',
      null,
      null,
    ],
    ['no change', 'Hi. meet', 'Hi. meet', 'empty_diff', null, null],
    ['a deleted word', 'Hi. meet at the cafe', 'Hi. meet at cafe', 'invalid_phrase', null, null],
  ])('analyses %s', (_case, baselineText, currentText, reason, originalPhrase, phrase) => {
    const inference = analyzeDictationCorrection({
      baselineText,
      currentText,
      insertedRange: { location: 4, length: baselineText.length - 4 },
    });
    if (reason === null) {
      expect(inference.correction).toEqual({ baselineText, currentText, originalPhrase, phrase });
      expect(inference.phraseHash).toMatch(/^[0-9a-f]{12}$/);
    } else {
      expect(inference).toMatchObject({ correction: null, reason });
    }
  });

  it('writes the ranges of an inference as positions only', () => {
    const inference = analyzeDictationCorrection({
      baselineText: 'meet at the cafe',
      currentText: 'meet at the Café',
      insertedRange: { location: 0, length: 16 },
    });
    expect(formatRangeDiagnostics(inference)).toBe(
      'inserted=0+16 diffOriginal=12+4 diffCurrent=12+4 originalRange=12+4 currentRange=12+4',
    );
  });

  it('cuts the texts a candidate sends to a window around the change, inside the reach of the pasted text', () => {
    const before = 'x'.repeat(500);
    const after = 'y'.repeat(500);
    const pasted = `meet at the cafe ${'and more words '.repeat(100)}`;
    const baselineText = `${before} ${pasted}${after}`;
    const currentText = `${before} ${pasted.replace('cafe', 'Café')}${after}`;
    const window = candidateWindow(
      { baselineText, currentText, originalPhrase: 'cafe', phrase: 'Café' },
      { location: 501, length: pasted.length },
      20,
    );
    // 20 units either side of the change: into the text before the paste, but never the long rest after it.
    expect(window.baselineText).toBe(`${'x'.repeat(7)} meet at the cafe and more words and `);
    expect(window.currentText).toBe(`${'x'.repeat(7)} meet at the Café and more words and `);
    const farBefore = candidateWindow(
      { baselineText, currentText, originalPhrase: 'cafe', phrase: 'Café' },
      { location: 501, length: pasted.length },
      5,
    );
    expect(farBefore.baselineText).toBe(' the cafe and ');
    expect(
      candidateWindow(
        { baselineText: 'same', currentText: 'same', originalPhrase: '', phrase: '' },
        { location: 0, length: 4 },
      ),
    ).toEqual({
      baselineText: '',
      currentText: '',
    });
  });
});

/** A platform whose field shows the texts of a script, one per read (the first is the baseline). */
function harness(reads: (string | null)[], options: { caretAtEnd?: boolean; answer?: unknown } = {}) {
  let index = 0;
  const platform = {
    readTextFieldSnapshot: vi.fn(async (): Promise<TextFieldSnapshot | null> => {
      const text = reads[Math.min(index, reads.length - 1)];
      index += 1;
      if (text === null || text === undefined) return null;
      return { text, selectedLocation: options.caretAtEnd === false ? 0 : text.length, selectedLength: 0 };
    }),
  };
  const post = vi.fn(
    async () => options.answer ?? { learned: true, entry: { id: 'entry-1', phrase: 'Café', source: 'auto' } },
  );
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const delays: number[] = [];
  const onService = vi.fn();
  const service = new DictationCorrectionLearningService({
    platform,
    backendClient: { post: post as never },
    delay: async (ms) => void delays.push(ms),
    maxAttempts: 5,
    pollIntervalMs: 1000,
    onLearnedCorrection: onService,
    logger: () => ({ d: log('D'), i: log('I'), w: log('W'), e: log('E') }),
  });
  return { service, platform, post, lines, delays, onService };
}

const PASTED = 'meet at the cafe';
const BASELINE = 'Notes: meet at the cafe';
const CORRECTED = 'Notes: meet at the Café';

describe('DictationCorrectionLearningService', () => {
  it('offers a correction inside the pasted text at the next poll that still shows it', async () => {
    const t = harness([BASELINE, CORRECTED, CORRECTED]);
    const onCall = vi.fn();
    await t.service.observePastedText({
      pastedText: PASTED,
      targetBundleId: 'com.apple.Notes',
      onLearnedCorrection: onCall,
    });
    expect(t.post).toHaveBeenCalledTimes(1);
    expect(t.post).toHaveBeenCalledWith('dictation/dictionary/learn-candidate', {
      baselineText: BASELINE,
      candidatePhrase: 'Café',
      currentText: CORRECTED,
      originalPhrase: 'cafe',
    });
    expect(t.delays).toEqual([1000, 1000]);
    expect(onCall).toHaveBeenCalledWith({ id: 'entry-1', phrase: 'Café', source: 'auto' });
    expect(t.onService).toHaveBeenCalledTimes(1);
    expect(t.lines.filter((line) => line.includes('Correction poll'))).toEqual([
      expect.stringMatching(
        /^D Correction poll 1\/5: candidate pending — phraseChars=4 phraseHash=[0-9a-f]{12} inserted=7\+16/,
      ),
      expect.stringMatching(/^D Correction poll 2\/5: candidate stable/),
    ]);
    // No log line holds the field's text or a phrase.
    expect(t.lines.join('\n')).not.toMatch(/cafe|Café|Notes:|meet/);
    expect(t.lines.at(-1)).toMatch(/^I Learned dictation correction — phraseChars=4 phraseHash=/);
  });

  it.each([
    [
      'a change of case only',
      ['we met in paris', 'we met in Paris'],
      'we met in paris',
      'reason=invalid_phrase',
    ],
    [
      'an edit before the paste',
      [BASELINE, 'Note: meet at the cafe'],
      PASTED,
      'reason=diff_outside_inserted_range',
    ],
  ])('sends nothing for %s', async (_case, reads, pasted, reason) => {
    const t = harness(reads);
    await t.service.observePastedText({ pastedText: pasted, targetBundleId: null });
    expect(t.post).not.toHaveBeenCalled();
    expect(t.lines.filter((line) => line.includes(reason))).toHaveLength(5);
    expect(t.lines.at(-1)).toBe(
      'D Correction learning finished without a stable correction — attempts=5 windowMs=5000',
    );
  });

  it('starts over when the edit is undone before the next poll', async () => {
    const t = harness([BASELINE, CORRECTED, BASELINE, CORRECTED, CORRECTED]);
    await t.service.observePastedText({ pastedText: PASTED, targetBundleId: null });
    expect(t.post).toHaveBeenCalledTimes(1);
    expect(
      t.lines
        .filter((line) => line.includes('Correction poll'))
        .map((line) => line.split(': ')[1]?.split(' —')[0]),
    ).toEqual(['candidate pending', 'unchanged', 'candidate pending', 'candidate stable']);
  });

  it('ends quietly without a baseline, after a paste that was not automatic, and on a declined candidate', async () => {
    const none = harness([null]);
    await none.service.observePastedText({ pastedText: PASTED, targetBundleId: null });
    expect(none.lines.at(-1)).toBe('D Skipping correction learning because focused text is unavailable');

    const blocked = harness([BASELINE]);
    await blocked.service.observePastedText({
      pastedText: PASTED,
      targetBundleId: null,
      pasteResult: 'blocked',
    });
    expect(blocked.platform.readTextFieldSnapshot).not.toHaveBeenCalled();

    const declined = harness([BASELINE, CORRECTED, CORRECTED], {
      answer: { learned: false, reason: 'already_in_dictionary' },
    });
    await declined.service.observePastedText({ pastedText: PASTED, targetBundleId: null });
    expect(declined.onService).not.toHaveBeenCalled();
    expect(declined.lines.at(-1)).toMatch(
      /^D Dictation correction candidate declined — reason=already_in_dictionary /,
    );
  });

  it('logs a failing snapshot read as an error and never rejects', async () => {
    const t = harness([BASELINE]);
    t.platform.readTextFieldSnapshot.mockRejectedValueOnce(new Error('helper crashed'));
    await expect(
      t.service.observePastedText({ pastedText: PASTED, targetBundleId: null }),
    ).resolves.toBeUndefined();
    expect(t.lines.at(-1)).toBe('E Correction learning failed');
  });
});
