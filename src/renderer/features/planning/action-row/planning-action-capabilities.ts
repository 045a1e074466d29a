// Which commands a weekly card offers: the one rule the desktop rows, the phone board and its menus share.
import {
  isTemporaryPlanningId,
  type HydratedWeeklyCard,
  type PlanningReceipt,
} from '#renderer/core/planning/planning-helpers';
import type { NaturalDateSchedule } from '#renderer/features/todos/index';
import type { RenameSchedule } from '../usePlanningWeekController.js';

export interface PlanningActionCapabilities {
  rename: boolean;
  move: boolean;
  link: boolean;
  complete: boolean;
  skip: boolean;
  delete: boolean;
}

type CapabilityCard = Pick<HydratedWeeklyCard, 'id' | 'status' | 'scheduledDay' | 'deferredToNextWeek'>;

/** A card is scheduled on a day or for next week; only such cards are completed or skipped, never deleted. */
export const isScheduledPlanningCard = (card: Pick<CapabilityCard, 'scheduledDay' | 'deferredToNextWeek'>) =>
  Boolean(card.scheduledDay) || card.deferredToNextWeek;

export function getPlanningActionCapabilities(
  card: CapabilityCard,
  locked: boolean,
): PlanningActionCapabilities {
  const ready = !isTemporaryPlanningId(card.id);
  const scheduled = isScheduledPlanningCard(card);
  const completed = card.status === 'completed';
  return {
    rename: ready && !locked && !completed,
    move: ready && !locked,
    link: ready,
    complete: ready && scheduled,
    skip: ready && scheduled && !completed,
    delete: ready && !scheduled,
  };
}

export type PlanningRenameWithReceipt = (
  cardId: string,
  title: string,
  schedule?: RenameSchedule,
) => Promise<PlanningReceipt>;

/**
 * The row's rename over the board's receipts: resolves only when the rename took. A refused rename and one
 * the board did not send at all both reject, so the editor keeps what the user typed. The board has shown
 * its own toast, so nothing is shown here.
 */
export function planningRenameCommand(
  renameCardWithReceipt: PlanningRenameWithReceipt,
  cardId: string,
  message?: string,
) {
  return async (title: string, schedule?: NaturalDateSchedule): Promise<void> => {
    const receipt = await renameCardWithReceipt(
      cardId,
      title,
      schedule ? { date: schedule.date, ...(schedule.weekOnly ? { weekOnly: true } : {}) } : undefined,
    );
    if (receipt.status !== 'accepted') throw new Error(message ?? `rename ${receipt.status}`);
  };
}
