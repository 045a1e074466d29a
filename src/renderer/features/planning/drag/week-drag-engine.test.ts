/*
 * Runs a real week drag engine over small hand-built documents and checks which row a menu move
 * takes, what it sends, and which index a pointer position gives. Cards go through the real board
 * builder, and the rows are then made from the built board, so markers and board agree.
 * `attachEngine` joins the engine to a mocked controller; the first group calls `move` on the
 * result, the second calls `lift` and then `targetAt`. The host callbacks that would redraw do
 * nothing, so the document keeps its original rows throughout a drag.
 */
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
/**
 * The third day of the week that starts at `WEEK`, which is why the tests read its cards from
 * `dayColumns[2]`.
 */
const WEDNESDAY = '2030-03-06T00:00:00.000Z';
/**
 * Put unescaped into an attribute selector, the quote would end the value early and make the
 * selector invalid.
 */
const QUOTED = 'say "hi"]';
/**
 * The opening word of `QUOTED`, on a card placed before it in the tray, so a loose match would
 * reach this wrong row first.
 */
const PREFIX = 'say';
const card = (id: string, fields: Partial<HydratedWeeklyCard> = {}): HydratedWeeklyCard => ({
  ...weeklyCardFixture({ id, title: id, ...fields }),
  quarterlyGoal: null,
});

/** The engine attached over `root`, on a board whose every move the controller refuses. */
function attachEngine(board: PlanningWeekBoard, root: HTMLElement) {
  // The engine gets this object through a callback on each read, so a test can replace `board` in
  // the middle of a drag and the engine sees the new one.
  const controller: PlanningDragController = {
    board,
    locked: false,
    moveCardWithReceipt: vi.fn(async () => REJECTED_RECEIPT),
    carryForwardWithReceipt: vi.fn(async () => REJECTED_RECEIPT),
  };
  const engine = new PlanningWeekDragEngine({
    controller: () => controller,
    // `targetAt` refuses points outside the scroller's rectangle, so a hit test needs a root with
    // a real size; `day` gives it one.
    scroller: () => root,
    weekStartIso: () => WEEK,
    locale: () => 'en',
    reducedMotion: () => true,
    tagsPending: () => false,
    onSourceChange: () => undefined,
    // No projected board is drawn, so no gap carrying `data-planning-projection` appears. The held
    // row itself stands for the gap, and its index is the home index.
    showProjection: () => undefined,
    setMoving: () => undefined,
    redraw: () => undefined,
  });
  engine.attach(root, true);
  return { engine, controller };
}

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
  // Must have the same form as the zone `move` builds from a day placement, `day:` and then the
  // date.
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
  const { engine, controller } = attachEngine(board, root);
  // Compares attribute values instead of building a selector, so the helper copes with the quoted
  // ids too.
  const row = (id: string) =>
    [...root.querySelectorAll('[data-planning-id]')].find(
      (element) => element.getAttribute('data-planning-id') === id,
    )!;
  return { engine, controller, root, row };
}

let current: ReturnType<typeof mount> | undefined;
// The engine is destroyed while its rows are still in the document; only then is the body emptied.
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
    const [id, placement, position, seen] = vi.mocked(h.controller.moveCardWithReceipt).mock.calls[0]!;
    expect([id, placement]).toEqual([QUOTED, { kind: 'day', day: WEDNESDAY }]);
    // Positions compare as strings. The day already holds `wed` at `a5`, so the end of the day
    // needs a position that sorts after it.
    expect(position! > 'a5').toBe(true);
    // The write says where the card stood when it was taken.
    expect(seen).toEqual({ kind: 'inbox' });
    expect(h.row(QUOTED).getAttribute('data-planning-owned')).toBe('true');
    expect(h.row(PREFIX).hasAttribute('data-planning-owned')).toBe(false);
  });

  // Fragments and near misses of the quoted id, with a double quote, a bracket, single quotes or a
  // trailing backslash. `move` finds no row and returns before the lift, so nothing is sent and no
  // row is marked as owned.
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

// The hit test over a day of rows laid out by hand (42 px apart, 40 px high, in a list whose top is at
// 100 px): the rows are measured once for the drag, with the held card's place closed, and every later
// test reads only the rectangles of the zone, its list and the gap.
describe('the hit test over a day', () => {
  const ROW = 40;
  const STEP = 42;
  const LIST_TOP = 100;
  const box = (top: number, height: number) =>
    ({ left: 0, right: 500, top, bottom: top + height, width: 500, height, x: 0, y: top }) as DOMRect;

  function day(count: number) {
    const cards = Array.from({ length: count }, (_, at) =>
      card(`c${at}`, { scheduledDay: WEDNESDAY, position: `a${at}` }),
    );
    const board = buildPlanningWeekBoardFromHydratedCards(cards, [], WEEK);
    const root = document.createElement('div');
    root.getBoundingClientRect = () => box(0, 2000);
    const zone = document.createElement('div');
    zone.setAttribute('data-planning-zone', `day:${WEDNESDAY}`);
    // The zone starts 10 px above its list, so a pointer at 95 is over the zone but above every
    // row, and must give index 0.
    zone.getBoundingClientRect = () => box(LIST_TOP - 10, 2000);
    const list = document.createElement('ul');
    list.setAttribute('data-planning-list', 'day');
    list.getBoundingClientRect = () => box(LIST_TOP, count * STEP);
    // Counts reads of `offsetTop` only; rectangle reads are not counted, so the tests see row
    // measuring apart from the reads a frame may make.
    const reads = { count: 0 };
    const rows = new Map<string, HTMLElement>();
    // Rows follow the built board's order, not the numbers in the ids: as strings, `a10` sorts
    // before `a2`, which matters with 200 cards.
    board.dayColumns[2]!.cards.forEach((entry, at) => {
      const item = document.createElement('li');
      const row = document.createElement('div');
      row.setAttribute('data-planning-source', 'card');
      row.setAttribute('data-planning-id', entry.id);
      row.setAttribute('data-planning-form', 'row');
      Object.defineProperties(row, {
        offsetParent: { get: () => list },
        offsetTop: {
          get: () => {
            reads.count += 1;
            return at * STEP;
          },
        },
        offsetHeight: { get: () => ROW },
      });
      // Agrees with `offsetTop`: the row at index 1 has offset 42 and a top of 142.
      row.getBoundingClientRect = () => box(LIST_TOP + at * STEP, ROW);
      item.appendChild(row);
      list.appendChild(item);
      rows.set(entry.id, row);
    });
    zone.appendChild(list);
    root.appendChild(zone);
    document.body.appendChild(root);
    // Each point hits the zone itself, so the answer depends on the rectangles and the measured
    // rows, not on which element is on top.
    document.elementFromPoint = () => zone;
    const { engine, controller } = attachEngine(board, root);
    return { engine, controller, rows, reads, root };
  }

  let engine: PlanningWeekDragEngine | undefined;
  afterEach(() => {
    engine?.destroy();
    engine = undefined;
  });

  // Traced for the held `c1`, whose row spans 142 to 182: a pointer at 172 is already past the
  // closed-up midpoint 162 and would count as 2, but over the held row home wins and gives 1. At
  // 209 the midpoints 120, 162 and 204 are passed, which gives 3.
  it('keeps home over the held row, counts the rows with its place closed, and measures them once', () => {
    const h = day(6);
    engine = h.engine;
    const at = (y: number) => h.engine.targetAt({ x: 50, y })?.index;
    // Lifted in the lower half of the second row: still its own place.
    expect(h.engine.lift(h.rows.get('c1')!, { x: 50, y: LIST_TOP + STEP + 30 })).toBe(true);
    // Taken after the lift, which has already measured the rows; the points tested next must add
    // nothing to it.
    const measured = h.reads.count;
    expect(measured).toBeGreaterThan(0);
    // The other rows' midpoints, the held row's place closed: 120, 162, 204, 246, 288.
    expect([
      at(LIST_TOP + STEP + 30),
      at(LIST_TOP + 25),
      at(LIST_TOP + 2 * STEP + 25),
      at(LIST_TOP + 3 * STEP + 30),
      at(LIST_TOP + 5 * STEP + 30),
      at(LIST_TOP - 5),
    ]).toEqual([1, 1, 3, 4, 5, 0]);
    // Sweeps 36 points over the whole list, from 100 to 345, to show that moving over other rows
    // triggers no new measuring.
    for (let y = LIST_TOP; y < LIST_TOP + 6 * STEP; y += 7) at(y);
    expect(h.reads.count).toBe(measured);

    // New data under the drag measures the rows again, once.
    h.controller.board = { ...h.controller.board! };
    at(LIST_TOP + 10);
    at(LIST_TOP + 200);
    expect(h.reads.count).toBe(2 * measured);
  });

  // The lift's own reads are left out by `before`, so both sizes must show 0 for the 20 moves;
  // reading rows on each move would give a count above zero.
  it('answers from the zone under the pointer alone, whatever the number of cards', () => {
    const counts = [10, 200].map((size) => {
      const h = day(size);
      engine = h.engine;
      h.engine.lift(h.rows.get('c1')!, { x: 50, y: LIST_TOP + STEP + 10 });
      const before = h.reads.count;
      for (let move = 0; move < 20; move += 1) h.engine.targetAt({ x: 50, y: LIST_TOP + move * 9 });
      const during = h.reads.count - before;
      // Each size gets a fresh engine and document. The last engine is destroyed again by
      // `afterEach`, so `destroy` has to accept a second call.
      h.engine.destroy();
      h.root.remove();
      return during;
    });
    expect(counts).toEqual([0, 0]);
  });
});
