// The phone week's own state over the week board controller: which menu or sheet is open and for which
// card, the goal and day the add sheet adds with, whom the goal sheet serves, the add kept after a failed
// save on dismiss, and the moves that fly while the week body is on screen. The screen holds it, so a sheet
// opened from the quarter tab works with no week body mounted.
import type { WeeklyCard, WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import type { AnchoredMenuSource } from '#renderer/core/components/mobile/menu-placement';
import { cssEscape } from '../../../core/components/css-escape.js';
import {
  flattenPlanningWeekCards,
  getColumnIdForCard,
  isOptimisticPlanningId,
  todayIsoForTimeZone,
  type PlanningColumnId,
} from '#renderer/core/planning/planning-helpers';
import type { PlanningWeekData } from '../api/usePlanningWeekSurface.js';
import type { PlanningNaturalDateContext } from '../composer/planning-card-natural-date.js';
import type { PlanningPillarWithGoals } from '../models/quarter-model.js';
import { usePlanningRetry } from '../usePlanningRetry.js';
import { usePlanningWeekController, type PlanningWeekController } from '../usePlanningWeekController.js';

export type PhoneWeekSheet = 'card' | 'carry' | 'add' | 'move' | 'tags' | 'rename' | 'goal';
/**
 * Decides where a pick goes: 'card' links the open card through the controller, 'add' puts the
 * goal into the add sheet's state, and 'inline' hands it to the callback given when the sheet was
 * opened.
 */
export type PhoneGoalFor = 'card' | 'add' | 'inline';

/**
 * One flat record in which an absent sheet means nothing is open. cardId outlives the menu, so the
 * move, tags, rename and goal sheets still know their card. addGoalId also carries the current
 * goal of an inline request.
 */
export interface PhoneWeekSheetState {
  sheet?: PhoneWeekSheet;
  cardId?: string;
  menuSource?: AnchoredMenuSource;
  goalFor?: PhoneGoalFor;
  addGoalId?: string;
  addDay?: string;
}

/**
 * Every close applies this same object, so closing twice sets an identical state and React has
 * nothing new to render.
 */
const CLOSED: PhoneWeekSheetState = Object.freeze({});

/** The week surface as the phone reads it. */
export interface PhoneWeekSurface {
  data?: Pick<PlanningWeekData, 'board' | 'weekStartIso' | 'timeZone' | 'weeklyPlan'>;
  isPending: boolean;
  isSuccess: boolean;
  isError: boolean;
}

/** The goals of a pillar as the phone reads them: in order, each with an id and a title. */
export type PhonePlanningPillar = Pick<PlanningPillarWithGoals, 'id' | 'title'> & {
  goals: readonly { id: string; title: string }[];
};

/** The animated move a mounted week body registers: (card id, placement, carry flag). */
export type PlacementMotion = (cardId: string, placement: WeeklyCardPlacement, carry: boolean) => void;

/** The natural-date context of the phone week: the composer's context plus the seven days in order. */
export interface PhoneNaturalDate extends PlanningNaturalDateContext {
  dayIsos: readonly string[];
}

export interface PhonePlanningWeekState {
  controller: PlanningWeekController;
  placementMotion: MutableRefObject<PlacementMotion | undefined>;
  motionSourceId: string | undefined;
  setMotionSourceId: (id: string | undefined) => void;
  moveAction: (cardId: string, placement: WeeklyCardPlacement) => void;
  carryAction: (cardId: string) => void;
  allCards: readonly WeeklyCard[];
  card: WeeklyCard | undefined;
  sheet: PhoneWeekSheet | undefined;
  addGoalId: string | undefined;
  addDay: string | undefined;
  addGoalLabel: string | undefined;
  goalSelection: string | undefined;
  goalTitle: (goalId: string | undefined) => string | undefined;
  currentColumnId: PlanningColumnId;
  todayIso: string;
  naturalDate: PhoneNaturalDate;
  menuSource: AnchoredMenuSource | undefined;
  retry: () => void;
  openCard: (cardId: string, source?: AnchoredMenuSource) => void;
  openAdd: (goalId?: string, day?: string) => void;
  closeAdd: () => void;
  keepAdd: () => void;
  openMove: () => void;
  openTags: () => void;
  openRename: () => void;
  openGoalForCard: () => void;
  openGoalForInline: (
    currentGoalId: string | undefined,
    done: (picked?: { goalId: string | undefined }) => void,
  ) => void;
  openGoalForAdd: () => void;
  pickGoal: (goalId: string | undefined) => Promise<void>;
  closeGoal: () => void;
  close: () => void;
  dismissMenu: () => void;
}

/** Where a card's action menu grows from: its visible row's •••, else the row itself; none without one. */
export function menuSourceFor(cardId: string): AnchoredMenuSource | undefined {
  if (typeof document === 'undefined') return undefined;
  // The same card id can be on several elements at once, so a row with a height is preferred and
  // the first match is only the fallback.
  const rows = [...document.querySelectorAll<HTMLElement>(`[data-planning-id="${cssEscape(cardId)}"]`)];
  const row = rows.find((element) => element.getBoundingClientRect().height > 0) ?? rows[0];
  if (!row) return undefined;
  const more = row.querySelector<HTMLElement>('.phone-planning-more');
  if (more) return { kind: 'button', element: more };
  const box = row.getBoundingClientRect();
  // A row source grows from the row; no finger is down, so the point is only its middle.
  return {
    kind: 'row',
    element: row,
    pointer: { id: -1, x: box.left + box.width / 2, y: box.top + box.height / 2 },
  };
}

/** A goal's title, searched pillar by pillar, goal by goal. */
export function goalTitleIn(
  pillars: readonly PhonePlanningPillar[],
  goalId: string | undefined,
): string | undefined {
  if (!goalId) return undefined;
  for (const pillar of pillars) {
    const goal = pillar.goals.find((candidate) => candidate.id === goalId);
    if (goal) return goal.title;
  }
  return undefined;
}

/** The pillars with their provisional goals left out, so no link is ever sent with a provisional id. */
export function confirmedGoalPillars(pillars: readonly PhonePlanningPillar[]): PhonePlanningPillar[] {
  // Works on copies and leaves the input as it was. A provisional pillar goes with all its goals,
  // while a confirmed pillar whose goals are all provisional stays with an empty list.
  return pillars
    .filter((pillar) => !isOptimisticPlanningId(pillar.id))
    .map((pillar) => ({ ...pillar, goals: pillar.goals.filter((goal) => !isOptimisticPlanningId(goal.id)) }));
}

interface AddPlace {
  goalId: string | undefined;
  day: string | undefined;
}

export function usePhonePlanningWeek({
  surface,
  pillars,
}: {
  surface: PhoneWeekSurface;
  pillars: readonly PhonePlanningPillar[];
}): PhonePlanningWeekState {
  const controller = usePlanningWeekController({ surface });
  const retry = usePlanningRetry();
  const [state, setState] = useState<PhoneWeekSheetState>(CLOSED);
  // Mirrors the state so that callbacks and timers can read the current sheet without being
  // rebuilt on each change.
  const latest = useRef(state);
  // The one way to change the sheet state. The ref is written first, so a second call in the same
  // event, before React renders, builds on the first; calling setState directly would leave the
  // ref stale.
  const apply = useCallback((next: PhoneWeekSheetState) => {
    latest.current = next;
    setState(next);
  }, []);
  const placementMotion = useRef<PlacementMotion | undefined>(undefined);
  const [motionSourceId, setMotionSourceId] = useState<string | undefined>(undefined);
  const linkInFlight = useRef(false);
  // Holds the waiting callback of an inline goal request. pickGoal and closeGoal look here before
  // they look at goalFor.
  const inlinePick = useRef<((picked?: { goalId: string | undefined }) => void) | null>(null);
  // The place of the add sheet as it last closed. keepAdd copies it to keptAdd when it has to
  // survive for the next plain openAdd.
  const lastAdd = useRef<AddPlace | null>(null);
  const keptAdd = useRef<AddPlace | null>(null);

  const board = surface.data?.board;
  // Carry-forward cards come last and are part of the list, so a card opened from the previous
  // week is found by id just like one of this week.
  const allCards = useMemo<readonly WeeklyCard[]>(
    () => (board ? [...flattenPlanningWeekCards(board), ...board.carryForwardCards] : []),
    [board],
  );
  const carryIds = useMemo(() => new Set((board?.carryForwardCards ?? []).map((card) => card.id)), [board]);
  // Looked up by id on each render, so a refreshed board shows the refreshed card, and a card that
  // has left the board becomes undefined while the sheet state still names it.
  const card = state.cardId ? allCards.find((candidate) => candidate.id === state.cardId) : undefined;
  const latestCard = useRef(card);
  // Has no dependency list, so it runs after every render. pickGoal can then read the current card
  // without depending on it.
  useLayoutEffect(() => {
    latestCard.current = card;
  });

  const goalTitle = useCallback((goalId: string | undefined) => goalTitleIn(pillars, goalId), [pillars]);

  const timeZone = surface.data?.timeZone ?? 'UTC';
  const weekStartIso = surface.data?.weekStartIso ?? '';
  const dayIsos = useMemo(() => (board?.dayColumns ?? []).map((column) => column.dateIso), [board]);
  const naturalDate = useMemo<PhoneNaturalDate>(
    () => ({
      timeZone,
      weekStartIso,
      dayIsos,
      onAddCardToDay: controller.addCardToDay,
      onAddCardToWeek: controller.addCardToWeek,
    }),
    [timeZone, weekStartIso, dayIsos, controller],
  );

  const moveAction = useCallback(
    (cardId: string, placement: WeeklyCardPlacement) => {
      // Read at the time of the call, because a week body may have registered or gone since this
      // callback was made. Without a motion the controller moves the card directly.
      const motion = placementMotion.current;
      if (motion) motion(cardId, placement, false);
      else void controller.moveCard(cardId, placement);
    },
    [controller],
  );
  const carryAction = useCallback(
    (cardId: string) => {
      const motion = placementMotion.current;
      // The flag tells the motion that this is a carry forward and not an ordinary move; the
      // placement it gets is the inbox.
      if (motion) motion(cardId, { kind: 'inbox' }, true);
      else void controller.carryForwardCard(cardId);
    },
    [controller],
  );

  const openCard = useCallback(
    (cardId: string, source?: AnchoredMenuSource) => {
      const menuSource = source ?? menuSourceFor(cardId);
      // Replaces the whole state, so a goal or day left from an add does not leak into the card's
      // sheets.
      apply({
        sheet: carryIds.has(cardId) ? 'carry' : 'card',
        cardId,
        ...(menuSource ? { menuSource } : {}),
      });
    },
    [apply, carryIds],
  );
  const openAdd = useCallback(
    (goalId?: string, day?: string) => {
      let place: AddPlace = { goalId, day };
      // The kept place is used only when the caller names neither goal nor day. After a kept {
      // goalId: 'g1', day: 'd2' }, openAdd() restores both, while openAdd('g3') opens with g3 and
      // no day.
      if (goalId === undefined && day === undefined && keptAdd.current) place = keptAdd.current;
      // Cleared on either path, so a kept place serves at most the next opening.
      keptAdd.current = null;
      apply({
        sheet: 'add',
        ...(place.goalId ? { addGoalId: place.goalId } : {}),
        ...(place.day ? { addDay: place.day } : {}),
      });
    },
    [apply],
  );
  const closeAdd = useCallback(() => {
    // Must come before the state is closed, since closing wipes the goal and day. A save that
    // fails later can then still call keepAdd.
    lastAdd.current = { goalId: latest.current.addGoalId, day: latest.current.addDay };
    apply(CLOSED);
  }, [apply]);
  const keepAdd = useCallback(() => {
    keptAdd.current = lastAdd.current;
  }, []);
  const withSheet = useCallback(
    (sheet: PhoneWeekSheet) => {
      // The menu's anchor belongs to the menu only and is dropped; the card id stays, so the next
      // sheet works on the same card.
      const { menuSource: _dropped, ...rest } = latest.current;
      apply({ ...rest, sheet });
    },
    [apply],
  );
  const openGoalForCard = useCallback(() => {
    const { menuSource: _source, addDay: _day, ...rest } = latest.current;
    apply({ ...rest, sheet: 'goal', goalFor: 'card' });
  }, [apply]);
  const openGoalForInline = useCallback(
    (currentGoalId: string | undefined, done: (picked?: { goalId: string | undefined }) => void) => {
      inlinePick.current = done;
      apply({ sheet: 'goal', goalFor: 'inline', ...(currentGoalId ? { addGoalId: currentGoalId } : {}) });
    },
    [apply],
  );
  const openGoalForAdd = useCallback(() => {
    // Keeps the goal and day already chosen, so the add sheet comes back with them after the goal
    // sheet.
    apply({ ...latest.current, sheet: 'goal', goalFor: 'add' });
  }, [apply]);

  const pickGoal = useCallback(
    async (goalId: string | undefined) => {
      const callback = inlinePick.current;
      if (callback) {
        // The callback is taken out and the sheet closed before it runs, so if it opens another
        // sheet or goal request, that one is neither closed nor forgotten.
        inlinePick.current = null;
        apply(CLOSED);
        callback({ goalId });
        return;
      }
      const current = latest.current;
      if (current.goalFor === 'add') {
        // The old goal is removed first, so picking no goal really clears it; the day stays as it
        // was.
        const { addGoalId: _old, ...rest } = current;
        apply({ ...rest, sheet: 'add', ...(goalId ? { addGoalId: goalId } : {}) });
        return;
      }
      // A ref and not state, so a second tap before the next render is already turned away while
      // the first link is being saved.
      if (linkInFlight.current) return;
      linkInFlight.current = true;
      try {
        const target = latestCard.current;
        if (!target) {
          apply(CLOSED);
          return;
        }
        // The controller takes null for no goal, so an undefined pick removes the card's link.
        const receipt = await controller.linkGoalWithReceipt(target.id, goalId ?? null);
        // A refused link keeps the sheet open for another pick; the controller has said why.
        if (receipt.status !== 'rejected') apply(CLOSED);
      } finally {
        // Runs after the early return and after a thrown error too; otherwise no later pick could
        // link a card.
        linkInFlight.current = false;
      }
    },
    [apply, controller],
  );
  const closeGoal = useCallback(() => {
    const callback = inlinePick.current;
    if (callback) {
      inlinePick.current = null;
      apply(CLOSED);
      // Called with no argument, which means nothing was picked. A pick of no goal instead passes
      // { goalId: undefined }, so the caller can tell leaving from clearing.
      callback();
      return;
    }
    const current = latest.current;
    if (current.goalFor === 'add') apply({ ...current, sheet: 'add' });
    else apply(CLOSED);
  }, [apply]);
  const close = useCallback(() => apply(CLOSED), [apply]);
  const dismissMenu = useCallback(() => {
    // The picked item runs right after the menu says it closed; only a menu still open is closed here.
    setTimeout(() => {
      // Reads the ref after the wait, not the sheet shown at dismissal. If the picked item called
      // openMove meanwhile, the sheet is 'move' and is left open.
      const sheet = latest.current.sheet;
      if (sheet === 'card' || sheet === 'carry') apply(CLOSED);
    }, 0);
  }, [apply]);

  // For a card the selection is its stored goal, so it follows the board; for the add and inline
  // cases it is the goal held in the sheet state.
  const goalSelection =
    state.sheet === 'goal' && state.goalFor === 'card'
      ? (card?.quarterlyGoalId ?? undefined)
      : state.addGoalId;

  return {
    controller,
    placementMotion,
    motionSourceId,
    setMotionSourceId,
    moveAction,
    carryAction,
    allCards,
    card,
    sheet: state.sheet,
    addGoalId: state.addGoalId,
    addDay: state.addDay,
    addGoalLabel: goalTitle(state.addGoalId),
    goalSelection,
    goalTitle,
    currentColumnId: card ? getColumnIdForCard(card) : 'inbox',
    todayIso: todayIsoForTimeZone(timeZone),
    naturalDate,
    menuSource: state.menuSource,
    retry,
    openCard,
    openAdd,
    closeAdd,
    keepAdd,
    openMove: () => withSheet('move'),
    openTags: () => withSheet('tags'),
    openRename: () => withSheet('rename'),
    openGoalForCard,
    openGoalForInline,
    openGoalForAdd,
    pickGoal,
    closeGoal,
    close,
    dismissMenu,
  };
}
