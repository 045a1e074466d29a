/*
 * Checks the two hooks behind adding a to-do on the phone. The draft hook reads day and repeat
 * words from the typed title, gives way to choices made by hand, and resets only after a
 * successful add. The tagged hook wraps a submit function and decides afterwards whether the
 * chosen tags may be cleared. Both are tested while an add is still running, using promises that
 * the test settles itself.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DraftTag } from '#renderer/features/tags/tag-title';
import { useTaggedTodoSubmission } from './useTaggedTodoSubmission.js';
import { usePhoneTodoCreate, type PhoneTodoCreateAction } from './usePhoneTodoCreate.js';

const ZONE = 'UTC';

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep working while the day stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday.
  vi.setSystemTime(new Date('2026-01-07T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function draftWith(onCreate: PhoneTodoCreateAction = vi.fn(async () => undefined)) {
  return renderHook(() => usePhoneTodoCreate({ timeZone: ZONE, open: true, onCreate }));
}

describe('the new to-do draft', () => {
  // From Wednesday, January 7, "friday" gives January 9 and "saturday" January 10. A title that is
  // nothing but a day word leaves no text to save, so creating is refused. A lone "#" at the end
  // is dropped from the saved title and doesn't count as a typed day.
  it.each([
    // title typed, chip text, typed mark, what would be saved
    ['Call mom tomorrow', 'Tomorrow', true, 'Call mom'],
    ['Call mom friday', 'Fri, Jan 9', true, 'Call mom'],
    ['Call mom saturday', 'Sat, Jan 10', true, 'Call mom'],
    ['tomorrow', 'Tomorrow', true, null],
    ['Call mom', 'Today', false, 'Call mom'],
    ['Call mom #', 'Today', false, 'Call mom'],
  ])('reads %j as %s', async (title, chip, typed, saved) => {
    const onCreate = vi.fn<PhoneTodoCreateAction>(async () => undefined);
    const { result } = draftWith(onCreate);
    act(() => result.current.setTitle(title));
    expect(result.current.whenLabel).toBe(chip);
    expect(result.current.whenTyped).toBe(typed);
    expect(result.current.canCreate).toBe(saved !== null);
    await act(async () => {
      await result.current.submit(undefined);
    });
    // Submit is called in each case, so an empty list shows that the hook itself refused the add.
    expect(onCreate.mock.calls.map((call) => call[0])).toEqual(saved === null ? [] : [saved]);
  });

  it('stops reading day words once a day is chosen by hand, and keeps the word in the title', async () => {
    const onCreate = vi.fn<PhoneTodoCreateAction>(async () => undefined);
    const { result } = draftWith(onCreate);
    act(() => result.current.setTitle('Plan friday'));
    // The manual choice replaces the typed Friday. Since the word no longer sets the day, it has
    // to stay in the saved title.
    act(() => result.current.chooseWhen({ kind: 'tomorrow' }));
    expect(result.current).toMatchObject({ whenTyped: false, whenLabel: 'Tomorrow', canCreate: true });
    await act(async () => {
      await result.current.submit(undefined);
    });
    expect(onCreate).toHaveBeenCalledWith('Plan friday', { kind: 'tomorrow' }, 'never', []);
    // A success gives a fresh draft: empty, today, never, reading day words again.
    expect(result.current).toMatchObject({ title: '', whenLabel: 'Today', frequency: 'never' });
  });

  it('steps the repeat from the typed one and wraps to never', () => {
    const { result } = draftWith();
    act(() => result.current.setTitle('Water plants every week'));
    expect(result.current.frequency).toBe('weekly');
    const seen: string[] = [];
    // Starts at the typed "weekly" and goes monthly, never, daily, weekly. Four steps complete the
    // circle, and a manual step overrides what the title says.
    for (let step = 0; step < 4; step += 1) {
      act(() => {
        seen.push(result.current.cycleFrequency());
      });
    }
    expect(seen).toEqual(['monthly', 'never', 'daily', 'weekly']);
    expect(result.current.frequency).toBe('weekly');
  });

  it('keeps the whole draft after a failed add, and lets one of two quick adds through', async () => {
    // Filled in when onCreate runs, so the add stays pending until the test rejects it.
    let fail!: (error: Error) => void;
    const onCreate = vi.fn<PhoneTodoCreateAction>(() => new Promise<void>((_, reject) => (fail = reject)));
    const { result } = draftWith(onCreate);
    act(() => result.current.setTitle('Call mom'));
    act(() => result.current.chooseWhen({ kind: 'nextMonday' }));
    act(() => void result.current.cycleFrequency());
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both submits happen before React can render again, so the second must be refused without
    // relying on updated state.
    act(() => {
      first = result.current.submit(undefined);
      second = result.current.submit(undefined);
    });
    await expect(second).resolves.toBe(false);
    await act(async () => {
      fail(new Error('offline'));
      // A failed add resolves to false instead of rejecting, so callers needn't catch it.
      await expect(first).resolves.toBe(false);
    });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ title: 'Call mom', frequency: 'daily', whenLabel: 'Next Monday' });
  });

  it('offers today on the month card', () => {
    const { result } = draftWith();
    // The bound is one millisecond before midnight UTC, so today's own midnight lies above it and
    // can be picked. Month 0 is January.
    expect(result.current.minDateKey).toBe(Date.UTC(2026, 0, 7) - 1);
  });
});

describe('the tagged add', () => {
  const tag = (id: string): DraftTag => ({ id, name: id }) as DraftTag;

  // Tags are cleared only if the add succeeded, the title is empty afterwards and the tags are
  // still those that were submitted. With "late" picked in between, both tags stay, including the
  // one already sent.
  it.each([
    ['the add left the title empty', true, '', undefined, []],
    ['a tag was picked while it ran', true, '', 'late', ['a', 'late']],
    ['text was left in the title', true, 'more', undefined, ['a']],
    ['the add failed', false, '', undefined, ['a']],
  ])('clears the taken tags only when %s', async (_, created, titleAfter, picked, expected) => {
    let release!: () => void;
    const submit = vi.fn(() => new Promise<boolean>((resolve) => (release = () => resolve(created))));
    const { result, rerender } = renderHook(
      ({ tags }: { tags: DraftTag[] }) => {
        const add = useTaggedTodoSubmission({ tags, setTags, submit, getTitle: () => titleAfter });
        return add;
      },
      { initialProps: { tags: [tag('a')] } },
    );
    // Declared after the hook has rendered, which works because setTags is called only once an add
    // finishes; a call during the first render would throw.
    let current = [tag('a')];
    function setTags(next: DraftTag[]) {
      current = next;
    }
    let running!: Promise<boolean>;
    act(() => {
      running = result.current();
    });
    expect(submit).toHaveBeenCalledWith(['a']);
    if (picked) {
      current = [...current, tag(picked)];
      // Hands the hook the longer list while the first add is still pending, so the running call
      // has to notice tags newer than its own.
      rerender({ tags: current });
    }
    await act(async () => {
      release();
      await expect(running).resolves.toBe(created);
    });
    expect(current.map((item) => item.id)).toEqual(expected);
  });
});
