/*
 * Drives the Sweep's details sheet, done screens and rescue screen through the DOM and checks what
 * each shows and which callbacks fire. The sheet gets a plain object in place of the controller,
 * so its cases choose the brief and draft state directly. The done screens need only props. The
 * rescue cases instead run the real controller hook over faked services, with the limbo list held
 * in React state so that a successful write changes what is on screen. Texts are mostly compared
 * through the same translation function, though some expected lines are spelled out in English.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { SweepDeps } from './sweep-engine.js';
import { SweepDetailsSheet, type SweepDetailsSheetProps } from './SweepDetailsSheet.js';
import { SweepDone, SweepDoneDesktop } from './SweepDone.js';
import { SweepRescue } from './SweepRescue.js';
import { sweepDepsFake } from './testing/sweep-deps-fake.js';
import { useIgnitionController } from './use-ignition-controller.js';

afterEach(() => {
  // Some tests also call this halfway, because getByTestId throws when two mounted screens carry
  // the same id.
  cleanup();
});

/**
 * A thread of one item. The thread fields come after the fixture's spread, so itemIds follows an
 * overridden id: card({ id: 'x' }) gives ['x'], and without one it is ['c1'].
 */
const card = (members: Parameters<typeof inboxItemFixture>[0] = {}): InboxThreadCard => ({
  ...inboxItemFixture({
    id: 'c1',
    provider: 'slack',
    subject: 'Launch checklist',
    sender: 'Mara Lind',
    ...members,
  }),
  threadCount: 1,
  itemIds: [String(members.id ?? 'c1')],
});

/**
 * An idle sweep with no brief and an empty draft. Each call makes new mocks, so calls counted in
 * one test don't show up in another, and the given members win because they are spread last.
 */
const sweepOf = (
  members: Partial<SweepDetailsSheetProps['sweep']> = {},
): SweepDetailsSheetProps['sweep'] => ({
  currentBrief: null,
  isGeneratingBrief: false,
  handleGenerateBrief: vi.fn(async () => undefined),
  currentDraftText: '',
  setDraftFor: vi.fn(),
  isBusy: false,
  ...members,
});

/**
 * Mounts the sheet under a host that owns its open state, so a close request really closes it.
 * Closing and promoting write to the same events array, which is what lets a test check their
 * order and not just that both happened.
 */
function renderDetails(item: InboxThreadCard, sweep = sweepOf(), events: string[] = []) {
  const onOpenSource = vi.fn();
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <SweepDetailsSheet
        open={open}
        onOpenChange={(next) => {
          events.push(`open:${next}`);
          setOpen(next);
        }}
        item={item}
        sweep={sweep}
        onOpenSource={onOpenSource}
        onPromote={() => events.push('promote')}
      />
    );
  }
  render(<Host />);
  return { onOpenSource, events, sweep };
}

describe('details sheet', () => {
  it('a rich body shows only the rich view; a plain one its text, with the source button when there is a URL', () => {
    renderDetails(card({ rawMetadata: { body: '<table><tr><td>Hi</td></tr></table>' } }));
    const message = screen.getByTestId('sweep-details-message');
    expect(message.querySelector('iframe')).not.toBeNull();
    expect(message.querySelector('.inbox-body-text')).toBeNull();
    expect(screen.queryByTestId('sweep-details-open-source')).toBeNull();
    // The first sheet has to go before the second is rendered, or the lookups below would match
    // both messages.
    cleanup();

    const { onOpenSource } = renderDetails(
      card({ snippet: 'Two items open.', sourceUrl: 'https://example.slack.com/archives/C1/p1' }),
    );
    expect(screen.getByTestId('sweep-details-message').textContent).toContain('Two items open.');
    expect(screen.getByTestId('sweep-details-message').querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByTestId('sweep-details-open-source'));
    expect(onOpenSource).toHaveBeenCalledWith('https://example.slack.com/archives/C1/p1');
  });

  it('promoting closes the sheet before onPromote; typing stores the draft for the card', () => {
    const { events, sweep } = renderDetails(card());
    fireEvent.change(screen.getByLabelText(t('client_draft_a_reply_enter_to_save')), {
      target: { value: 'On it' },
    });
    // 'c1' is the default id from the card helper: the draft is stored under the card's id, not
    // just as loose text.
    expect(sweep.setDraftFor).toHaveBeenCalledWith('c1', 'On it');
    fireEvent.click(screen.getByTestId('sweep-details-promote'));
    // Comparing the whole array pins the order and also rules out a second close or a second
    // promote.
    expect(events).toEqual(['open:false', 'promote']);
  });

  // Each row gives the sweep members, a text the brief section must contain and whether a step
  // list is expected. The last row's two steps are the reason for the count of 2 below; in the
  // other rows no list item may appear, even when a brief with an empty step list exists.
  it.each<[string, Partial<SweepDetailsSheetProps['sweep']>, string, boolean]>([
    ['no brief', {}, t('client_generate_ai_brief_draft'), false],
    ['writing', { isGeneratingBrief: true }, t('client_analyzing_thread'), false],
    [
      'a brief without steps',
      { currentBrief: { contextSummary: 'Ana asks', draftContent: null, suggestedSteps: [] } },
      'Ana asks',
      false,
    ],
    [
      'a brief with steps',
      { currentBrief: { contextSummary: 'Ana asks', draftContent: null, suggestedSteps: ['One', 'Two'] } },
      'Ana asks',
      true,
    ],
  ])('brief section: %s', (_name, members, text, list) => {
    renderDetails(card(), sweepOf(members));
    const section = screen.getByTestId('sweep-details-brief');
    expect(section.textContent).toContain(text);
    expect(section.querySelectorAll('ol li').length).toBe(list ? 2 : 0);
  });
});

describe('done screens', () => {
  it('no limbo to-dos: no rescue link on either screen; one: the link runs onRescue', () => {
    render(<SweepDone limboCount={0} onRescue={vi.fn()} onClose={vi.fn()} />);
    render(<SweepDoneDesktop limboCount={0} onRescue={vi.fn()} onClose={vi.fn()} stripHeight={44} />);
    // Both screens are mounted at once and the query covers the whole document, so a single length
    // check speaks for the two of them.
    expect(screen.queryAllByTestId('sweep-rescue-link')).toHaveLength(0);
    cleanup();
    const onRescue = vi.fn();
    render(<SweepDone limboCount={2} onRescue={onRescue} onClose={vi.fn()} />);
    fireEvent.click(screen.getByTestId('sweep-rescue-link'));
    expect(onRescue).toHaveBeenCalledTimes(1);
  });

  // The summary line and the next link depend on different numbers. With a total of 0 the general
  // line is shown, yet nextCount 3 still brings the link. With a total of 5 the counts 2, 1 and 2
  // are spelled out, and nextCount 0 leaves the link away. Without finish there is the general
  // line and no link.
  it.each([
    ['without finish', undefined, t('client_every_item_has_been_triaged'), false],
    [
      'a total of 0',
      { total: 0, counts: { today: 0, later: 0, archive: 0 }, nextCount: 3 },
      t('client_every_item_has_been_triaged'),
      true,
    ],
    [
      'a finished batch, none next',
      { total: 5, counts: { today: 2, later: 1, archive: 2 }, nextCount: 0 },
      '5 threads handled: 2 today, 1 later, 2 archived.',
      false,
    ],
  ] as const)('desktop done %s', (_name, finish, line, next) => {
    const onNext = vi.fn();
    render(
      <SweepDoneDesktop
        limboCount={0}
        onRescue={vi.fn()}
        onClose={vi.fn()}
        stripHeight={44}
        finish={finish ? { ...finish, onNext } : undefined}
      />,
    );
    expect(screen.getByTestId('sweep-done-line').textContent).toBe(line);
    expect(screen.queryByTestId('sweep-next-link') !== null).toBe(next);
  });
});

/** The rescue screen over a real controller whose to-do writes answer at once, failing for `failing`. */
function RescueHost({ initial, failing = [] }: { initial: TodoRecord[]; failing?: string[] }) {
  const [limbo, setLimbo] = useState(initial);
  // The lazy initializer builds the services once, so they keep their identity when the limbo list
  // changes and the host renders again. It also means that failing is read from the first render
  // only.
  const [deps] = useState<SweepDeps>(() =>
    sweepDepsFake({
      generateBrief: async () => ({ brief: { contextSummary: '', draftContent: null, suggestedSteps: [] } }),
      updateTodo: async (id) => {
        // Throwing in an async function rejects the promise, so the controller sees a failed
        // request rather than an exception at the call.
        if (failing.includes(id)) throw new Error('HTTP 500');
        return { todo: todoFixture(id, { status: 'active' }) };
      },
      todos: {
        timeZone: () => 'UTC',
        // Stands in for the to-do store: a to-do written back is taken out of limbo by its id,
        // whatever its status. The shorter list then reaches the controller through the limbo
        // prop, and that is how a rescued row disappears.
        upsertTodo: (todo) => setLimbo((list) => list.filter((other) => other.id !== todo.id)),
      },
      rescuePatch: () => ({ status: 'active' }),
    }),
  );
  const sweep = useIgnitionController({
    items: [],
    open: true,
    deps,
    limbo: { todos: limbo, load: async () => undefined },
  });
  return <SweepRescue sweep={sweep} onClose={vi.fn()} />;
}

/**
 * A to-do in limbo titled after its id; members come last and may replace even the status.
 */
const limboTodo = (id: string, members: Partial<TodoRecord> = {}) =>
  todoFixture(id, { status: 'limbo', title: `Task ${id}`, ...members });

describe('rescue screen', () => {
  it('one limbo to-do: no select-all; nothing selected: the rescue button is disabled; foot line without a date', () => {
    render(<RescueHost initial={[limboTodo('t1', { snoozeCount: 2 })]} />);
    expect(screen.queryByTestId('sweep-rescue-all')).toBeNull();
    expect(screen.getByTestId('sweep-rescue-selected')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('sweep-rescue-row-t1').textContent).toContain(
      `${t('client_entered_limbo')} ${t('client_recently')} · Snoozed 2 times`,
    );
    fireEvent.click(screen.getByTestId('sweep-rescue-row-t1'));
    expect(screen.getByTestId('sweep-rescue-row-t1').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('sweep-rescue-selected')).toHaveProperty('disabled', false);
  });

  it('rescued rows leave the list and the selection; a failed one stays selected', async () => {
    // Three rows with only t2 failing: the button goes from 3 selected to 1, since t1 and t3 leave
    // and t2 keeps both its row and its check mark.
    render(<RescueHost initial={['t1', 't2', 't3'].map((id) => limboTodo(id))} failing={['t2']} />);
    fireEvent.click(screen.getByTestId('sweep-rescue-all'));
    expect(screen.getByTestId('sweep-rescue-all').textContent).toBe(t('client_deselect_all'));
    expect(screen.getByTestId('sweep-rescue-selected').textContent).toBe('Rescue 3 Selected');
    // The writes settle in promise callbacks after the click returns. Awaiting an async act lets
    // them and the state updates they cause finish; without it the checks below could still see
    // all three rows.
    await act(async () => {
      fireEvent.click(screen.getByTestId('sweep-rescue-selected'));
    });
    expect(screen.queryByTestId('sweep-rescue-row-t1')).toBeNull();
    expect(screen.queryByTestId('sweep-rescue-row-t3')).toBeNull();
    expect(screen.getByTestId('sweep-rescue-row-t2').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('sweep-rescue-selected').textContent).toBe('Rescue 1 Selected');
  });
});
