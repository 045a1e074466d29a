// A to-do's brief as the backend answers it, what the `insights` operations of the bridge take and answer,
// and the one reader of each answer. Briefs pass on as they came.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** What a brief update asks: mark it read, or write it again. */
export const TODO_INSIGHT_UPDATES = ['read', 'regenerate'] as const;

export const todoInsightSchema = z.looseObject({
  id: z.string().min(1),
  todoId: z.string().min(1),
  status: z.string(),
  contextSummary: z.string(),
  draftContent: z.string(),
  suggestedSteps: z.array(z.string()),
});

export type TodoInsight = z.infer<typeof todoInsightSchema>;

const pollSchema = z.record(z.string(), todoInsightSchema);
const insightAnswerSchema = z.looseObject({ insight: todoInsightSchema });

/** What `poll` answers: the brief of each asked-for to-do that has one, by the to-do's id. */
export type TodoInsightPollAnswer = z.infer<typeof pollSchema>;
/** What `generate` and `update` answer. */
export type TodoInsightAnswer = z.infer<typeof insightAnswerSchema>;

/** The body of `update`; `timeZone` is read when the brief is written again. */
export interface TodoInsightUpdate {
  status: (typeof TODO_INSIGHT_UPDATES)[number];
  timeZone?: string;
}

export const readTodoInsightPoll = answerReader<TodoInsightPollAnswer>(pollSchema, 'todo insight');
export const readTodoInsightAnswer = answerReader<TodoInsightAnswer>(insightAnswerSchema, 'todo insight');
