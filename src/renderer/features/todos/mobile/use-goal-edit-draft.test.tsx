/*
 * Each test renders the goal edit hook on an open set edit with focus off, types a title and a
 * tag, dismisses the sheet, then closes and reopens the same slot to read what the draft holds.
 * The save mock's answer and the discard flag are all that differ between the cases.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useGoalEditDraft, type GoalEdit, type GoalSave } from './useGoalEditDraft.js';

const SET: GoalEdit = { mode: 'set', position: 3 };
const TAG = { id: 't1', name: 'launch' };

function render(save: GoalSave) {
  return renderHook(
    ({ edit }: { edit: GoalEdit | null }) => useGoalEditDraft(edit, null, save, { autoFocus: false }),
    {
      initialProps: { edit: SET as GoalEdit | null },
    },
  );
}

async function typeAndSwipe(hook: ReturnType<typeof render>, discarding = false) {
  act(() => {
    hook.result.current.setValue('Ship the beta');
    hook.result.current.setTags([TAG]);
  });
  await act(async () => {
    await hook.result.current.dismiss(discarding);
  });
  // Passing through null changes the hook's key, so its fill effect runs again on reopening; going
  // from SET straight to SET would leave the key and the field untouched.
  hook.rerender({ edit: null });
  hook.rerender({ edit: SET });
}

describe('the goal edit draft', () => {
  it('saves a swiped-away set sheet quietly and brings a failed one back on the same slot', async () => {
    const save = vi.fn<GoalSave>(async () => false);
    const hook = render(save);
    await typeAndSwipe(hook);
    expect(save).toHaveBeenCalledWith('Ship the beta', ['t1'], { quiet: true });
    expect(hook.result.current.value).toBe('Ship the beta');
    expect(hook.result.current.tags).toEqual([TAG]);
  });

  it('forgets the draft when the save lands or the sheet is closed with its X', async () => {
    const saved = render(vi.fn<GoalSave>(async () => true));
    await typeAndSwipe(saved);
    expect(saved.result.current.value).toBe('');

    const save = vi.fn<GoalSave>(async () => false);
    const discarded = render(save);
    await typeAndSwipe(discarded, true);
    // Closing with the X skips the save entirely, so a false answer never comes into play here.
    expect(save).not.toHaveBeenCalled();
    expect(discarded.result.current.value).toBe('');
    expect(discarded.result.current.tags).toEqual([]);
  });
});
