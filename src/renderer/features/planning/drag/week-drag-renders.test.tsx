import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createElement, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pillarFixture,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import type * as RowModule from '../action-row/PlanningActionRow.js';
import { PlanningView } from '../PlanningView.js';
import { startPlanningViewCase } from '../testing/planning-view-case.js';

// A drag of one card of a full desktop week, counted row by row: every draw of a card's row is recorded
// (a counter around the row component, here in the test), through the lift, the target it is dropped on,
// the write and the data's answer. Only the held card's row may draw again; the week's other rows stay.

type RowProps = ComponentProps<typeof RowModule.PlanningActionRow>;

const drawn = vi.hoisted(() => ({ counts: new Map<string, number>(), props: new Map<string, unknown>() }));

vi.mock('../action-row/PlanningActionRow.js', async (importOriginal) => {
  const actual = await importOriginal<typeof RowModule>();
  function CountedRow(props: RowProps) {
    drawn.counts.set(props.card.id, (drawn.counts.get(props.card.id) ?? 0) + 1);
    drawn.props.set(props.card.id, props);
    return createElement(actual.PlanningActionRow, props);
  }
  return { ...actual, PlanningActionRow: CountedRow };
});

const WEEK = '2030-03-04T00:00:00.000Z';
const day = (offset: number) => new Date(Date.parse(WEEK) + offset * 86_400_000).toISOString();
const PER_DAY = 8;
const DAYS = 5;

function fakePlanning(perDay = PER_DAY) {
  const cards = new Map<string, WeeklyCard>();
  for (let at = 0; at < DAYS * perDay; at += 1) {
    const id = `card-${at}`;
    cards.set(
      id,
      weeklyCardFixture({
        id,
        title: `Card ${at}`,
        weeklyPlanId: 'plan-1',
        quarterlyGoalId: null,
        scheduledDay: day(Math.floor(at / perDay)),
        position: `a${String(at % perDay).padStart(3, '0')}`,
      }),
    );
  }
  const written = (id: string, fields: Partial<WeeklyCard>) => {
    const next = { ...cards.get(id)!, ...fields };
    cards.set(id, next);
    return { weeklyCard: next };
  };
  const planning = {
    pillars: { list: vi.fn(async () => ({ pillars: [pillarFixture()] })) },
    goals: { list: vi.fn(async (quarter: string) => ({ quarter, goals: [] })) },
    weekly: {
      // Only this week has a plan: no card is carried forward from the last one.
      find: vi.fn(async (weekStart: string) => ({
        weeklyPlan: weekStart === WEEK ? weeklyPlanFixture({ weekStart: WEEK }) : null,
      })),
      getOrCreate: vi.fn(async () => ({ weeklyPlan: weeklyPlanFixture({ weekStart: WEEK }) })),
    },
    cards: {
      list: vi.fn(async () => ({ weeklyCards: [...cards.values()] })),
      update: vi.fn(async (id: string, fields: Partial<WeeklyCard>) => written(id, fields)),
    },
  };
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  return planning;
}

beforeEach(() => {
  startPlanningViewCase();
  drawn.counts.clear();
  drawn.props.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

const drawsSince = (before: ReadonlyMap<string, number>) =>
  new Map(
    [...drawn.counts]
      .map(([id, count]) => [id, count - (before.get(id) ?? 0)] as const)
      .filter(([, count]) => count > 0),
  );

describe('a drag of one card of the desktop week', () => {
  it('draws again only the held card, from the lift through the drop to the data', async () => {
    const planning = fakePlanning();
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <PlanningView />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(drawn.props.size).toBe(DAYS * PER_DAY), { timeout: 10_000 });
    // The week settles (its goals and tags) before the drag.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const before = new Map(drawn.counts);

    // The menu's move: a lift, a drop on another day's end, the write and its answer.
    const held = drawn.props.get('card-2') as RowProps & {
      onMove: (placement: { kind: 'day'; day: string }) => void;
    };
    act(() => held.onMove({ kind: 'day', day: day(4) }));
    await waitFor(() => expect(planning.cards.update).toHaveBeenCalledTimes(1));
    expect(planning.cards.update.mock.calls[0]![1]).toMatchObject({ scheduledDay: day(4) });
    await waitFor(() =>
      expect(
        document
          .querySelector(`[data-planning-zone="day:${day(4)}"]`)
          ?.querySelector('[data-planning-id="card-2"]'),
      ).not.toBeNull(),
    );

    const redrawn = drawsSince(before);
    expect([...redrawn.keys()]).toEqual(['card-2']);
    // Lift, projection, hand-over and the data: a few draws of the held card, whatever the week holds.
    expect(redrawn.get('card-2')).toBeLessThanOrEqual(6);
  });
});

describe('a long desktop week', () => {
  const ROW = 40;
  const VIEW = 800;
  /**
   * Lays each column's card places out one below the other, ROW px apart, the two columns side by side, the
   * view scrolled down by `scrolled.px`.
   */
  function layOut(scrolled: { px: number }) {
    vi.stubGlobal('innerHeight', VIEW);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const column = this.getAttribute('data-week-column');
      const slots = [...document.querySelectorAll(`[data-week-slot][data-week-column="${column}"]`)];
      const index = slots.indexOf(this);
      const top = index === -1 ? 0 : index * ROW - scrolled.px;
      return {
        top,
        bottom: top + ROW,
        left: 0,
        right: 100,
        width: 100,
        height: ROW,
        x: 0,
        y: top,
      } as DOMRect;
    });
  }

  it(
    'draws the cards near the view and boxes named by their ids for the rest, then the ones scrolled to',
    {
      timeout: 30_000,
    },
    async () => {
      fakePlanning(40);
      const scrolled = { px: 0 };
      layOut(scrolled);
      render(
        <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
          <PlanningView />
        </QueryClientProvider>,
      );
      const drawnIds = () =>
        [...document.querySelectorAll('.planning-row[data-planning-id]')].map((row) =>
          row.getAttribute('data-planning-id'),
        );
      // A week of 200 cards takes a while to load and draw on a busy machine.
      const LOAD = { timeout: 15_000 };
      await waitFor(() => expect(document.querySelectorAll('[data-week-slot]').length).toBe(200), LOAD);
      // The first 40, which reach past the view's 20 rows by more than half a view: the other 160 are boxes.
      expect(drawnIds()).toEqual(Array.from({ length: 40 }, (_, at) => `card-${at}`));
      const boxes = [...document.querySelectorAll<HTMLElement>('.planning-row-undrawn')];
      expect(boxes).toHaveLength(160);
      expect(boxes[0]!.getAttribute('data-planning-id')).toBe('card-40');
      expect(boxes[0]!.closest('[data-planning-zone]')?.getAttribute('data-planning-zone')).toBe(
        `day:${day(1)}`,
      );

      // Scrolled to the fifth day: its cards are drawn, the first day's are boxes now.
      scrolled.px = 160 * ROW;
      act(() => void window.dispatchEvent(new Event('scroll')));
      await waitFor(() => expect(drawnIds()).toContain('card-170'), LOAD);
      expect(drawnIds()).not.toContain('card-0');
    },
  );
});
