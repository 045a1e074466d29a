// The parts of the backend's to-dos and week cards the morning goals read. Each list item is checked on its
// own: a malformed one is skipped and the rest still serve the card.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { z } from 'zod';
import type { GoalSlot } from '@quorvane/shared/morning-nudge/morning-goals';

export type MorningTodo = Pick<TodoRecord, 'id' | 'title' | 'status' | 'position'> & {
  goalPosition: GoalSlot | null;
} & Partial<Pick<TodoRecord, 'completedAt' | 'goalSetAt' | 'goalActivityAt' | 'dayDate' | 'recurrence'>>;

export interface MorningWeekCard {
  title: string;
  /** The date-key label of its day as ISO text, or null. */
  scheduledDay: string | null;
  status: string;
  deferredToNextWeek: boolean;
  position: string;
}

const optionalInstant = z.string().nullable().optional();

const todoSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string(),
  status: z.string(),
  goalPosition: z.union([z.literal(1), z.literal(2), z.literal(3), z.null()]).optional(),
  position: z.string(),
  completedAt: optionalInstant,
  goalSetAt: optionalInstant,
  goalActivityAt: optionalInstant,
  dayDate: optionalInstant,
  recurrence: z.looseObject({}).nullable().optional(),
});

const cardSchema = z.looseObject({
  title: z.string(),
  scheduledDay: z.string().nullable().optional(),
  status: z.string(),
  deferredToNextWeek: z.boolean().optional(),
  position: z.string(),
});

/** One to-do of an answer, or null when it lacks what the morning goals read. */
export function readMorningTodo(value: unknown): MorningTodo | null {
  const parsed = todoSchema.safeParse(value);
  if (!parsed.success) return null;
  return { ...(value as TodoRecord), goalPosition: parsed.data.goalPosition ?? null };
}

/** The readable to-dos of a list. */
export const readMorningTodos = (values: readonly unknown[]): MorningTodo[] =>
  values.map(readMorningTodo).filter((todo): todo is MorningTodo => todo !== null);

/** The readable week cards of a list. */
export function readMorningWeekCards(values: readonly unknown[]): MorningWeekCard[] {
  const cards: MorningWeekCard[] = [];
  for (const value of values) {
    const parsed = cardSchema.safeParse(value);
    if (!parsed.success) continue;
    cards.push({
      title: parsed.data.title,
      scheduledDay: parsed.data.scheduledDay ?? null,
      status: parsed.data.status,
      deferredToNextWeek: parsed.data.deferredToNextWeek ?? false,
      position: parsed.data.position,
    });
  }
  return cards;
}
