import { afterEach, describe, expect, it, vi } from 'vitest';
import { weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import {
  buildPlanningWeekBoardFromHydratedCards,
  REJECTED_RECEIPT,
  type HydratedWeeklyCard,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import { PlanningWeekDragEngine, type PlanningDragController } from './week-drag-engine.js';

// The menu move of the desktop week's drag engine on a tray of rows whose ids hold quotes and brackets:
// the row is found by comparing its marker, so such an id neither throws nor picks up another row.

const WEEK = '2030-03-04T00:00:00.000Z';
const WEDNESDAY = '2030-03-06T00:00:00.000Z';
const QUOTED = 'say "hi"]';
const PREFIX = 'say';
const card = (id: string, fields: Partial<HydratedWeeklyCard> = {}): HydratedWeeklyCard => ({
  ...weeklyCardFixture({ id, title: id, ...fields }),
  quarterlyGoal: null,
});

function mount() {
  const board: PlanningWeekBoard = buildPlanningWeekBoardFromHydratedCards(
    [
      card(PREFIX, { scheduledDay: null, position: 'a0' }),
      card(QUOTED, { scheduledDay: null, position: 'a1' }),
      card('wed', { scheduledDay: WEDNESDAY, position: 'a5' }),
    ],
    [],
    WEEK,
  );
  const root = document.createElement('div');
  const tray = document.createElement('section');
  tray.setAttribute('data-planning-zone', 'inbox');
  const day = document.createElement('div');
  day.setAttribute('data-planning-zone', `day:${WEDNESDAY}`);
  for (const entry of [...board.unscheduledCards, ...board.dayColumns[2]!.cards]) {
    const row = document.createElement('div');
    row.className = 'planning-row';
    row.setAttribute('data-planning-source', 'card');
    row.setAttribute('data-planning-id', entry.id);
    row.setAttribute('data-planning-form', entry.scheduledDay ? 'row' : 'card');
    (entry.scheduledDay ? day : tray).appendChild(row);
  }
  root.append(tray, day);
  document.body.appendChild(root);
  const controller: PlanningDragController = {
    board,
    locked: false,
    moveCardWithReceipt: vi.fn(async () => REJECTED_RECEIPT),
    carryForwardWithReceipt: vi.fn(async () => REJECTED_RECEIPT),
  };
  const engine = new PlanningWeekDragEngine({
    controller: () => controller,
    scroller: () => root,
    weekStartIso: () => WEEK,
    locale: () => 'en',
    reducedMotion: () => true,
    tagsPending: () => false,
    onSourceChange: () => undefined,
    showProjection: () => undefined,
    setMoving: () => undefined,
    redraw: () => undefined,
  });
  engine.attach(root, true);
  const row = (id: string) =>
    [...root.querySelectorAll('[data-planning-id]')].find(
      (element) => element.getAttribute('data-planning-id') === id,
    )!;
  return { engine, controller, root, row };
}

let current: ReturnType<typeof mount> | undefined;
afterEach(() => {
  current?.engine.destroy();
  current = undefined;
  document.body.innerHTML = '';
});

describe('a menu move on rows whose ids hold quotes', () => {
  it('moves the quoted row, and holds it alone, to the end of the chosen day', () => {
    const h = (current = mount());
    expect(() => h.engine.move(QUOTED, { kind: 'day', day: WEDNESDAY })).not.toThrow();
    expect(h.controller.moveCardWithReceipt).toHaveBeenCalledTimes(1);
    const [id, placement, position] = vi.mocked(h.controller.moveCardWithReceipt).mock.calls[0]!;
    expect([id, placement]).toEqual([QUOTED, { kind: 'day', day: WEDNESDAY }]);
    expect(position! > 'a5').toBe(true);
    expect(h.row(QUOTED).getAttribute('data-planning-owned')).toBe('true');
    expect(h.row(PREFIX).hasAttribute('data-planning-owned')).toBe(false);
  });

  it.each([['say "'], ['"]'], ["say 'hi'"], ['say\\']])(
    'does nothing for the id %s that no row carries',
    (id) => {
      const h = (current = mount());
      expect(() => h.engine.move(id, { kind: 'next-week' })).not.toThrow();
      expect(h.controller.moveCardWithReceipt).not.toHaveBeenCalled();
      expect(h.root.querySelector('[data-planning-owned]')).toBeNull();
    },
  );
});
