/*
 * Drives the in-place title editors with mocked save callbacks and checks when a draft is sent,
 * kept or dropped. The card and pillar cases call their hooks through renderHook, while the goal
 * case mounts a small component because focus, caret and height need a real field. Each case
 * begins an edit, types and commits, with the steps in separate act calls so the next one reads
 * the re-rendered result. A save that rejects must leave the edit open with the text exactly as
 * typed.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { atUtcNoonOnWednesday } from '#renderer/core/todos/testing/utc-noon-day';
import { useInlineTitleEditor, type InlineTitleEditorOptions } from './useInlineTitleEditor.js';
import { usePillarTitleEditor } from './usePillarTitleEditor.js';
import { usePlanningCardTitleEditor } from './usePlanningCardTitleEditor.js';

// The "tomorrow" row expects 2025-03-13, so today has to be Wednesday 2025-03-12; on the real date
// that row would fail.
atUtcNoonOnWednesday();

describe('renaming a weekly card in place', () => {
  // The date is midnight UTC of the given day. The title may be any string here because the row
  // already checks it as the first argument of the rename.
  const schedule = (key: string) => ({
    title: expect.any(String),
    date: new Date(`${key}T00:00:00.000Z`),
    frequency: 'never',
  });

  it.each([
    // [what, saved title, typed draft, expected rename (null for none)]
    ['spaces only send nothing', 'Call Bob', '   ', null],
    ['an unchanged title after trimming sends nothing', 'Call Bob', '  Call Bob ', null],
    ['padded text is sent trimmed', 'Call Bob', '  Call Alice  ', ['Call Alice']],
    [
      'a weekday already in the saved title is not read again',
      'Review friday notes',
      'Review friday notes again',
      ['Review friday notes again'],
    ],
    [
      'an added tomorrow renames with a schedule',
      'Call Bob',
      'Call Bob tomorrow',
      ['Call Bob', schedule('2025-03-13')],
    ],
    ['a day word alone is the new title', 'Call Bob', 'tomorrow', ['tomorrow']],
  ] as const)('%s', async (_what, saved, typed, expected) => {
    const onRename = vi.fn(async () => undefined);
    const view = renderHook(() => usePlanningCardTitleEditor(saved, onRename));
    act(() => view.result.current.begin());
    // The hook copies the parsed schedule into a ref after each render, so the draft must be
    // rendered before commit runs. Typing and committing in one act would send the schedule of the
    // previous draft.
    act(() => view.result.current.setDraft(typed));
    let closed = false;
    await act(async () => void (closed = await view.result.current.commit()));
    expect(closed).toBe(true);
    expect(view.result.current.isEditing).toBe(false);
    if (expected === null) {
      expect(onRename).not.toHaveBeenCalled();
      // A commit that sends nothing also resets the draft, so "  Call Bob " goes back to "Call
      // Bob" and no padding is left behind.
      expect(view.result.current.draft).toBe(saved);
    } else expect(onRename).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it('keeps a rejected draft exactly as typed, sends one save per commit while saving, and Escape restores', async () => {
    // Holding the reject function keeps the first save pending for as long as the test needs to
    // commit a second time.
    let refuse!: (error: Error) => void;
    const onRename = vi.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    const view = renderHook(() => usePlanningCardTitleEditor('Call Bob', onRename));
    act(() => view.result.current.begin());
    act(() => view.result.current.setDraft(' Call Alice '));
    let first!: Promise<boolean>;
    act(() => void (first = view.result.current.commit()));
    // The blur that the Enter causes commits again while the first save runs.
    let second = true;
    await act(async () => void (second = await view.result.current.commit()));
    expect(second).toBe(false);
    let closed = true;
    // The rejection and the wait for the first commit share one act, so the state updates that
    // follow the failure are applied before the checks.
    await act(async () => {
      refuse(new Error('rename rejected'));
      closed = await first;
    });
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(closed).toBe(false);
    expect(view.result.current.isEditing).toBe(true);
    expect(view.result.current.draft).toBe(' Call Alice ');
    act(() => view.result.current.cancel());
    expect(view.result.current.isEditing).toBe(false);
    expect(view.result.current.draft).toBe('Call Bob');
  });
});

describe('renaming a pillar in place', () => {
  it('follows a title from elsewhere only while the draft is untouched, and keeps a refused draft', async () => {
    // Only the first save fails; the retry further down gets the resolved default.
    const onSave = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const view = renderHook(({ title }) => usePillarTitleEditor({ title, onSave }), {
      initialProps: { title: 'Health' },
    });
    act(() => view.result.current.begin());
    // The draft still equals the title the edit settled on, "Health", so the new title replaces
    // both.
    view.rerender({ title: 'Health & sleep' });
    expect(view.result.current.draft).toBe('Health & sleep');

    act(() => view.result.current.setDraft('Fitness '));
    // "Fitness " differs from the settled "Health & sleep", so "Wellbeing" updates only the title
    // that commit compares against.
    view.rerender({ title: 'Wellbeing' });
    expect(view.result.current.draft).toBe('Fitness ');

    // The trimmed "Fitness" is neither empty nor "Wellbeing", so it is sent. The refusal leaves
    // the trailing space in the draft.
    await act(async () => view.result.current.commit());
    expect(onSave).toHaveBeenLastCalledWith('Fitness');
    expect(view.result.current.isEditing).toBe(true);
    expect(view.result.current.draft).toBe('Fitness ');

    await act(async () => view.result.current.commit());
    expect(view.result.current.isEditing).toBe(false);
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});

describe('renaming a quarter goal in place', () => {
  function GoalTitle(props: InlineTitleEditorOptions) {
    const editor = useInlineTitleEditor(props);
    return editor.isEditing ? (
      <textarea aria-label="Goal title" rows={1} {...editor.editorProps} />
    ) : (
      <button type="button" onClick={editor.beginEdit}>
        {props.sourceTitle}
      </button>
    );
  }

  it('opens focused at the end and sized to its text, and a refused save keeps the typed text', async () => {
    const onCommit = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    // The test DOM does no layout, so a fixed scrollHeight stands in for the measured text and the
    // height becomes "64px".
    Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
      configurable: true,
      get: () => 64,
    });
    try {
      render(<GoalTitle sourceTitle="Run a half marathon this spring" onCommit={onCommit} />);
      fireEvent.click(screen.getByRole('button'));
      const field = screen.getByRole('textbox') as HTMLTextAreaElement;
      expect(document.activeElement).toBe(field);
      expect(field.selectionStart).toBe(field.value.length);
      expect(field.style.height).toBe('64px');

      fireEvent.change(field, { target: { value: 'Run a full marathon' } });
      // An Enter during text composition accepts the composed characters and must not save.
      fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
      expect(onCommit).not.toHaveBeenCalled();
      // The async act lets the rejected save settle, so the field is enabled again before Escape
      // is pressed.
      await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
      expect(onCommit).toHaveBeenCalledExactlyOnceWith('Run a full marathon');
      expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Run a full marathon');

      fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
      expect(screen.getByRole('button').textContent).toBe('Run a half marathon this spring');
    } finally {
      // Deleting the own property uncovers the inherited scrollHeight again. It runs in finally so
      // a failed check cannot leak the fake height into later tests.
      delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
    }
  });
});
