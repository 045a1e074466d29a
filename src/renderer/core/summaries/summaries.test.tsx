/*
 * Checks the summary helpers in three groups: word counting against fixed texts, the failure store
 * with its React hook, and the transcript refresh bus. Each store and bus is built inside its own
 * test, so the shared window instances stay untouched and no state passes between cases. Listeners
 * are plain functions or mocks whose calls show when a change was announced.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import {
  createSummaryFailureStore,
  isTranscriptRequiredError,
  useSummaryFailure,
} from './summary-failure-store.js';
import { createTranscriptRefreshBus } from './transcript-refresh-bus.js';
import { countTranscriptWords, countWords, hasEnoughWordsForAutoSummary } from './word-count.js';

// Unmounts what a test rendered, so a later text query can't match an earlier tree.
afterEach(cleanup);

describe('transcript words', () => {
  // A straight apostrophe inside a word joins it, so "don't stop" is 2, but "rock'n'roll" still
  // gives 2 rather than 1. The typographic one in "l’été" splits, a lone apostrophe counts
  // nothing, and digits and an unspaced run such as 東京 count one each.
  it.each([
    ["don't stop", 2],
    ["rock'n'roll", 2],
    ['l’été', 2],
    ['  three   spaced\twords ', 3],
    ['naïve 42 ünïcode 東京', 4],
    ["ends with ' apostrophe", 3],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('countWords(%j) is %d', (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  it('sums entries without joining words across them, and compares with the threshold', () => {
    // Counted apart, the entries give we, re and done, which is 3; glued together they would read
    // "we're done", which is 2. Entries with missing or null text add nothing.
    expect(countTranscriptWords([{ text: "we'" }, { text: 're done' }, {}, { text: null }])).toBe(3);
    // The default threshold is inclusive: 500 passes and 499 does not. A second argument replaces
    // it.
    expect(hasEnoughWordsForAutoSummary(500)).toBe(true);
    expect(hasEnoughWordsForAutoSummary(499)).toBe(false);
    expect(hasEnoughWordsForAutoSummary(3, 3)).toBe(true);
  });
});

describe('summary failures', () => {
  it('notifies on real changes only', () => {
    // A fixed clock makes the recorded time exact.
    const store = createSummaryFailureStore({ now: () => new Date('2026-05-01T10:00:00Z') });
    const listener = vi.fn();
    store.subscribe(listener);
    // Clearing an absent note, an empty id or an empty store removes nothing, so no listener runs.
    store.clearFailure('n1');
    store.clearFailure('');
    store.clearAll();
    expect(listener).not.toHaveBeenCalled();
    store.markTranscriptTooShort('n1');
    expect(store.getFailure('n1')).toEqual({
      message: 'transcript_required',
      noteId: 'n1',
      occurredAt: '2026-05-01T10:00:00.000Z',
      reason: 'transcript_too_short',
    });
    store.clearFailure('n1');
    expect(store.getFailure('n1')).toBeNull();
    expect(store.getFailure('')).toBeNull();
    // One call for the mark and one for the clear; the reads in between announce nothing.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells the transcript-required refusal apart from other failures, also after the bridge', () => {
    const body = JSON.stringify({ error: 'transcript_required' });
    expect(isTranscriptRequiredError(new ApiError(400, body))).toBe(true);
    // Only the message text is left here, so both status and code have to be read out of it.
    expect(
      isTranscriptRequiredError(new Error(`Error invoking remote method: Error: HTTP 400: ${body}`)),
    ).toBe(true);
    // Status and code must both match: the right code under 422 fails, and so does another code
    // under 400.
    expect(isTranscriptRequiredError(new ApiError(422, body))).toBe(false);
    expect(isTranscriptRequiredError(new ApiError(400, JSON.stringify({ error: 'invalid_note' })))).toBe(
      false,
    );
    expect(isTranscriptRequiredError('transcript_required')).toBe(false);
  });

  it('re-renders the note`s reader when its failure changes', () => {
    const store = createSummaryFailureStore();
    function Failure() {
      return <p>{useSummaryFailure('n1', store)?.message ?? 'none'}</p>;
    }
    render(<Failure />);
    // The store changes outside React, so act flushes the re-render before the text is queried.
    act(() => store.setFailure({ message: 'Summary failed', noteId: 'n1', occurredAt: '' }));
    expect(screen.getByText('Summary failed')).toBeTruthy();
    act(() => store.clearAll());
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('transcript refresh bus', () => {
  it('calls every listener of the moment, past a failing one and one that removes itself', () => {
    const bus = createTranscriptRefreshBus();
    const calls: string[] = [];
    // The callback can use removeSelf because registering doesn't call the listener; it first runs
    // on a later request.
    const removeSelf = bus.onTranscriptRefreshRequested((id) => {
      calls.push(`self:${id}`);
      removeSelf();
    });
    bus.onTranscriptRefreshRequested(() => {
      throw new Error('listener failed');
    });
    bus.onTranscriptRefreshRequested((id) => calls.push(`last:${id}`));
    expect(() => bus.requestTranscriptRefresh('n1')).not.toThrow();
    bus.requestTranscriptRefresh('n2');
    // The first request reaches the self-removing listener, the throwing one and the last; the
    // second finds the first one gone, hence no "self:n2".
    expect(calls).toEqual(['self:n1', 'last:n1', 'last:n2']);
  });

  it('goes nowhere without listeners', () => {
    expect(() => createTranscriptRefreshBus().requestTranscriptRefresh('n1')).not.toThrow();
  });
});
