// The goal and snooze rules the to-do screens show: which commands a goal offers, the praise for a finished
// goal, the snooze gravity tier and the written reason asked for after repeated snoozes.
import { getGoalAgingState } from '#shared/goal-aging/index';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { t } from '#renderer/core/i18n/index';

export type GoalCommand = 'rewrite' | 'moveBack' | 'shelve' | 'keep' | 'recommit' | 'collect';

/** The commands the goal held by this to-do offers, in the order screens list them. */
export function availableGoalCommands(
  todo: Pick<TodoRecord, 'goalPosition' | 'status' | 'goalActivityAt' | 'recommitted'>,
  now: number = Date.now(),
): GoalCommand[] {
  if (todo.goalPosition === null) return [];
  if (todo.status === 'completed') return ['collect'];
  if (todo.status !== 'active') return [];
  const commands: GoalCommand[] = ['rewrite', 'moveBack', 'shelve'];
  const aging = getGoalAgingState(todo.goalActivityAt, todo.recommitted, now);
  if (aging.state === 'stuck') commands.push('keep');
  if (aging.state === 'stale' && aging.canRecommit) commands.push('recommit');
  return commands;
}

const DAY_MS = 86_400_000;

/** The praise for a finished goal, by the whole days it took from being set to being completed. */
export function getCompletionMessage(
  goalSetAt: string | null | undefined,
  completedAt: string | null | undefined,
): string {
  const days =
    goalSetAt && completedAt ? Math.floor((Date.parse(completedAt) - Date.parse(goalSetAt)) / DAY_MS) : NaN;
  if (Number.isNaN(days) || days < 1) return t('client_lightning_fast');
  if (days <= 3) return t('client_quick_work');
  if (days <= 7) return t('client_steady_progress');
  return t('client_hard_won');
}

export type GravityTier = 'fresh' | 'slipping' | 'heavy';

/** Snoozes from which the snooze control asks for a written reason. */
export const HEAVY_SNOOZE_COUNT = 3;

export function getGravityTier(snoozeCount: number): GravityTier {
  if (snoozeCount <= 0) return 'fresh';
  return snoozeCount < HEAVY_SNOOZE_COUNT ? 'slipping' : 'heavy';
}

/** Words a snooze reason needs. */
const SNOOZE_REASON_WORDS = 3;

/** At least three words, whatever white space separates them. */
export function isValidSnoozeReason(reason: string): boolean {
  return reason.trim().split(/\s+/).filter(Boolean).length >= SNOOZE_REASON_WORDS;
}

/** The backend's code for a reorder whose target to-do no longer exists. */
const REORDER_TARGET_MISSING = 'todo_reorder_target_not_found';

export function isReorderTargetMissingError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.includes(REORDER_TARGET_MISSING);
}
