/*
 * Checks a planning row from the outside: which commands a card offers, how the keyboard and menu
 * pages lead to them, and how its title is renamed. Most tests go through mount, which renders the
 * row with spies as its commands and returns them with the row element. The first group compares
 * the capability rule and the rendered row on the same card, while the later ones act on the
 * screen and read what the spies received. The rename tests put the real rename command between
 * the row and a promise they settle themselves.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goalFixture, pillarFixture, weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import {
  NOOP_RECEIPT,
  REJECTED_RECEIPT,
  type HydratedWeeklyCard,
  type PlanningReceipt,
} from '#renderer/core/planning/planning-helpers';
import { todosStore } from '#renderer/core/todos/todos-store';
import { getPlanningActionCapabilities, planningRenameCommand } from './planning-action-capabilities.js';
import { PlanningActionRow, type PlanningActionRowProps } from './PlanningActionRow.js';

/**
 * Midnight UTC on a Tuesday, in line with the 'Tue 5' label that mount gives its only day column
 * and with the time zone set before each test.
 */
const DAY = '2030-03-05T00:00:00.000Z';
const health = pillarFixture({ id: 'health', title: 'Health' });
const run = goalFixture({ id: 'g-run', title: 'Run a 10k', pillarId: 'health', position: 1 });
const sleep = goalFixture({ id: 'g-sleep', title: 'Sleep early', pillarId: 'health', position: 2 });
/**
 * The goal in the form a hydrated card carries it, with the pillar's id and title embedded.
 */
const linked = { ...run, pillar: { id: health.id, title: health.title } };

/**
 * Unlinked by default. A test that wants a linked card has to override both quarterlyGoalId, which
 * the menu compares, and quarterlyGoal, which the chip draws.
 */
const card = (members: Partial<HydratedWeeklyCard> = {}): HydratedWeeklyCard => ({
  ...weeklyCardFixture({ id: 'card-1', title: 'Book physio', quarterlyGoalId: null }),
  quarterlyGoal: null,
  ...members,
});

function wrapper({ children }: { children: ReactNode }) {
  // The client is created here rather than shared, so no cached data passes from one test to the
  // next.
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

/**
 * The given props are spread after the spies and can replace them, but the returned commands are
 * still the spies made here. A test that passes its own handler must keep its own reference to it.
 */
function mount(props: Partial<PlanningActionRowProps> = {}) {
  const commands = {
    onRename: vi.fn(async () => undefined),
    onLink: vi.fn(),
    onMove: vi.fn(),
    onComplete: vi.fn(),
    onSkip: vi.fn(),
    onDelete: vi.fn(),
  };
  const view = render(
    <PlanningActionRow
      card={card()}
      goals={[run, sleep]}
      pillars={[health]}
      quarter="2030-Q1"
      days={[{ id: `day:${DAY}`, label: 'Tue 5', dateIso: DAY }]}
      {...commands}
      {...props}
    />,
    { wrapper },
  );
  const row = view.container.querySelector<HTMLElement>('[data-planning-id]')!;
  return { ...commands, row, view };
}

/**
 * The query form returns an empty list when no menu is open, where the get form would throw.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
const openMenu = () => fireEvent.click(screen.getByTestId('planning-row-more'));

beforeEach(() => {
  todosStore.setState({ timeZone: 'UTC' });
});
// Queries on screen search the whole document, so a row left from an earlier test would make the
// single-element lookups fail.
afterEach(cleanup);

describe('what a card offers', () => {
  const active = { status: 'active' as const };
  const done = { status: 'completed' as const };
  const onDay = { scheduledDay: DAY, deferredToNextWeek: false };
  const noDay = { scheduledDay: null, deferredToNextWeek: false };
  // Builds the expected labels in menu order; the today item is missing because mount passes no
  // moveToTodayDay. main('Complete', true, false) gives 'Move to…', 'Link quarter goal',
  // 'Complete' and 'Skip'.
  const main = (complete: string | null, skip: boolean, del: boolean) => [
    'Move to…',
    'Link quarter goal',
    ...(complete ? [complete] : []),
    ...(skip ? ['Skip'] : []),
    ...(del ? ['Delete card'] : []),
  ];

  // The flags are written as 1 and 0 to keep the table narrow and are turned into booleans below.
  // A completed card in a locked week has [0, 0, 1, 1, 0, 0]: only link and complete remain. A
  // null menu means that the More button cannot be used.
  it.each([
    // [what, card, locked, capabilities rename/move/link/complete/skip/delete, check shown, menu items]
    [
      'a No day card in an open week',
      { ...noDay, ...active },
      false,
      [1, 1, 1, 0, 0, 1],
      false,
      main(null, false, true),
    ],
    [
      'a card on a day',
      { ...onDay, ...active },
      false,
      [1, 1, 1, 1, 1, 0],
      true,
      main('Complete', true, false),
    ],
    [
      'a card for next week',
      { scheduledDay: null, deferredToNextWeek: true, ...active },
      false,
      [1, 1, 1, 1, 1, 0],
      true,
      main('Complete', true, false),
    ],
    [
      'a completed card on a day',
      { ...onDay, ...done },
      false,
      [0, 1, 1, 1, 0, 0],
      true,
      main('Mark active', false, false),
    ],
    [
      'a card on a day in a locked week',
      { ...onDay, ...active },
      true,
      [0, 0, 1, 1, 1, 0],
      true,
      main('Complete', true, false),
    ],
    [
      'a completed card in a locked week',
      { ...onDay, ...done },
      true,
      [0, 0, 1, 1, 0, 0],
      true,
      main('Mark active', false, false),
    ],
    [
      'a completed card moved to No day',
      { ...noDay, ...done },
      false,
      [0, 1, 1, 0, 0, 1],
      false,
      main(null, false, true),
    ],
    [
      'a No day card in a locked week',
      { ...noDay, ...active },
      true,
      [0, 0, 1, 0, 0, 1],
      false,
      main(null, false, true),
    ],
    [
      'a card not confirmed yet',
      { id: 'temp-1', ...onDay, ...active },
      false,
      [0, 0, 0, 0, 0, 0],
      false,
      null,
    ],
  ] as const)('%s', (_what, members, locked, flags, check, items) => {
    const subject = card(members);
    const [rename, move, link, complete, skip, del] = flags.map(Boolean);
    expect(getPlanningActionCapabilities(subject, locked)).toEqual({
      rename,
      move,
      link,
      complete,
      skip,
      delete: del,
    });

    // A card deferred to next week has no scheduled day but still counts as scheduled, so it is
    // mounted as a day row, where the check can appear.
    const kind = subject.scheduledDay || subject.deferredToNextWeek ? 'day' : 'queue';
    const { row } = mount({ card: subject, locked, kind });
    expect(screen.queryByTestId('planning-row-check') !== null).toBe(check);
    expect((screen.getByTestId('planning-row-title') as HTMLButtonElement).disabled).toBe(!rename);
    // Read before the menu opens, since an open menu sets the mark too. The link flag is off only
    // for a temporary id, so !link stands for a card not confirmed yet.
    expect(row.getAttribute('data-planning-disabled')).toBe(locked || !link ? 'true' : null);
    const more = screen.getByTestId('planning-row-more') as HTMLButtonElement;
    expect(more.disabled).toBe(items === null);
    if (items === null) return;
    openMenu();
    expect(menuItems()).toEqual(items);
    expect(row.getAttribute('data-planning-disabled')).toBe('true');
    // In a locked week the move item stays in the list, although the move capability is off, and
    // is only disabled.
    const moveItem = screen.getByRole('menuitem', { name: /Move to/ });
    expect(moveItem.hasAttribute('data-disabled')).toBe(locked);
  });
});

describe('the row keyboard and pages', () => {
  it('opens the move page on M only when the row itself has focus in an open week, and moves from it', () => {
    const { row, onMove } = mount({ kind: 'day', card: card({ scheduledDay: DAY }) });
    // The event bubbles from the title to the row's handler, which has to ignore it because the
    // row is not its target.
    fireEvent.keyDown(screen.getByTestId('planning-row-title'), { key: 'm' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.keyDown(row, { key: 'M' });
    // 'More' is the item that leads back to the main page, and 'Tue 5' comes from the one day
    // mount supplies.
    expect(menuItems()).toEqual(['More', 'No day', 'Tue 5', 'Next week']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Next week' }));
    expect(onMove).toHaveBeenCalledExactlyOnceWith({ kind: 'next-week' });
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu was closed from its move page, so this shows that the button starts again on the
    // main page.
    openMenu();
    expect(menuItems()[0]).toBe('Move to…');
  });

  it('does nothing on M in a locked week', () => {
    const { row } = mount({ kind: 'day', card: card({ scheduledDay: DAY }), locked: true });
    fireEvent.keyDown(row, { key: 'm' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // An expected null means that onLink is not called at all, whereas [null] means that it is
  // called once with null to unlink.
  it.each([
    // [what, card's goal, choice, expected link call]
    ['choosing the current goal sends nothing', 'g-run', 'Run a 10k', null],
    ['another goal links it', 'g-run', 'Sleep early', ['g-sleep']],
    ['the no-goal option on a linked card unlinks it', 'g-run', 'Standalone action', [null]],
  ] as const)('%s', (_what, goalId, choice, expected) => {
    const { onLink } = mount({
      kind: 'day',
      card: card({ scheduledDay: DAY, quarterlyGoalId: goalId, quarterlyGoal: linked }),
    });
    fireEvent.click(screen.getByTestId('planning-row-goal'));
    fireEvent.click(screen.getByRole('option', { name: choice }));
    expect(screen.queryByRole('menu')).toBeNull();
    if (expected === null) expect(onLink).not.toHaveBeenCalled();
    else expect(onLink).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it('draws a carry row with the whole relation and no check, tag picker or menu', () => {
    const onCarry = vi.fn();
    // onCarry is supplied, so the disabled carry button asserted below is due to the lock and not
    // to a missing handler. The goal chip is disabled by the row's kind, even though mount passes
    // onLink.
    const { row } = mount({
      kind: 'carry',
      locked: true,
      onCarry,
      card: card({ scheduledDay: DAY, quarterlyGoalId: 'g-run', quarterlyGoal: linked }),
    });
    expect(row.getAttribute('data-planning-source')).toBe('carry');
    expect(screen.getByTestId('planning-row-goal').textContent).toBe('Health \u203a Run a 10k');
    expect((screen.getByTestId('planning-row-goal') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('planning-row-check')).toBeNull();
    expect(screen.queryByTestId('planning-row-more')).toBeNull();
    expect((screen.getByTestId('planning-row-carry') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the title of a row', () => {
  it('shows a web address as a link that opens through the bridge without starting an edit', async () => {
    const openContentSource = vi.fn(async () => undefined);
    (globalThis as unknown as { api: unknown }).api = { os: { links: { openContentSource } } };
    try {
      mount({ card: card({ title: 'Read https://docs.example/plan first' }) });
      const link = screen.getByRole('link', { name: 'https://docs.example/plan' });
      await act(async () => fireEvent.click(link));
      expect(openContentSource).toHaveBeenCalledExactlyOnceWith('https://docs.example/plan');
      expect(screen.queryByRole('combobox', { name: 'Rename card' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Rename card' }));
      expect(screen.getByRole('combobox', { name: 'Rename card' })).toBeTruthy();
    } finally {
      delete (globalThis as { api?: unknown }).api;
    }
  });

  it.each([
    ['refused', REJECTED_RECEIPT],
    ['not sent', NOOP_RECEIPT],
  ])(
    'sends one rename for Enter and its blur, and stays open with the typed text when it is %s',
    async (_what, receipt) => {
      // Keeping the resolver lets the test hold the rename unanswered, so the blur arrives while
      // the first commit is still in flight.
      let answer!: (receipt: PlanningReceipt) => void;
      const rename = vi.fn(() => new Promise<PlanningReceipt>((resolve) => (answer = resolve)));
      // The real command turns any receipt that is not 'accepted' into a rejection, which is how
      // the editor learns to stay open.
      mount({ onRename: planningRenameCommand(rename, 'card-1') });
      fireEvent.click(screen.getByTestId('planning-row-title'));
      const field = screen.getByRole('combobox', { name: 'Rename card' });
      // The trailing space tells the two texts apart: the rename is sent as 'Book physio early',
      // while the field still holds 'Book physio early ' after the refusal.
      field.textContent = 'Book physio early ';
      act(() => void fireEvent.input(field));
      act(() => {
        fireEvent.keyDown(field, { key: 'Enter' });
        fireEvent.blur(field);
      });
      await act(async () => answer(receipt));
      expect(rename).toHaveBeenCalledExactlyOnceWith('card-1', 'Book physio early', undefined);
      const still = screen.getByRole('combobox', { name: 'Rename card' });
      expect(still.textContent).toBe('Book physio early ');
      // Escape drops the refused draft, and the row shows the card's unchanged title again.
      act(() => void fireEvent.keyDown(still, { key: 'Escape' }));
      expect(screen.getByTestId('planning-row-title').textContent).toBe('Book physio');
    },
  );
});
