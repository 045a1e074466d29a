/*
 * Covers the to-do composer at three levels: the rendered input with its keys and schedule picker,
 * the controller hook that adds tags and scheduling, and the draft submission hook alone. Typed
 * text is split into a title and a recognised day or repeat, then goes to either the plain or the
 * scheduled create. The draft is settled when that create's promise ends, so many tests hold the
 * promise open with a deferred and change the draft meanwhile. Expected dates rest on the clock
 * set for the file, and the mocks stand for the creates.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { atUtcNoonOnWednesday } from '#renderer/core/todos/testing/utc-noon-day';
import { TodoCreateInput } from './TodoCreateInput.js';
import { useTodoCreateInputController, type CreateTodo } from './useTodoCreateInputController.js';
import { useTodoDraftSubmission } from './useTodoDraftSubmission.js';
import { typeIntoComposer } from './testing/type-into-composer.js';

/**
 * Dates travel as 00:00 UTC labelled with a calendar day, the same form todayDateKeyDate gives, so
 * day('2025-03-17') equals a picked 17 March whatever zone the machine runs in.
 */
const day = (key: string) => new Date(`${key}T00:00:00.000Z`);

function wrapper({ children }: { children: ReactNode }) {
  // A new client for each rendering of the wrapper, so cached queries don't pass from one test to
  // the next.
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

// The dates below count from Wednesday 12 March 2025: tomorrow is the 13th, Friday the 14th and
// the next Monday the 17th.
atUtcNoonOnWednesday();

describe('the composer on Enter', () => {
  it.each([
    // [what, typed, today composer?, expected create or null, text left after]
    ['blank', '   ', true, null, '   '],
    ['a lone tag marker', '#', true, null, '#'],
    ['day words alone', 'tomorrow', true, null, 'tomorrow'],
    [
      'a recognised day',
      'Call mom tomorrow',
      true,
      ['scheduled', 'Call mom', day('2025-03-13'), 'never'],
      '',
    ],
    [
      'a day and a repeat',
      'Standup every monday',
      true,
      ['scheduled', 'Standup', day('2025-03-17'), 'weekly'],
      '',
    ],
    ['a trailing tag marker', 'Buy milk #gro', true, ['plain', 'Buy milk'], ''],
    [
      'the Tomorrow composer reads no day words',
      'Call mom tomorrow',
      false,
      ['plain', 'Call mom tomorrow'],
      '',
    ],
  ] as const)('%s', async (_what, typed, today, expected, left) => {
    const onSubmit = vi.fn(async (...args: unknown[]) => args);
    const onSubmitScheduled = vi.fn(async (...args: unknown[]) => args);
    render(
      <TodoCreateInput
        onSubmit={onSubmit}
        {...(today ? { onSubmitScheduled } : { placeholder: 'Plan for tomorrow', variant: 'plain' as const })}
      />,
      { wrapper },
    );
    // With a scheduled create the field has the combobox role; the plain variant is an ordinary
    // textbox.
    const field = screen.getByRole(today ? 'combobox' : 'textbox');
    typeIntoComposer(field, typed);
    fireEvent.keyDown(field, { key: 'Enter' });
    // Lets the mocked create's promise settle, because the field is emptied after the success and
    // not on the key press itself.
    await act(async () => undefined);
    if (expected === null) {
      expect(onSubmit).not.toHaveBeenCalled();
      expect(onSubmitScheduled).not.toHaveBeenCalled();
    } else if (expected[0] === 'scheduled') {
      expect(onSubmit).not.toHaveBeenCalled();
      // The title arrives without its day words: "Standup every monday" gives "Standup", 17 March
      // and weekly.
      expect(onSubmitScheduled).toHaveBeenCalledWith(expected[1], expected[2], expected[3]);
    } else {
      expect(onSubmitScheduled).not.toHaveBeenCalled();
      // The title must be the sole argument. For "Buy milk #gro" the unfinished tag is cut from
      // the title, and no tag list is passed because no tag was chosen.
      expect(onSubmit).toHaveBeenCalledWith(expected[1]);
    }
    // A textarea is read by its value, any other element by its text. Zero-width spaces are
    // dropped from the latter, so that a field that looks empty compares as an empty string.
    const shown =
      field instanceof HTMLTextAreaElement ? field.value : field.textContent!.replace(/\u200B/gu, '');
    expect(shown).toBe(left);
  });

  it('Escape empties the field and its tags, but not while a create runs', async () => {
    const create = deferred();
    const onSubmit = vi.fn(() => create.promise);
    render(<TodoCreateInput onSubmit={onSubmit} onSubmitScheduled={vi.fn()} />, { wrapper });
    const field = screen.getByRole('combobox');
    typeIntoComposer(field, 'Water plants');
    // The deferred is still open after this Enter, so the Escape that follows lands during the
    // create and must leave the text alone.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field.textContent).toBe('Water plants');
    await act(async () => create.resolve(undefined));
    typeIntoComposer(field, 'Something else');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field.textContent).toBe('');
    expect(field.closest('.todo-composer')!.hasAttribute('data-has-draft')).toBe(false);
  });
});

describe('the composer submission', () => {
  const tag = { id: 'tag-1', name: 'home' };

  // Runs the controller without the rendered input, so tests can set text and tags directly and
  // read what submit answers.
  function mount(onSubmit: CreateTodo = vi.fn(async () => undefined)) {
    const onSubmitScheduled = vi.fn(async () => undefined);
    const hook = renderHook(() => useTodoCreateInputController({ onSubmit, onSubmitScheduled }), { wrapper });
    return { hook, onSubmit, onSubmitScheduled };
  }

  it('sends the chosen tag ids and clears the chips, unless they changed meanwhile', async () => {
    const first = deferred();
    // The first create waits for the test to resolve it; later ones succeed at once.
    const onSubmit = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const { hook } = mount(onSubmit);
    act(() => {
      hook.result.current.updateValue('Fix sink');
      hook.result.current.setDraftTags([tag]);
    });
    let done!: Promise<boolean>;
    // A synchronous act starts the create without waiting for it. The promise is kept in done so
    // its answer can be checked after the tags have changed.
    act(() => {
      done = hook.result.current.submit();
    });
    expect(onSubmit).toHaveBeenCalledWith('Fix sink', ['tag-1']);
    // The user changes the tags while the create runs: the new chips stay, the sent text goes.
    const other = { id: 'tag-2', name: 'work' };
    act(() => hook.result.current.setDraftTags([tag, other]));
    await act(async () => first.resolve(undefined));
    expect(await done).toBe(true);
    expect(hook.result.current.value).toBe('');
    // The chips now differ from the single tag that was sent, so the success leaves them, although
    // the text, which did not change, is cleared.
    expect(hook.result.current.draftTags).toEqual([tag, other]);

    // The text is set in an act of its own, so that the submit taken from result.current next
    // comes from a render that already has it.
    act(() => hook.result.current.updateValue('Fix tap'));
    await act(async () => void (await hook.result.current.submit()));
    expect(onSubmit).toHaveBeenLastCalledWith('Fix tap', ['tag-1', 'tag-2']);
    // This time the chips are the same as when the create started, so the success clears them.
    expect(hook.result.current.draftTags).toEqual([]);
  });

  it('keeps text typed during a create', async () => {
    const create = deferred();
    const { hook } = mount(vi.fn(() => create.promise));
    act(() => hook.result.current.updateValue('Book'));
    let done!: Promise<boolean>;
    act(() => {
      done = hook.result.current.submit();
    });
    // The field holds "Book flights" when the create of "Book" succeeds. Clearing it then would
    // lose what was typed after sending.
    act(() => hook.result.current.updateValue('Book flights'));
    await act(async () => create.resolve(undefined));
    expect(await done).toBe(true);
    expect(hook.result.current.value).toBe('Book flights');
  });

  it('a failure keeps text and tags and a second submit retries; two quick submits make one create', async () => {
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { hook } = mount(onSubmit);
    act(() => {
      hook.result.current.updateValue('Pay rent');
      hook.result.current.setDraftTags([tag]);
    });
    let results: boolean[] = [];
    await act(async () => {
      // Both calls start before the first has failed. The first answers false because its create
      // was rejected, the second because one was already running, so onSubmit is called once.
      results = await Promise.all([hook.result.current.submit(), hook.result.current.submit()]);
    });
    expect(results).toEqual([false, false]);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(hook.result.current.value).toBe('Pay rent');
    expect(hook.result.current.draftTags).toEqual([tag]);
    // Shows that the failure released the one-at-a-time guard: the kept text goes out again and is
    // cleared on success.
    await act(async () => void (await hook.result.current.submit()));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(hook.result.current.value).toBe('');
  });

  it('submitScheduled saves the typed title without day words for the picked day, and fails on day words alone', async () => {
    const { hook, onSubmitScheduled } = mount();
    // Friday would be the 14th, but the picked 17th is what gets saved. The day word is still cut
    // from the title.
    act(() => hook.result.current.updateValue('Review friday'));
    await act(() => hook.result.current.submitScheduled(day('2025-03-17'), 'never'));
    expect(onSubmitScheduled).toHaveBeenCalledWith('Review', day('2025-03-17'), 'never');

    act(() => hook.result.current.updateValue('friday'));
    // The schedule picker closes when its create resolves and stays open when it rejects, so a
    // title with nothing left after cutting the day words must end in a rejection.
    await expect(act(() => hook.result.current.submitScheduled(day('2025-03-17'), 'weekly'))).rejects.toThrow(
      'todo_creation_not_saved',
    );
    expect(onSubmitScheduled).toHaveBeenCalledTimes(1);
    expect(hook.result.current.value).toBe('friday');
  });
});

describe('a draft emptied by a success', () => {
  it('sends nothing more, whatever title a caller still holding the old text hands in', async () => {
    const onSubmit = vi.fn(async () => undefined);
    const hook = renderHook(() => useTodoDraftSubmission<null>({ onSubmit }));
    act(() => hook.result.current.setValue('Call mom tomorrow'));
    await act(async () => void (await hook.result.current.submit(null, 'Call mom')));
    expect(hook.result.current.value).toBe('');
    let again!: boolean;
    await act(async () => {
      // The handed-in title is not empty but the draft is, and the draft decides: the answer is
      // false and no second create goes out.
      again = await hook.result.current.submit(null, 'Call mom');
    });
    expect(again).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('a draft with clearAtOnce', () => {
  it('empties at once and on failure gives the text back only while the field is still empty', async () => {
    // One deferred per create, taken in order by the counter, so each failure can be timed
    // separately.
    const runs = [deferred(), deferred()];
    let call = 0;
    const hook = renderHook(() =>
      useTodoDraftSubmission<null>({ onSubmit: () => runs[call++]!.promise, clearAtOnce: true }),
    );
    act(() => hook.result.current.setValue('Goal A'));
    let done!: Promise<boolean>;
    act(() => {
      done = hook.result.current.submit(null);
    });
    expect(hook.result.current.value).toBe('');
    await act(async () => runs[0]!.reject(new Error('nope')));
    expect(await done).toBe(false);
    // Nothing was typed while the create ran, so the sent text comes back.
    expect(hook.result.current.value).toBe('Goal A');

    act(() => {
      done = hook.result.current.submit(null);
    });
    // The field is no longer empty when the second create fails, so "Goal A" is not put back over
    // "Goal B".
    act(() => hook.result.current.setValue('Goal B'));
    await act(async () => runs[1]!.reject(new Error('nope')));
    expect(await done).toBe(false);
    expect(hook.result.current.value).toBe('Goal B');
  });
});

describe('the schedule picker', () => {
  // Types the text first and then opens the picker, because the picker takes its starting day and
  // repeat from what was recognised. The mocks are returned so that a test can make a create fail
  // after opening.
  function openPicker(typed: string) {
    const onSubmit = vi.fn(async () => undefined);
    const onSubmitScheduled = vi.fn(async () => undefined);
    render(<TodoCreateInput onSubmit={onSubmit} onSubmitScheduled={onSubmitScheduled} />, { wrapper });
    const field = screen.getByRole('combobox');
    typeIntoComposer(field, typed);
    // A press on the clock, as a pointer makes it: the field's blur then is no click away.
    const clock = screen.getByRole('button', { name: 'Schedule options' });
    fireEvent.pointerDown(clock);
    fireEvent.click(clock);
    return { field, onSubmit, onSubmitScheduled };
  }

  it.each([
    ['after a day and a weekly repeat it shows them', 'Standup every monday', '17', 'weekly'],
    ['without recognised words it shows today and never', 'Standup', '12', 'never'],
  ])('%s', async (_what, typed, dayOfMonth, frequency) => {
    openPicker(typed);
    const picker = await screen.findByTestId('todo-schedule-picker');
    // The selected day is the one marked as pressed: the 17th for "every monday", or the 12th,
    // today, when nothing was recognised.
    expect(picker.querySelector('[aria-pressed="true"]')!.textContent).toBe(dayOfMonth);
    expect((picker.querySelector('select') as HTMLSelectElement).value).toBe(frequency);
  });

  it('Friday typed and Monday picked saves for Monday without the day word; a failed Create stays open', async () => {
    const { onSubmitScheduled } = openPicker('Review friday');
    const picker = await screen.findByTestId('todo-schedule-picker');
    // Applies to the next call only; the retry at the end falls back to the succeeding mock.
    onSubmitScheduled.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(within(picker).getByTestId('todo-schedule-day-17'));
    fireEvent.change(picker.querySelector('select')!, { target: { value: 'monthly' } });
    fireEvent.click(within(picker).getByRole('button', { name: 'Create' }));
    // This test makes three waits of up to 5 seconds each, so its own limit is raised to 20
    // seconds to let a slow wait fail with its own message.
    await waitFor(() => expect(onSubmitScheduled).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(onSubmitScheduled).toHaveBeenCalledWith('Review', day('2025-03-17'), 'monthly');
    expect(screen.getByTestId('todo-schedule-picker')).toBeTruthy();
    // The picked day and repeat survive the failure, so Create can be pressed again without
    // choosing anew.
    expect(within(picker).getByTestId('todo-schedule-day-17').getAttribute('aria-pressed')).toBe('true');
    expect((picker.querySelector('select') as HTMLSelectElement).value).toBe('monthly');

    // The failed create has settled once Create is enabled again; a click before that is refused.
    const create = within(picker).getByRole('button', { name: 'Create' }) as HTMLButtonElement;
    await waitFor(() => expect(create.disabled).toBe(false), { timeout: 5000 });
    fireEvent.click(create);
    await waitFor(() => expect(screen.queryByTestId('todo-schedule-picker')).toBeNull(), { timeout: 5000 });
    expect(onSubmitScheduled).toHaveBeenCalledTimes(2);
  }, 20_000);
});
