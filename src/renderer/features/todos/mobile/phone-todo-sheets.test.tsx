/*
 * Covers the sheets and menus around one phone to-do: snoozing, waiting, the title edit, the
 * actions menu, the detail registry and the brief. Menu items, suggestions and source links are
 * checked by calling their builders directly, while hooks and sheets are rendered and driven with
 * events. Most of the state is local to a test, but title edits live in the shared to-do store and
 * one test appends its own node to the page, so both are cleared between tests. Steps that finish
 * in a promise or an animation frame are awaited inside act before anything is asserted.
 */
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todosStore, type TodoInsight } from '#renderer/core/todos/todos-store';
import { toDateKey } from '@quorvane/shared/time/zone-days';
import { todoActionGroups, type PhoneTodoActionsInputs } from './PhoneTodoActionsMenu.js';
import { PhoneTodoBriefSheet } from './PhoneTodoBriefSheet.js';
import { DetailTitle, openableSourceUrl } from './PhoneTodoDetailSheet.js';
import {
  useSnoozeSheetDetent,
  PhoneSnoozeInterventionSheet,
  PhoneTodoSnoozeSheet,
  PhoneTodoWaitingSheet,
} from './PhoneTodoSnoozeSheets.js';
import { snoozeMenuItems, waitingSuggestionsFor } from './snooze-menu.js';
import { createTodoDetailRegistry, useTodoPaneDetail, type TodoPaneDetail } from './todo-detail-registry.js';

// Real timers are restored after every test because only some of them fake the date, and a frozen
// day would leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Holds just these fields; the cast hides the rest, so code under test that reads another field
 * gets undefined unless the test passes it.
 */
const todo = (over: Partial<TodoRecord> = {}): TodoRecord =>
  ({
    id: 't1',
    title: 'Call the bank',
    status: 'active',
    snoozeCount: 0,
    userPreferences: {},
    ...over,
  }) as TodoRecord;

describe('snooze choices', () => {
  it.each([
    // A Sunday: next Monday is tomorrow.
    [
      '2026-03-08T10:00:00Z',
      { tomorrow: '2026-03-09', 'next-monday': '2026-03-09', 'next-weekend': '2026-03-14' },
    ],
    // A Saturday: next weekend is a week ahead.
    [
      '2026-03-14T10:00:00Z',
      { tomorrow: '2026-03-15', 'next-monday': '2026-03-16', 'next-weekend': '2026-03-21' },
    ],
    // A Monday: next Monday is a week ahead.
    [
      '2026-03-09T10:00:00Z',
      { tomorrow: '2026-03-10', 'next-monday': '2026-03-16', 'next-weekend': '2026-03-14' },
    ],
  ])('on %s the presets snooze to their days, taken when chosen', (now, days) => {
    // Just the date is faked; timeouts and animation frames go on running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The items are built on January 1 and the clock is moved before they are chosen. Days worked
    // out while building the menu would come out in January and fail.
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    const picked: string[] = [];
    const items = snoozeMenuItems({
      timeZone: 'UTC',
      onSnoozeTo: (date) => picked.push(toDateKey(date)!),
      onPickDate: vi.fn(),
    });
    vi.setSystemTime(new Date(now));
    // The three presets come first and in the order of the expected days; the next test pins that
    // order.
    for (const item of items.slice(0, 3)) item.onSelect!();
    expect(picked).toEqual([days.tomorrow, days['next-monday'], days['next-weekend']]);
  });

  it('offers Someday and Waiting on only with their handlers', () => {
    // The two required handlers are always given, so any further key comes from the optional ones
    // passed in.
    const keys = (extra: object) =>
      snoozeMenuItems({ timeZone: 'UTC', onSnoozeTo: vi.fn(), onPickDate: vi.fn(), ...extra }).map(
        (item) => item.key,
      );
    const presets = ['snooze-tomorrow', 'snooze-next-monday', 'snooze-next-weekend'];
    expect(keys({})).toEqual([...presets, 'snooze-pick']);
    // Someday goes in before the date picker and Waiting on after it, so the optional items are
    // not simply appended.
    expect(keys({ onSomeday: vi.fn(), onWaiting: vi.fn() })).toEqual([
      ...presets,
      'snooze-someday',
      'snooze-pick',
      'snooze-waiting',
    ]);
  });

  it("the sheet's month starts at tomorrow", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With March 11 as today in UTC, the first day that can be pressed is 12: today is disabled
    // along with the days before it.
    vi.setSystemTime(new Date('2026-03-11T12:00:00Z'));
    render(
      <PhoneTodoSnoozeSheet open onOpenChange={vi.fn()} timeZone="UTC" onSnooze={vi.fn()} startOnCalendar />,
    );
    const open = screen
      .getByTestId('phone-todo-snooze-calendar')
      .querySelectorAll<HTMLButtonElement>('.mini-calendar__day:not([disabled])');
    expect(open[0]!.textContent).toBe('12');
  });
});

describe('Pick a date', () => {
  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])(
    'with reduced motion %s goes to the large detent and reveals the month (%s)',
    async (reduced, behavior) => {
      // A bare card takes the place of the sheet's calendar. Its first day is disabled, so focus
      // has to skip it and land on 2.
      const card = document.createElement('div');
      card.innerHTML =
        '<button class="mini-calendar__day" disabled>1</button><button class="mini-calendar__day">2</button>';
      // Only an element attached to the document can take focus. The library's cleanup removes
      // just what it rendered, so this card stays until the body is emptied before the next test.
      document.body.append(card);
      const scrollIntoView = vi.fn();
      card.scrollIntoView = scrollIntoView;
      const { result } = renderHook(() => useSnoozeSheetDetent(true, reduced, false));
      expect(result.current.detent).toBe('medium');
      // No component is rendered to fill the ref, so it is set by hand before the date is picked.
      result.current.calendar.current = card;
      act(() => result.current.pickDate());
      expect(result.current.detent).toBe('large');
      // The detent changes at once, but the scroll and the focus are expected only after a frame.
      // This callback is queued after pickDate, so a frame requested there runs first.
      await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      expect(scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', behavior });
      expect(document.activeElement?.textContent).toBe('2');
    },
  );
});

describe('Break it down', () => {
  it('focuses the title with all of it selected, then reports it', async () => {
    const onTitleFocused = vi.fn();
    render(
      <DetailTitle
        todo={todo()}
        timeZone="UTC"
        onRename={vi.fn()}
        focusTitle
        onTitleFocused={onTitleFocused}
      />,
    );
    // Focus is given in an animation frame, so the test waits for one before looking at the active
    // element.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const field = screen.getByTestId('phone-todo-detail-title') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // The selection runs from 0 to 13, the whole title, so typing replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Call the bank'.length]);
    expect(onTitleFocused).toHaveBeenCalledTimes(1);
  });
});

describe('the title edit', () => {
  // The expected pair is the title handed to onRename and whether a second argument came with it;
  // null means that no save may happen.
  it.each([
    [
      'day words of an open to-do become its day',
      'active',
      'Call the bank tomorrow',
      ['Call the bank', true],
    ],
    [
      'a done one is not read for them',
      'completed',
      'Call the bank tomorrow',
      ['Call the bank tomorrow', false],
    ],
    ['an empty title is not saved', 'active', '   ', null],
    ['an unchanged one neither', 'active', 'Call the bank', null],
  ])('%s', async (_name, status, typed, expected) => {
    const onRename = vi.fn(() => Promise.resolve());
    render(
      <DetailTitle
        todo={todo({ status: status as TodoRecord['status'] })}
        timeZone="UTC"
        onRename={onRename}
        focusTitle={false}
      />,
    );
    const field = screen.getByTestId('phone-todo-detail-title') as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: typed } });
    // Enter and blur are both sent as ways to end the edit, and the awaited promise lets the save
    // settle before act returns.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.blur(field);
      await Promise.resolve();
    });
    if (expected === null) {
      expect(onRename).not.toHaveBeenCalled();
      // The saved title comes back.
      expect(field.value).toBe('Call the bank');
    } else {
      // The spy is declared without parameters, so its recorded calls have to be cast before the
      // arguments can be read.
      const call = onRename.mock.calls[0] as unknown as [string, unknown];
      // Only the presence of the day is checked. "Tomorrow" is read against the real clock here,
      // so its value differs from run to run.
      expect([call[0], call[1] !== undefined]).toEqual(expected);
    }
  });
});

describe('the title renamed elsewhere during the edit', () => {
  // The edit is stored under the to-do's id outside React, so unmounting would not remove it, and
  // other tests use t1 as well.
  afterEach(() => todosStore.getState().setTitleEdit('t1', null));

  it('shows the other title beside the typed one; leaving picks neither, Return keeps the typed one', async () => {
    let refuse = true;
    // Plays a save that meets a rename: it flags the stored edit, keeping its other fields, and
    // then rejects. The edit must already be in the store when the component calls this. Once
    // refuse is false, the same call succeeds.
    const onRename = vi.fn(async () => {
      if (!refuse) return;
      const entry = todosStore.getState().titleEdits.get('t1')!;
      todosStore.getState().setTitleEdit('t1', { ...entry, changedElsewhere: true });
      throw new Error('renamed elsewhere');
    });
    const view = (title: string) => (
      <DetailTitle todo={todo({ id: 't1', title })} timeZone="UTC" onRename={onRename} focusTitle={false} />
    );
    const { rerender } = render(view('Call the bank'));
    const field = screen.getByTestId('phone-todo-detail-title') as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Call the bank manager' } });
    // The new title arrives as a prop in the middle of the edit and must not overwrite what has
    // been typed.
    rerender(view('Call the branch'));
    // Leaving the field tries the first save, which is refused; from then on the strip shows the
    // other title.
    await act(async () => {
      fireEvent.blur(field);
      await Promise.resolve();
    });
    const strip = screen.getByTestId('todo-title-changed');
    expect(strip.textContent).toContain('Call the branch');
    expect(field.value).toBe('Call the bank manager');
    // A second blur while the strip is up must not save again, so the count stays at one: leaving
    // the field is not a choice between the titles.
    await act(async () => {
      fireEvent.blur(field);
      await Promise.resolve();
    });
    expect(onRename).toHaveBeenCalledTimes(1);
    refuse = false;
    // Return is the explicit choice of the typed title. The void drops the boolean that fireEvent
    // returns, so act gets a callback without a result.
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    // Polls for the second call, so the test does not depend on whether the save starts at once or
    // after a promise.
    await vi.waitFor(() => expect(onRename).toHaveBeenCalledTimes(2));
    expect(onRename.mock.calls).toEqual([['Call the bank manager'], ['Call the bank manager']]);
    // The base has moved to the other title, so the typed text now counts as a change made to
    // 'Call the branch'.
    expect(todosStore.getState().titleEdits.get('t1')?.baseTitle).toBe('Call the branch');
  });
});

describe('the forced snooze reason', () => {
  it('needs three words: two leave the button and Return inert; blanks around it are not sent', () => {
    const onForceSnooze = vi.fn();
    render(
      <PhoneSnoozeInterventionSheet
        open
        onOpenChange={vi.fn()}
        snoozeCount={3}
        onBreakItDown={vi.fn()}
        onDropToSomeday={vi.fn()}
        onForceSnooze={onForceSnooze}
      />,
    );
    // The reason field and its button are looked up only after this click, which brings them up.
    fireEvent.click(screen.getByTestId('phone-todo-intervention-force'));
    const field = screen.getByTestId('phone-todo-intervention-reason');
    const send = screen.getByTestId('phone-todo-intervention-send');
    fireEvent.change(field, { target: { value: 'too busy' } });
    // Return does not go through the button, so a disabled button alone would not stop it; the
    // word count has to guard both ways.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    expect(onForceSnooze).not.toHaveBeenCalled();
    // Four words once the blanks at both ends are dropped, so it passes the limit of three and is
    // sent trimmed.
    fireEvent.change(field, { target: { value: '  waiting for the form  ' } });
    expect((send as HTMLButtonElement).disabled).toBe(false);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onForceSnooze).toHaveBeenCalledWith('waiting for the form');
  });
});

describe('waiting on', () => {
  it.each([
    ['', ['Dana Whitfield', 'Ben', 'dan']],
    ['DAN', ['Dana Whitfield', 'dan']],
    ['  whit ', ['Dana Whitfield']],
    ['zed', []],
  ])('typing %j offers %j', (typed, shown) => {
    // Typed text is trimmed and matched without regard to case anywhere in the name: 'whit' finds
    // the second word of 'Dana Whitfield'. Blank text offers all names, and the given order is
    // kept.
    expect(waitingSuggestionsFor(['Dana Whitfield', 'Ben', 'dan'], typed)).toEqual(shown);
  });

  it('marks the suggestion typed exactly, and saves the trimmed name', () => {
    const onSave = vi.fn();
    render(
      <PhoneTodoWaitingSheet
        open
        onOpenChange={vi.fn()}
        timeZone="UTC"
        initialWaitingOn={null}
        suggestions={['Dana', 'Dana Whitfield']}
        onSave={onSave}
      />,
    );
    const field = screen.getByTestId('phone-todo-waiting-name');
    fireEvent.change(field, { target: { value: 'Dana ' } });
    const rows = screen.getAllByTestId('phone-todo-waiting-suggestion');
    // 'Dana ' trimmed equals the first suggestion. The second merely contains it, so it is listed
    // but not marked.
    expect(rows.map((row) => row.getAttribute('data-surface'))).toEqual(['selected', null]);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSave).toHaveBeenCalledWith('Dana', null);
  });
});

describe('the actions menu', () => {
  // Each call makes its own spies, so a test that checks a handler must keep the object it passed
  // in.
  const inputs = (over: Partial<PhoneTodoActionsInputs> = {}): PhoneTodoActionsInputs => ({
    todo: todo(),
    timeZone: 'UTC',
    canAskAi: true,
    onToggle: vi.fn(),
    onSnoozeTo: vi.fn(),
    needsIntervention: false,
    onSnooze: vi.fn(),
    onTag: vi.fn(),
    onAskAi: vi.fn(),
    onDelete: vi.fn(),
    makeGoal: { openSlot: 2, onPress: vi.fn() },
    ...over,
  });
  // Flattens the groups, so this table fixes the order of the items but not where one group ends.
  // A missing detail becomes null, which gives every row three cells.
  const rows = (groups: ReturnType<typeof todoActionGroups>) =>
    groups.flat().map((item) => [item.key, item.label, item.detail ?? null]);

  it.each([
    [
      'an open to-do',
      {},
      true,
      [
        ['complete', 'Mark Complete', null],
        ['goal', 'Make a Top Goal', 'Slot 2 is free'],
        ['snooze', 'Snooze', null],
        ['tag', 'Add Tag', null],
        ['link', 'Link to…', null],
        ['ai', 'Ask AI', null],
        ['delete', 'Delete', null],
      ],
    ],
    [
      'a completed one, no AI, tags off',
      { todo: todo({ status: 'completed' }), canAskAi: false },
      false,
      [
        ['complete', 'Mark Incomplete', null],
        ['snooze', 'Snooze', null],
        ['link', 'Link to…', null],
        ['delete', 'Delete', null],
      ],
    ],
    [
      'no free goal slot, in a tray',
      { makeGoal: { openSlot: null, onPress: vi.fn() }, moveToToday: { label: 'Today', onPress: vi.fn() } },
      false,
      [
        ['complete', 'Mark Complete', null],
        ['today', 'Today', null],
        ['goal', 'Make a Top Goal', 'All three slots are taken'],
        ['snooze', 'Snooze', null],
        ['link', 'Link to…', null],
        ['ai', 'Ask AI', null],
        ['delete', 'Delete', null],
      ],
    ],
  ])('%s', (_name, over, tags, expected) => {
    // The completed case still passes makeGoal, yet no goal row appears, so the status hides it.
    // Without a free slot the row stays and says why, and the tags flag alone adds or removes Add
    // Tag.
    expect(rows(todoActionGroups(inputs(over), { tags }, vi.fn()))).toEqual(expected);
  });

  it('snoozes through a submenu, or from three snoozes on opens the question at once', () => {
    const light = inputs();
    // Snooze is the first item of the second group; a change in the grouping breaks these indexes.
    const lightSnooze = todoActionGroups(light, { tags: true }, vi.fn())[1]![0]!;
    expect(lightSnooze.submenu?.map((item) => item.key)).toContain('snooze-pick');
    // Without a date picker of its own, Pick a date opens the screen's snooze.
    lightSnooze.submenu!.find((item) => item.key === 'snooze-pick')!.onSelect!();
    expect(light.onSnooze).toHaveBeenCalledTimes(1);

    // The to-do still has a snoozeCount of 0: the menu goes by the flag and counts nothing itself,
    // so the caller has to work the flag out.
    const heavy = inputs({ needsIntervention: true });
    const heavySnooze = todoActionGroups(heavy, { tags: true }, vi.fn())[1]![0]!;
    expect(heavySnooze.submenu).toBeUndefined();
    heavySnooze.onSelect!();
    expect(heavy.onSnooze).toHaveBeenCalledTimes(1);
    // Without a to-do there are no groups at all, not groups of disabled items.
    expect(todoActionGroups(inputs({ todo: null }), { tags: true }, vi.fn())).toEqual([]);
  });
});

describe('the detail registry', () => {
  const detail = (title: string): TodoPaneDetail => ({ title, body: null, onOpenActions: vi.fn() });

  it('asks the newest list first and lets the older fill in', () => {
    const registry = createTodoDetailRegistry();
    // Each list publishes under its own symbol, which is how it later replaces or withdraws its
    // renderer.
    const older = Symbol('older');
    const newer = Symbol('newer');
    registry.publish(older, (id) => (id === 'a' || id === 'b' ? detail(`older ${id}`) : null));
    registry.publish(newer, (id) => (id === 'a' ? detail('newer a') : null));
    // The newest renderer is asked first, and a null answer passes the question on: 'a' stops at
    // the newer one, 'b' falls through to the older, and 'c' is known to neither.
    const combined = registry.current()!;
    expect(combined('a')?.title).toBe('newer a');
    expect(combined('b')?.title).toBe('older b');
    expect(combined('c')).toBeNull();
    // Publishing null withdraws a list, so 'a' is answered by the older one again. With the last
    // list gone, current itself is null, not a function that finds nothing.
    registry.publish(newer, null);
    expect(registry.current()!('a')?.title).toBe('older a');
    registry.publish(older, null);
    expect(registry.current()).toBeNull();
  });

  it('reports a gone to-do once, not on every render, and again after it came back', () => {
    const registry = createTodoDetailRegistry();
    const list = Symbol('list');
    const shown = new Set(['a']);
    // Returns a new function each time, so every publish is a change, as when a list renders
    // again. Altering the set alone tells the registry nothing.
    const renderer = () => (id: string) => (shown.has(id) ? detail(id) : null);
    registry.publish(list, renderer());
    const onGone = vi.fn();
    const { result, rerender } = renderHook(() => useTodoPaneDetail('a', onGone, registry));
    expect(result.current?.title).toBe('a');
    shown.delete('a');
    // The to-do is missing from this publish and from the next one, yet onGone may run only once
    // for the whole absence.
    act(() => registry.publish(list, renderer()));
    rerender();
    act(() => registry.publish(list, renderer()));
    rerender();
    expect(result.current).toBeNull();
    expect(onGone).toHaveBeenCalledTimes(1);
    shown.add('a');
    // Coming back arms the report again, so the next loss makes the total two. Each publish has
    // its own act, so the return is rendered before the to-do goes again.
    act(() => registry.publish(list, renderer()));
    shown.delete('a');
    act(() => registry.publish(list, renderer()));
    expect(onGone).toHaveBeenCalledTimes(2);
  });
});

describe('the brief sheet', () => {
  // Starts with no steps and no draft, so a test adds just the sections it wants to see.
  const brief = (over: Partial<TodoInsight> = {}): TodoInsight =>
    ({
      id: 'b1',
      status: 'pending',
      contextSummary: 'From the thread with Ana.',
      suggestedSteps: [],
      draftContent: '',
      ...over,
    }) as TodoInsight;

  it('without steps, draft or handlers shows the title and context only, with no header action or footer', () => {
    render(<PhoneTodoBriefSheet todo={todo()} brief={brief()} open onOpenChange={vi.fn()} />);
    const body = screen.getByTestId('phone-todo-brief-body');
    // Text content joins the title, the Context heading and the summary without gaps. Comparing
    // the whole string also proves that no empty steps or draft section is drawn.
    expect(body.textContent).toBe('Call the bankContextFrom the thread with Ana.');
    expect(screen.queryByTestId('phone-todo-brief-regenerate')).toBeNull();
    expect(screen.queryByTestId('phone-todo-brief-discuss')).toBeNull();
  });

  it('shows steps in order and the draft as text with its line breaks', () => {
    render(
      <PhoneTodoBriefSheet
        todo={todo()}
        brief={brief({ suggestedSteps: ['Reply', 'Book'], draftContent: 'Hi <b>Ana</b>,\nsee below' })}
        open
        onOpenChange={vi.fn()}
      />,
    );
    const steps = screen.getByTestId('phone-todo-brief-steps');
    expect([...steps.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Reply', 'Book']);
    const draft = screen.getByTestId('phone-todo-brief-draft');
    // The tags in the draft appear as typed characters, and no b element may exist: the draft is
    // put in as text, not as markup.
    expect(draft.textContent).toBe('Hi <b>Ana</b>,\nsee below');
    expect(draft.querySelector('b')).toBeNull();
    expect(draft.hasAttribute('data-copyable')).toBe(true);
  });

  it('marks a pending brief read once per id, across reopenings', () => {
    const onMarkRead = vi.fn();
    const props = { todo: todo(), onOpenChange: vi.fn(), onMarkRead };
    // Every render gets a newly built brief with the same id, so the sheet must remember the id
    // and not the object, and must keep it while closed.
    const { rerender } = render(<PhoneTodoBriefSheet {...props} brief={brief()} open />);
    rerender(<PhoneTodoBriefSheet {...props} brief={brief()} open={false} />);
    rerender(<PhoneTodoBriefSheet {...props} brief={brief()} open />);
    expect(onMarkRead).toHaveBeenCalledTimes(1);
    // A new id that is still pending is reported even though the sheet never closed in between.
    rerender(<PhoneTodoBriefSheet {...props} brief={brief({ id: 'b2' })} open />);
    expect(onMarkRead).toHaveBeenCalledTimes(2);
    rerender(<PhoneTodoBriefSheet {...props} brief={brief({ id: 'b2', status: 'read' })} open />);
    expect(onMarkRead).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet when the discussion did not open, and runs one regeneration at a time', async () => {
    const onOpenChange = vi.fn();
    // Receives the promise's resolve function, so the test decides when the regeneration ends. The
    // empty function is there until the first click starts one.
    let finish: () => void = () => undefined;
    const onRegenerate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PhoneTodoBriefSheet
        todo={todo()}
        brief={brief()}
        open
        onOpenChange={onOpenChange}
        onRegenerate={onRegenerate}
        onStartDiscussion={() => Promise.resolve(false)}
      />,
    );
    // The handler resolves to false, meaning that no discussion opened, so the sheet must not ask
    // to be closed.
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-todo-brief-discuss'));
      await Promise.resolve();
    });
    expect(onOpenChange).not.toHaveBeenCalled();
    const regenerate = screen.getByTestId('phone-todo-brief-regenerate') as HTMLButtonElement;
    // The promise stays pending after this click, so the button is disabled and the second click
    // starts nothing.
    fireEvent.click(regenerate);
    expect(regenerate.disabled).toBe(true);
    fireEvent.click(regenerate);
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    // Resolving inside an awaited act lets the code after the promise run, which enables the
    // button again.
    await act(async () => finish());
    expect(regenerate.disabled).toBe(false);
  });
});

describe('the e-mail source a detail opens', () => {
  it.each([
    ['https://mail.example.com/m/1', true],
    ['http://mail.example.com/m/1', true],
    ['mailto:ana@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    [null, false],
  ])('%s opens: %s', (url, opens) => {
    // An accepted address comes back unchanged. Among these cases only http, https and mailto
    // pass; another scheme, text that is not a URL, and null all give null.
    expect(openableSourceUrl(url)).toBe(opens ? url : null);
  });
});

// Registered at the top level, so it runs before every test in spite of standing last. It removes
// nodes that tests appended themselves, which would otherwise stay in the page for later queries.
beforeEach(() => {
  document.body.innerHTML = '';
});
