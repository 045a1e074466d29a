// The spoken morning talk as it crosses to the backend and back: the route, the request body, the held
// goals in the route's form, the answer with the goals it heard, the in-progress refusal, and which failures
// of a post mean its answer was lost (so the same body may be sent again: the route files a talk once).
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** POST {@link MorningTalkRequest}; answers {@link MorningTalkResult}. Idempotent per `talkId`. */
export const MORNING_TALK_ROUTE = 'morning-nudge/talk';

/** The route is still sorting an earlier post of the same `talkId`. */
export const MORNING_TALK_IN_PROGRESS_STATUS = 409;
export const MORNING_TALK_IN_PROGRESS_CODE = 'morning_talk_in_progress';

/** The most goal lines a card shows, so the most held goals a request carries. */
export const MAX_HELD_GOALS = 3;
/** The longest transcript the route takes: five minutes of fast speech is far below it. */
export const MAX_MORNING_TALK_TRANSCRIPT_CHARS = 20_000;
/** The longest goal title the route takes: a goal is a to-do, and this is a to-do title's limit. */
export const MAX_HELD_GOAL_TITLE_CHARS = 2_000;

export interface MorningTalkRequest {
  /** A version 4 UUID, new per talk. */
  talkId: string;
  /** Trimmed, never empty. */
  transcript: string;
  /** Whole seconds recorded. */
  durationSeconds: number;
  /** The card's local day, YYYY-MM-DD. */
  todayIso: string;
  timeZone: string;
  heldGoals: string[];
}

/**
 * The goals the card showed, in slot order, as the route takes them: the trimmed titles, blank ones left
 * out, at most {@link MAX_HELD_GOALS}. The route hears no goal that repeats one of them.
 */
export function heldGoalsForRoute(titles: readonly string[]): string[] {
  return titles
    .map((title) => title.trim())
    .filter((title) => title !== '')
    .slice(0, MAX_HELD_GOALS);
}

/** A goal the route heard; `todoId` is the to-do it filed for it, when it filed one. */
export interface MorningTalkHeardGoal {
  title: string;
  todoId?: string;
}

const heardGoalSchema = z.looseObject({ title: z.string().min(1), todoId: z.string().min(1).optional() });
const filedItemSchema = z.looseObject({ id: z.string().min(1), title: z.string() });

const morningTalkResultSchema = z.looseObject({
  todos: z.array(filedItemSchema),
  weekCards: z.array(filedItemSchema),
  doc: filedItemSchema.nullable(),
  goals: z.array(heardGoalSchema),
});

/** A record the route filed: its id and title; the other members pass on as they came. */
export interface MorningTalkFiledItem {
  id: string;
  title: string;
  [member: string]: unknown;
}

export interface MorningTalkResult {
  todos: MorningTalkFiledItem[];
  weekCards: MorningTalkFiledItem[];
  doc: MorningTalkFiledItem | null;
  goals: MorningTalkHeardGoal[];
}

/** The route's answer, checked; a bad one fails "Invalid morning talk answer: <first bad member>". */
export const readMorningTalkResult = answerReader<MorningTalkResult>(morningTalkResultSchema, 'morning talk');

/** The name of the error a request gets when its own budget ran out before it settled. */
export const MORNING_TALK_BUDGET_ERROR_NAME = 'MorningTalkBudgetError';

/** Error names of a request whose time ran out: the client's per-attempt time-out, an abort, the budget. */
const TIMED_OUT_NAMES: ReadonlySet<string> = new Set([
  'TimeoutError',
  'AbortError',
  MORNING_TALK_BUDGET_ERROR_NAME,
]);

/** Socket codes of a connection that failed or broke before the answer came. */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** Statuses a proxy in between answers when it lost the backend's answer. */
const GATEWAY_LOST_STATUSES: ReadonlySet<number> = new Set([502, 504]);

const codeOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;

/**
 * Whether a failed post may have reached the route without its answer coming back: its time ran out
 * (budget or time-out), its connection failed (fetch's `TypeError`, a socket code on it or its cause), or a
 * gateway answered 502 or 504. Any other answer of the route is its real answer.
 */
export function isLostMorningTalkAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, status, cause } = error as { name?: unknown; status?: unknown; cause?: unknown };
  if (typeof name === 'string' && TIMED_OUT_NAMES.has(name)) return true;
  if (typeof status === 'number') return GATEWAY_LOST_STATUSES.has(status);
  if (error instanceof TypeError) return true;
  const code = codeOf(error) ?? codeOf(cause);
  return typeof code === 'string' && CONNECTION_CODES.has(code);
}
