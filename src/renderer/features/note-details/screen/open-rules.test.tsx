/*
 * Runs the three hooks of the open rules through renderHook and counts the calls they make. The
 * automatic summary tests go through setUp, which joins a fresh attempt store to a presentation
 * memory given by context, and then rerender one mounted hook with new inputs. The focus tests
 * need neither, since those hooks keep their state in the component itself.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  createNotePresentationMemory,
  NotePresentationContext,
  type NotePresentationMemory,
} from '#renderer/core/open-note/index';
import { createAutoSummarizeStore } from '#renderer/core/summaries/auto-summarize-store';
import {
  useAutoSummarize,
  useLiveTranscriptFocus,
  useManualNewMeetingEditorFocus,
  type AutoSummarizeInput,
} from './open-rules.js';

/**
 * Unpatched, these inputs trigger on the first render: the load is settled, there is a transcript
 * of 600 words against a minimum of 500, no summary and no recording.
 */
const base = (onTrigger: () => void, patch: Partial<AutoSummarizeInput> = {}): AutoSummarizeInput => ({
  enabled: true,
  noteId: 'n1',
  hasSummary: false,
  hasTranscriptOnNote: true,
  isTranscriptLoading: false,
  transcriptWordCount: 600,
  autoSummaryMinTranscriptWords: 500,
  isProcessingSummary: false,
  isLoading: false,
  isFetching: false,
  recordingStatus: 'idle',
  onTrigger,
  ...patch,
});

/**
 * A second call gives a new attempt store. Passing the same memory to both calls shares the
 * snapshot but not the attempts.
 */
function setUp(memory: NotePresentationMemory = createNotePresentationMemory('n1')) {
  const zustand = createAutoSummarizeStore();
  // Built once per setUp, because the store is a dependency of the hook's effect and a new object
  // on each render would run that effect again.
  const store = {
    hasAttempted: (id: string) => zustand.getState().hasAttempted(id),
    markAttempted: (id: string) => zustand.getState().markAttempted(id),
  };
  const onTrigger = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NotePresentationContext.Provider value={memory}>{children}</NotePresentationContext.Provider>
  );
  // A rerender replaces the earlier props instead of adding to them: base is applied afresh, so a
  // step that names one input has the defaults for the others.
  const mount = (first: Partial<AutoSummarizeInput>) =>
    renderHook((props: Partial<AutoSummarizeInput>) => useAutoSummarize(base(onTrigger, props), store), {
      wrapper,
      initialProps: first,
    });
  return { zustand, onTrigger, mount, memory };
}

describe('automatic summary', () => {
  // Each step: the inputs, then how many requests were made by then.
  it.each<[string, Array<[Partial<AutoSummarizeInput>, number]>]>([
    [
      'opened with a summary, later removed',
      [
        [{ hasSummary: true }, 0],
        [{ hasSummary: false }, 0],
      ],
    ],
    ['enough words, not recording', [[{}, 1]]],
    [
      'recording waits until the status leaves recording (paused counts)',
      [
        [{ recordingStatus: 'recording' }, 0],
        [{ recordingStatus: 'recording', transcriptWordCount: 900 }, 0],
        [{ recordingStatus: 'paused' }, 1],
      ],
    ],
    ['another note being recorded triggers at once', [[{ recordingStatus: 'otherActive' }, 1]]],
    [
      '499 words with minimum 500, growing later',
      [
        [{ transcriptWordCount: 499 }, 0],
        [{ transcriptWordCount: 5000 }, 0],
      ],
    ],
    ['exactly 500 words', [[{ transcriptWordCount: 500 }, 1]]],
    [
      'words but no transcript on the first settled load',
      [
        [{ hasTranscriptOnNote: false }, 0],
        [{ hasTranscriptOnNote: true }, 0],
      ],
    ],
    [
      'the snapshot waits for the note query and the saved transcript',
      [
        [{ isFetching: true, transcriptWordCount: 10 }, 0],
        [{ isTranscriptLoading: true, transcriptWordCount: 20 }, 0],
        [{ transcriptWordCount: 600 }, 1],
      ],
    ],
    [
      'waits while a summary is processed',
      [
        [{ isProcessingSummary: true }, 0],
        [{ isProcessingSummary: false }, 1],
      ],
    ],
  ])('%s', (_case, steps) => {
    const { onTrigger, mount } = setUp();
    // A settled first step takes the snapshot. In the 499 case it fixes the count at 499, so the
    // later 5000 is ignored; in the recording case it holds 600, and leaving 'recording' is enough
    // to trigger.
    const hook = mount(steps[0]![0]);
    expect(onTrigger).toHaveBeenCalledTimes(steps[0]![1]);
    for (const [props, count] of steps.slice(1)) {
      hook.rerender(props);
      // The mock is not cleared between steps, so the counts are running totals.
      expect(onTrigger).toHaveBeenCalledTimes(count);
    }
  });

  it('marks a note opened with a summary attempted, and tries each note once for the life of the store', () => {
    const { zustand, onTrigger, mount } = setUp();
    mount({ hasSummary: true });
    expect(zustand.getState().hasAttempted('n1')).toBe(true);
    // The first store already has 'n1' marked, so the repeat attempts need a store of their own.
    const other = setUp();
    const hook = other.mount({});
    hook.rerender({ transcriptWordCount: 700 });
    expect(other.onTrigger).toHaveBeenCalledTimes(1);
    hook.unmount();
    // The shared memory still holds a snapshot of 600 words, which would allow a trigger, so the
    // attempted mark alone stops this mount. After the reset below, the same mount asks again.
    other.mount({});
    expect(other.onTrigger).toHaveBeenCalledTimes(1);
    other.zustand.getState().reset();
    other.mount({});
    expect(other.onTrigger).toHaveBeenCalledTimes(2);
    expect(onTrigger).not.toHaveBeenCalled();
  });

  it('keeps the first snapshot across a presentation swap', () => {
    const memory = createNotePresentationMemory('n1');
    const first = setUp(memory);
    // With 100 words the decision is 'none', so nothing is marked attempted, but an effect still
    // writes the snapshot to the memory.
    const wide = first.mount({ transcriptWordCount: 100, recordingStatus: 'recording' });
    expect(memory.autoSummarySnapshot).toEqual({ noteId: 'n1', hasTranscript: true, wordCount: 100 });
    wide.unmount();
    // With no attempt in the new store, 900 words would trigger if the snapshot were taken again.
    // The kept count of 100 prevents it.
    const narrow = setUp(memory);
    narrow.mount({ transcriptWordCount: 900 });
    expect(memory.autoSummarySnapshot?.wordCount).toBe(100);
    expect(narrow.onTrigger).not.toHaveBeenCalled();
  });
});

describe('focus on open', () => {
  it('selects the transcript once per recording, again for a second recording', () => {
    const setSelectedTab = vi.fn();
    const hook = renderHook(
      (props: { live: boolean; ready: boolean }) =>
        useLiveTranscriptFocus({ ...props, transcriptEnabled: true, setSelectedTab }),
      { initialProps: { live: true, ready: false } },
    );
    // Not being ready returns before the focus is noted as done, so the selection is still due
    // once ready turns true.
    expect(setSelectedTab).not.toHaveBeenCalled();
    hook.rerender({ live: true, ready: true });
    hook.rerender({ live: true, ready: true });
    expect(setSelectedTab).toHaveBeenCalledTimes(1);
    // The end of the recording clears that note, which lets the next one select the tab again.
    hook.rerender({ live: false, ready: true });
    hook.rerender({ live: true, ready: true });
    expect(setSelectedTab).toHaveBeenCalledTimes(2);
    expect(setSelectedTab).toHaveBeenLastCalledWith('transcript');
  });

  it('puts the caret in My Notes once for the New meeting button, never for another source', () => {
    const focus = vi.fn();
    const manual = renderHook(() => useManualNewMeetingEditorFocus('newMeetingButton'));
    manual.result.current(focus);
    manual.result.current(focus);
    expect(focus).toHaveBeenCalledTimes(1);

    const other = renderHook(
      (source: Parameters<typeof useManualNewMeetingEditorFocus>[0]) =>
        useManualNewMeetingEditorFocus(source),
      { initialProps: 'manualRecord' as Parameters<typeof useManualNewMeetingEditorFocus>[0] },
    );
    // The source is read once, at mount, so a later change to the button does not turn the focus
    // on. The count stays at the one call made by the first hook.
    other.rerender('newMeetingButton');
    other.result.current(focus);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
