/*
 * Renders WeekBody on its own from hand-made cards and checks what ends up in the DOM. The board
 * comes from the real buildPlanningWeekModel, so the sections are sorted by production rules,
 * while the week and surface around it are plain stubs. The lock wave is state kept outside the
 * component, which a test raises before it renders and the teardown lowers again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, within } from '@testing-library/react';
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { weeklyCardFixture, weeklyPlanFixture } from '@quorvane/shared/testing/planning-fixtures';
import { afterEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { setLockWaveLingering } from '../header-lock/lock-wave.js';
import { buildPlanningWeekModel } from '#renderer/core/planning/planning-helpers';
import { strings } from '#renderer/core/i18n/catalogs/en';
import type { PhonePlanningWeekState } from './usePhonePlanningWeek.js';
import { WeekBody } from './WeekBody.js';

// The week body's sections over a locked week (so no add rows draw): the counts each section shows, the
// carry section's number, and a card the server has not confirmed yet.

const WEEK = '2030-03-04T00:00:00.000Z';
/**
 * The goal link is cleared because the board is built with no goals. Members come last, so a test
 * can still set one.
 */
const card = (members: Partial<WeeklyCard>) => weeklyCardFixture({ quarterlyGoalId: null, ...members });

/**
 * Draws one week. The locked flag goes both to the controller and to the plan's lockedAt, and the
 * two have to agree for the week to read as locked or open throughout.
 */
function renderWeek(cards: WeeklyCard[], previous: WeeklyCard[] = [], locked = true) {
  const board = buildPlanningWeekModel({
    cards,
    goals: [],
    pillars: [],
    previousWeekCards: previous,
    weekStartIso: WEEK,
  });
  // The cast turns off type checking for this stub, so a member that WeekBody newly reads has to
  // be added here by hand or it is undefined at run time.
  const week = {
    controller: { board, locked, dayColumns: board.dayColumns },
    openAdd: () => undefined,
    openCard: () => undefined,
    carryAction: () => undefined,
    todayIso: WEEK,
    retry: () => undefined,
    placementMotion: { current: undefined },
    setMotionSourceId: () => undefined,
  } as unknown as PhonePlanningWeekState;
  const surface = {
    data: {
      board,
      weekStartIso: WEEK,
      timeZone: 'UTC',
      weeklyPlan: weeklyPlanFixture({ lockedAt: locked ? WEEK : null }),
    },
    isPending: false,
    isSuccess: true,
    isError: false,
  };
  render(
    <QueryClientProvider client={new QueryClient()}>
      <WeekBody surface={surface} week={week} addRequest={0} />
    </QueryClientProvider>,
  );
}

// The lingering flag outlives the unmounted tree, so without the reset the next test would start
// in the middle of a wave.
afterEach(() => {
  cleanup();
  act(() => setLockWaveLingering(false));
});

describe('the week body', () => {
  it('shows no number on empty No day yet and Next week, and none of the add rows of a locked week', () => {
    renderWeek([card({ id: 'c-1', title: 'Brief', scheduledDay: WEEK })]);
    // The whole heading text is compared, so even a trailing 0 would fail here.
    expect(within(screen.getByTestId('phone-planning-inbox')).getByRole('heading').textContent).toBe(
      strings.planning_no_day,
    );
    expect(within(screen.getByTestId('phone-planning-next-week')).getByRole('heading').textContent).toBe(
      strings.mobile_planning_next_week,
    );
    expect(screen.queryByTestId('phone-planning-carry')).toBeNull();
    expect(document.querySelectorAll('.phone-planning-add')).toHaveLength(0);
  });

  it('counts Carry forward and disables the title, ••• and check of a card not yet saved', () => {
    // 26 February lies in the week before 4 March, and this single leftover gives the 1 expected
    // in the heading.
    const previous = [card({ id: 'old-1', title: 'Left over', scheduledDay: '2030-02-26T00:00:00.000Z' })];
    renderWeek([card({ id: 'temp-1', title: 'Saving', scheduledDay: WEEK })], previous);
    const carry = screen.getByTestId('phone-planning-carry');
    expect(within(carry).getByRole('heading').textContent).toBe(`${strings.mobile_planning_carry_forward} 1`);
    // The card's only sign of being unsaved is its temp- id.
    const row = document.querySelector<HTMLElement>('article[data-planning-id="temp-1"]')!;
    expect(row.dataset.planningDisabled).toBe('true');
    expect(within(row).getByRole('button', { name: 'Saving' })).toHaveProperty('disabled', true);
    expect(within(row).getByRole('button', { name: strings.mobile_more })).toHaveProperty('disabled', true);
    expect(within(row).getByRole('button', { name: strings.mobile_planning_complete_card })).toHaveProperty(
      'disabled',
      true,
    );
  });

  // The wave starts as the server answers; the locked plan reaches the week's data a timer later.
  it.each([
    ['locked', true],
    ['whose lock has not reached its data yet', false],
  ])(
    'keeps the add rows of a week %s on the page, inert and marked, while the lock wave lingers',
    (_, locked) => {
      // The flag is up before the first draw, so the rows are drawn as lingering from the start.
      act(() => setLockWaveLingering(true));
      renderWeek([card({ id: 'c-1', title: 'Brief', scheduledDay: WEEK })], [], locked);
      const rows = [...document.querySelectorAll<HTMLElement>('.phone-planning-add')];
      // No day yet and the seven days from today on: none of them is past.
      expect(rows).toHaveLength(8);
      for (const row of rows) {
        expect(row.dataset.lockLinger).toBe('true');
        // Either the property or the attribute is accepted, since a DOM implementation may not
        // reflect inert as a property.
        expect(row.inert || row.hasAttribute('inert')).toBe(true);
      }
    },
  );
});
