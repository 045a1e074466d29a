/*
 * Checks that transcript bubbles become labelled plain text and that the copy hook tells whether a
 * write went through. The formatter is called directly on bubbles built from defaults, in one case
 * after transcriptView, so that echo correction and labelling are checked together. The hook runs
 * under renderHook with an injected writer, which keeps the page's clipboard out of the test.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transcriptView, type TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { formatTranscriptForCopy, useCopyTranscript } from './transcript-copy.js';

afterEach(cleanup);

/**
 * The given fields are spread last and win over the defaults; a bubble has no speakerLabel unless
 * a case supplies one.
 */
const bubble = (fields: Partial<TranscriptBubble>): TranscriptBubble => ({
  id: 0,
  text: 'words',
  isCurrentUser: false,
  timestamp: '2026-01-01T10:00:00.000Z',
  ...fields,
});

describe('transcript copy', () => {
  it('writes one "Speaker: text" line per bubble with text', () => {
    const text = formatTranscriptForCopy(
      [
        bubble({ text: ' Hello there ', isCurrentUser: true }),
        bubble({ text: 'Hi', speakerLabel: 'room' }),
        bubble({ text: '   ' }),
        bubble({ text: 'Agenda', speakerLabel: '  Ann ' }),
        bubble({ text: 'Mine', isCurrentUser: true, speakerLabel: 'Dana' }),
      ],
      'You',
      'Them',
    );
    // The blank third bubble leaves no empty line, 'room' falls back to 'Them', and Dana's own
    // label beats 'You'.
    expect(text).toBe('You: Hello there\nThem: Hi\nAnn: Agenda\nDana: Mine');
  });

  it('copies an echo-corrected line under the user label', () => {
    const view = transcriptView([
      bubble({ id: 1, text: 'Let us begin now', isCurrentUser: true, speakerLabel: 'Dana' }),
      bubble({ id: 2, text: 'let us begin now', speakerLabel: 'Guest' }),
    ]);
    expect(formatTranscriptForCopy(view, 'You', 'Them')).toBe(
      'Dana: Let us begin now\nDana: let us begin now',
    );
  });

  it('answers false for blank bubbles without writing, true after a write', async () => {
    const writeText = vi.fn(async () => undefined);
    const blank = renderHook(() => useCopyTranscript([bubble({ text: '  ' })], writeText));
    // canCopy looks at the number of bubbles, not their text, so only copy() finds that there is
    // nothing to write.
    expect(blank.result.current.canCopy).toBe(true);
    await act(async () => expect(await blank.result.current.copy()).toBe(false));
    expect(writeText).not.toHaveBeenCalled();
    const full = renderHook(() => useCopyTranscript([bubble({ text: 'Hi' })], writeText));
    await act(async () => expect(await full.result.current.copy()).toBe(true));
    expect(writeText).toHaveBeenCalledWith('Them: Hi');
  });

  it('answers false when the clipboard refuses', async () => {
    const { result } = renderHook(() =>
      useCopyTranscript([bubble({ text: 'Hi' })], () => Promise.reject(new Error('denied'))),
    );
    await act(async () => expect(await result.current.copy()).toBe(false));
  });
});
