// The spoken morning talk: the transcript is sorted and filed (to-dos, cards of the week plan, a page of
// notes) and the goals heard in it are answered. The local stack runs no language model; it sorts by the
// opening words of each sentence: "my goal is …" (a goal, filed as a to-do for today), "this week …" (a card
// of this week's plan), "note …" or "remember …" (a line of the morning's notes page), anything else a to-do
// for today. A talk is filed once per talk id: a repeated post answers what the first one filed.
import {
  MAX_HELD_GOAL_TITLE_CHARS,
  MAX_HELD_GOALS,
  MAX_MORNING_TALK_TRANSCRIPT_CHARS,
  type MorningTalkRequest,
  MORNING_TALK_IN_PROGRESS_CODE,
  MORNING_TALK_IN_PROGRESS_STATUS,
  MORNING_TALK_ROUTE,
  type MorningTalkHeardGoal,
} from '@quorvane/shared/morning-nudge/morning-talk';
import { normalizeActionItemText } from '@quorvane/shared/todos/action-item-text';
import { HttpError } from '../../http/http-error.js';
import { dropConnectionResponse, jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isUuid,
  isoAt,
  requiredText,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';
import { fileTextDocument } from '../documents/documents.js';
import { fileWeeklyCard, weekStartOf } from '../planning/planning.js';
import { fileTodo } from '../todos/todos.js';
import { todoRecord } from '../shared/todos-record.js';

/** Ten times the five-minute limit of a talk: a wrong value, not a long talk, goes beyond it. */
const MAX_DURATION_SECONDS = 3_000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const GOAL =
  /^(?:(?:my|today's|the)\s+)?(?:top\s+|main\s+)?goal(?:\s+for\s+today)?(?:\s+is)?\s*[:,-]?\s+(.+)$/i;
const WEEK = /^this\s+week\s*[:,-]?\s+(?:i\s+(?:want|need|have)\s+to\s+)?(.+)$/i;
const NOTE = /^(?:note|remember)(?:\s+that)?\s*[:,-]?\s+(.+)$/i;
const TODO_LEAD = /^(?:i\s+(?:need|have|want)\s+to|i\s+must|i\s+should|to\s*do\s*[:,-]?)\s+/i;

interface TalkRow {
  state: 'sorting' | 'sorted';
  answer: string | null;
}

function readTalkRequest(body: Body): MorningTalkRequest {
  const talkId = requiredText(body, 'talkId', 64);
  if (!isUuid(talkId)) throw invalid('invalid_request', 'talkId must be a UUID');
  const transcript = requiredText(body, 'transcript', MAX_MORNING_TALK_TRANSCRIPT_CHARS).trim();
  if (transcript === '') throw invalid('invalid_request', 'transcript must be a non-empty text');
  const duration = body.durationSeconds;
  if (
    typeof duration !== 'number' ||
    !Number.isFinite(duration) ||
    duration < 0 ||
    duration > MAX_DURATION_SECONDS
  )
    throw invalid('invalid_request', `durationSeconds must be a number from 0 to ${MAX_DURATION_SECONDS}`);
  const todayIso = requiredText(body, 'todayIso', 10);
  if (!DAY.test(todayIso) || Number.isNaN(Date.parse(`${todayIso}T00:00:00.000Z`)))
    throw invalid('invalid_request', 'todayIso must be a YYYY-MM-DD date');
  const timeZone = requiredText(body, 'timeZone', 100);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw invalid('invalid_request', 'timeZone must be an IANA time zone');
  }
  const held = body.heldGoals;
  if (
    !Array.isArray(held) ||
    held.length > MAX_HELD_GOALS ||
    !held.every((title) => typeof title === 'string' && title.length <= MAX_HELD_GOAL_TITLE_CHARS)
  )
    throw invalid('invalid_request', `heldGoals must be a list of at most ${MAX_HELD_GOALS} titles`);
  return { talkId, transcript, durationSeconds: duration, todayIso, timeZone, heldGoals: held as string[] };
}

/** A sentence as the title of what it files: capitalised, no longer than a to-do title may be. */
const capitalised = (text: string): string =>
  (text.charAt(0).toUpperCase() + text.slice(1)).slice(0, MAX_HELD_GOAL_TITLE_CHARS);

/** The sentences of a transcript, trimmed, without their closing marks. */
const sentencesOf = (transcript: string): string[] =>
  transcript
    .split(/[.!?;\n]+/)
    .map((sentence) => sentence.trim().replace(/^[,\s-]+/, ''))
    .filter((sentence) => sentence.length > 1);

/** Files what the talk said and gives the route's answer. */
function sortTalk(ctx: AccountRouteContext, scope: ContentScope, talk: MorningTalkRequest) {
  const dayDate = `${talk.todayIso}T00:00:00.000Z`;
  const weekStart = weekStartOf(Date.parse(dayDate));
  const held = new Set(talk.heldGoals.map((title) => normalizeActionItemText(title)));
  const todos = [];
  const weekCards = [];
  const notes: string[] = [];
  const goals: MorningTalkHeardGoal[] = [];
  for (const sentence of sentencesOf(talk.transcript)) {
    const goal = GOAL.exec(sentence)?.[1];
    const week = WEEK.exec(sentence)?.[1];
    const note = NOTE.exec(sentence)?.[1];
    if (goal !== undefined) {
      const title = capitalised(goal.trim());
      const key = normalizeActionItemText(title);
      // A goal the card already shows is neither heard again nor filed twice.
      if (held.has(key)) continue;
      held.add(key);
      const todo = fileTodo(ctx, scope, title, dayDate);
      todos.push(todoRecord(todo));
      goals.push({ title, todoId: todo.id });
    } else if (week !== undefined) {
      weekCards.push(fileWeeklyCard(ctx, scope, capitalised(week.trim()), weekStart));
    } else if (note !== undefined) {
      notes.push(capitalised(note.trim()));
    } else {
      todos.push(todoRecord(fileTodo(ctx, scope, capitalised(sentence.replace(TODO_LEAD, '')), dayDate)));
    }
  }
  const doc = notes.length > 0 ? fileTextDocument(ctx, scope, `Morning notes ${talk.todayIso}`, notes) : null;
  return { todos, weekCards, doc, goals };
}

function talk(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const request = readTalkRequest(bodyOf(ctx));
  const find = () =>
    ctx.db
      .prepare<[string, string, string], TalkRow>(
        'SELECT state, answer FROM morning_talks WHERE account_id = ? AND workspace_id = ? AND talk_id = ?',
      )
      .get(scope.accountId, scope.workspaceId, request.talkId);
  const answer = (body: unknown): RouteResponse =>
    ctx.morningTalkFaults?.takeDroppedAnswer() ? dropConnectionResponse() : jsonResponse(200, body);

  const earlier = find();
  if (earlier?.state === 'sorted' && earlier.answer !== null) {
    ctx.log(`morning talk answered again — talk already sorted`);
    return answer(JSON.parse(earlier.answer));
  }
  const at = isoAt(ctx);
  if (ctx.morningTalkFaults?.takeInProgress()) {
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO morning_talks (account_id, workspace_id, talk_id, state, answer, duration_seconds, created_at, updated_at)
         VALUES (?, ?, ?, 'sorting', NULL, ?, ?, ?)`,
      )
      .run(scope.accountId, scope.workspaceId, request.talkId, request.durationSeconds, at, at);
    throw new HttpError(
      MORNING_TALK_IN_PROGRESS_STATUS,
      MORNING_TALK_IN_PROGRESS_CODE,
      'This talk is still being sorted',
    );
  }
  const result = ctx.db.transaction(() => {
    const sorted = sortTalk(ctx, scope, request);
    ctx.db
      .prepare(
        `INSERT INTO morning_talks (account_id, workspace_id, talk_id, state, answer, duration_seconds, created_at, updated_at)
         VALUES (?, ?, ?, 'sorted', ?, ?, ?, ?)
         ON CONFLICT (account_id, workspace_id, talk_id) DO UPDATE SET state = 'sorted', answer = excluded.answer,
           updated_at = excluded.updated_at`,
      )
      .run(
        scope.accountId,
        scope.workspaceId,
        request.talkId,
        JSON.stringify(sorted),
        request.durationSeconds,
        at,
        at,
      );
    return sorted;
  })();
  // Lengths and counts only: the transcript is the user's own words.
  ctx.log(
    `morning talk sorted — chars=${request.transcript.length} todos=${result.todos.length}` +
      ` cards=${result.weekCards.length} doc=${result.doc ? 1 : 0} goals=${result.goals.length}`,
  );
  return answer(result);
}

export const morningTalkRoutes: RouteDefinition[] = [
  accountRoute('POST', `/api/${MORNING_TALK_ROUTE}`, talk),
];
