// The pure rules of the desktop quarter drag: a goal slot and its key, the pillars shown while a goal is
// held (the projection), the slot a point lies over (the hit test) and the inert copy the face shows.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { PLANNING_GOAL_POSITIONS } from '#renderer/core/planning/planning-helpers';
import { pointIn, type PlanningPoint } from './week-drag-model.js';
import { PLANNING_FINDERS, PLANNING_MARK, strippedCopy } from './planning-markers.js';

/** One goal slot: a pillar and a position 1, 2 or 3. */
export interface QuarterSlot {
  pillarId: string;
  position: number;
}

type SlotGoal = Pick<QuarterlyGoal, 'id' | 'pillarId' | 'position'>;

export interface QuarterDragPillar<G extends SlotGoal = SlotGoal> {
  id: string;
  goals: readonly G[];
}

/** Equal for equal pillar id and position; "none" (never a slot's key) without a slot. */
export const quarterSlotKey = (slot: QuarterSlot | null | undefined): string =>
  slot ? JSON.stringify([slot.pillarId, slot.position]) : 'none';

const isGoalPosition = (value: number): boolean =>
  (PLANNING_GOAL_POSITIONS as readonly number[]).includes(value);

/**
 * The pillars with the goal taken out of every pillar and, with a target, put back into the target's
 * pillar at the target's position; every pillar's goals sorted by position, lowest first.
 */
export function projectQuarterGoal<G extends SlotGoal, P extends QuarterDragPillar<G>>(
  pillars: readonly P[],
  goalId: string,
  target: QuarterSlot | null,
): P[] {
  let held: G | undefined;
  for (const pillar of pillars) held ??= pillar.goals.find((goal) => goal.id === goalId);
  return pillars.map((pillar) => {
    const goals = pillar.goals.filter((goal) => goal.id !== goalId);
    if (target && held && pillar.id === target.pillarId)
      goals.push({ ...held, pillarId: target.pillarId, position: target.position });
    return { ...pillar, goals: [...goals].sort((left, right) => left.position - right.position) };
  });
}

/** Whether a pillar of the list holds a goal at the slot. */
export const slotHoldsGoal = (pillars: readonly QuarterDragPillar[], slot: QuarterSlot): boolean =>
  pillars.some(
    (pillar) => pillar.id === slot.pillarId && pillar.goals.some((goal) => goal.position === slot.position),
  );

/** The slot an element marks, or none when its marks do not name a pillar and a goal position. */
export function slotOfElement(element: Element): QuarterSlot | null {
  const pillarId = element.getAttribute('data-planning-pillar') ?? '';
  const position = Number(element.getAttribute('data-planning-position'));
  if (pillarId === '' || !Number.isInteger(position) || !isGoalPosition(position)) return null;
  return { pillarId, position };
}

export interface QuarterHitInput {
  root: HTMLElement | null;
  scroller: HTMLElement | null;
  /** The pillars at lift; absent without a drag. */
  baseline: readonly QuarterDragPillar[] | null;
  point: PlanningPoint;
}

/**
 * The free slot a held goal would drop into at the point: a receiver under the topmost element there,
 * wholly inside the scroller, not under a dialog or menu, and free in the baseline; else none.
 */
export function quarterSlotAt({ root, scroller, baseline, point }: QuarterHitInput): QuarterSlot | null {
  if (!baseline || !root || !scroller) return null;
  const bounds = scroller.getBoundingClientRect();
  if (!pointIn(point, bounds)) return null;
  const hit = root.ownerDocument.elementFromPoint(point.x, point.y);
  if (!hit || !root.contains(hit) || hit.closest('[role="dialog"], [role="menu"]')) return null;
  const slotElement = hit.closest('[data-planning-slot]');
  if (!slotElement || !root.contains(slotElement)) return null;
  if (slotElement.getAttribute(PLANNING_MARK.receiver) !== 'true') return null;
  const rect = slotElement.getBoundingClientRect();
  if (!pointIn(point, rect)) return null;
  if (rect.top < bounds.top || rect.bottom > bounds.bottom) return null;
  const slot = slotOfElement(slotElement);
  if (!slot || slotHoldsGoal(baseline, slot)) return null;
  return slot;
}

const FACE_STRIPPED = [
  ...PLANNING_FINDERS,
  PLANNING_MARK.owned,
  'data-planning-retained',
  'data-search-item-id',
  'inert',
];

/**
 * The face of a held goal: a deep copy of the card that cannot be found, focused or used, drawn visible
 * whatever it inherited; controls that open a dialog (marked "data-planning-face-omit") are left out.
 */
export function quarterGoalFace(card: HTMLElement): HTMLElement {
  const copy = strippedCopy(card, FACE_STRIPPED);
  for (const omitted of copy.querySelectorAll('[data-planning-face-omit]')) omitted.remove();
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    if (node.tabIndex >= 0 || node.hasAttribute('tabindex')) node.tabIndex = -1;
  }
  copy.removeAttribute('aria-hidden');
  copy.style.visibility = 'visible';
  copy.style.opacity = '1';
  copy.inert = true;
  return copy;
}
