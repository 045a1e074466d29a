// The note chat panel and the worksheet AI. No model runs in the local stack: answers are fixed texts
// built from the question, so the panels can be used end to end.
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isoAt,
  newId,
  notFoundOf,
  requiredText,
} from '../shared/content-scope.js';
import { findNoteRow } from '../shared/offline-items.js';

/** Longest question the note chat takes. */
export const MAX_NOTE_CHAT_QUESTION_CHARS = 4000;

/** Prompts the panel offers next to its input, in each language the app speaks. */
export const NOTE_CHAT_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['en', ['Summarise this note', 'What are the action items?', 'What was decided?']],
  ['de', ['Fasse diese Notiz zusammen', 'Was sind die Aufgaben?', 'Was wurde entschieden?']],
  ['es', ['Resume esta nota', '¿Cuáles son las tareas pendientes?', '¿Qué se decidió?']],
  ['fr', ['Résume cette note', 'Quelles sont les actions à mener ?', 'Qu’est-ce qui a été décidé ?']],
  ['pt-BR', ['Resuma esta nota', 'Quais são os itens de ação?', 'O que foi decidido?']],
]);

/** The table's key of the account's stored language (its language part decides), 'en' when none is set. */
function accountLanguage(ctx: AccountRouteContext): string {
  const row = ctx.db
    .prepare<[string], { locale: string | null }>('SELECT locale FROM account_settings WHERE account_id = ?')
    .get(ctx.accountId);
  const language = (row?.locale ?? 'en').split('-')[0]!.toLowerCase();
  return language === 'pt' ? 'pt-BR' : language;
}

/** The prompts in the account's language, English where the table has none. */
function noteChatOptions(ctx: AccountRouteContext): readonly string[] {
  return NOTE_CHAT_OPTIONS.get(accountLanguage(ctx)) ?? (NOTE_CHAT_OPTIONS.get('en') as readonly string[]);
}

const WORKSHEET_SLUG = /^[a-z0-9-]{1,120}$/;

/** How far ahead the home's greeting counts meetings: the rest of a working day. */
export const GREETING_LOOKAHEAD_MS = 12 * 60 * 60 * 1000;

/** The home's greeting in each language the app speaks: with no meeting ahead, or with `count` of them. */
export const GREETINGS: ReadonlyMap<string, { none: string; coming: (count: number) => string }> = new Map([
  [
    'en',
    {
      none: 'Nothing on your calendar for the next few hours. A good moment to catch up on your notes.',
      coming: (count: number) =>
        `You have ${count === 1 ? 'one meeting' : `${count} meetings`} coming up. Good luck!`,
    },
  ],
  [
    'de',
    {
      none: 'In den nächsten Stunden steht nichts in deinem Kalender. Ein guter Moment, deine Notizen nachzuholen.',
      coming: (count: number) =>
        `Du hast ${count === 1 ? 'ein Meeting' : `${count} Meetings`} vor dir. Viel Erfolg!`,
    },
  ],
  [
    'es',
    {
      none: 'No tienes nada en el calendario en las próximas horas. Buen momento para ponerte al día con tus notas.',
      coming: (count: number) =>
        `Tienes ${count === 1 ? 'una reunión' : `${count} reuniones`} por delante. ¡Mucha suerte!`,
    },
  ],
  [
    'fr',
    {
      none: 'Rien dans votre agenda pour les prochaines heures. Un bon moment pour rattraper vos notes.',
      coming: (count: number) =>
        `Vous avez ${count === 1 ? 'une réunion' : `${count} réunions`} à venir. Bonne chance !`,
    },
  ],
  [
    'pt-BR',
    {
      none: 'Nada na sua agenda nas próximas horas. Um bom momento para colocar suas notas em dia.',
      coming: (count: number) =>
        `Você tem ${count === 1 ? 'uma reunião' : `${count} reuniões`} pela frente. Boa sorte!`,
    },
  ],
]);

/** The home's greeting, in the account's language: how many of its meetings are coming up. */
function greeting(ctx: AccountRouteContext) {
  const now = ctx.now();
  const starts = ctx.db
    .prepare<[string], { start: string }>(
      `SELECT calendar_events.start FROM calendar_events
       JOIN calendars ON calendars.id = calendar_events.calendar_id
       WHERE calendar_events.account_id = ? AND calendars.watched = 1 AND calendar_events.out_of_office = 0`,
    )
    .all(ctx.accountId);
  const coming = starts.filter((row) => {
    const start = Date.parse(row.start);
    return start > now && start - now <= GREETING_LOOKAHEAD_MS;
  }).length;
  const words = GREETINGS.get(accountLanguage(ctx)) ?? GREETINGS.get('en')!;
  const message = coming === 0 ? words.none : words.coming(coming);
  return jsonResponse(200, { message });
}

interface NoteChatRow {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  created_at: string;
}

const historyOf = (ctx: AccountRouteContext, noteId: string) =>
  ctx.db
    .prepare<[string, string], NoteChatRow>(
      'SELECT id, role, text, created_at FROM note_chat_messages WHERE account_id = ? AND note_id = ? ORDER BY seq',
    )
    .all(ctx.accountId, noteId)
    .map((row) =>
      row.role === 'user'
        ? { id: row.id, role: 'user', question: row.text, createdAt: row.created_at }
        : { id: row.id, role: 'assistant', answer: row.text, createdAt: row.created_at },
    );

/** The id of the note the path names; 404 unless the note is in the caller's workspace. */
function chatNoteId(ctx: AccountRouteContext): string {
  const row = findNoteRow(ctx.db, contentScope(ctx), ctx.params.noteId as string);
  if (!row) throw notFoundOf('note');
  return row.id;
}

/** The stack's answer to a note question: Markdown, so the panel's rendering can be seen end to end. */
export const localAssistantAnswer = (question: string): string =>
  [
    '### Local answer',
    'The local development stack runs **no assistant model**. Your question was:',
    question
      .split(/\r?\n/)
      .map((line) => `> ${line}`)
      .join('\n'),
    '- Ask about the *summary*, the transcript or your own notes.',
    '- A real answer cites its `sources` and may link to [the meeting](https://example.com/meeting).',
  ].join('\n\n');

export const NOTE_CHAT_PATH = '/api/notes/:noteId/chat';

/** The body of a refused question while the stack's rate limit is on. */
export const noteChatRateLimitBody = (resetsAt: string) => ({
  error: 'rate_limited',
  resetsAt,
  message: 'You have asked the most questions allowed for now.',
});

function noteChat(ctx: AccountRouteContext, rateLimitedUntil: string | null) {
  const noteId = chatNoteId(ctx);
  const body = bodyOf(ctx);
  if (body.message !== undefined) {
    if (rateLimitedUntil !== null) return jsonResponse(429, noteChatRateLimitBody(rateLimitedUntil));
    const question = requiredText(body, 'message', MAX_NOTE_CHAT_QUESTION_CHARS);
    const insert = ctx.db.prepare<[string, string, string, string, string, string]>(
      'INSERT INTO note_chat_messages (id, account_id, note_id, role, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const at = isoAt(ctx);
    ctx.db.transaction(() => {
      insert.run(newId(), ctx.accountId, noteId, 'user', question, at);
      insert.run(newId(), ctx.accountId, noteId, 'assistant', localAssistantAnswer(question), at);
    })();
  }
  return jsonResponse(200, {
    history: historyOf(ctx, noteId),
    options: noteChatOptions(ctx),
    remainingMessages: null,
  });
}

function noteChatFeedback(ctx: AccountRouteContext) {
  const noteId = chatNoteId(ctx);
  const body = bodyOf(ctx);
  const messageId = requiredText(body, 'assistantMessageId', 200);
  const rating = requiredText(body, 'rating', 20);
  const source = requiredText(body, 'source', 40);
  if (rating !== 'positive' && rating !== 'negative')
    throw invalid('invalid_rating', 'rating must be positive or negative');
  const message = ctx.db
    .prepare<[string, string, string], { id: string }>(
      "SELECT id FROM note_chat_messages WHERE id = ? AND account_id = ? AND note_id = ? AND role = 'assistant'",
    )
    .get(messageId, ctx.accountId, noteId);
  if (!message) throw new HttpError(404, 'message_not_found', 'The assistant message does not exist');
  ctx.db
    .prepare<[string, string, string, string, string]>(
      `INSERT INTO note_chat_feedback (account_id, message_id, rating, source, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id, message_id) DO UPDATE SET rating = excluded.rating, source = excluded.source,
       created_at = excluded.created_at`,
    )
    .run(ctx.accountId, messageId, rating, source, isoAt(ctx));
  return emptyResponse(204);
}

function worksheetAi(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const slug = requiredText(body, 'slug', 120);
  const taskId = requiredText(body, 'taskId', 120);
  if (!WORKSHEET_SLUG.test(slug) || !WORKSHEET_SLUG.test(taskId)) {
    throw invalid('invalid_request', 'slug and taskId are lower-case letters, digits and "-"');
  }
  const inputs = body.inputs;
  if (typeof inputs !== 'object' || inputs === null || Array.isArray(inputs)) {
    throw invalid('invalid_request', 'inputs must be a JSON object');
  }
  return jsonResponse(200, {
    result: { text: `Local worksheet answer for ${slug}/${taskId}`, data: { inputs } },
    usage: { totalTokens: 0 },
  });
}

/**
 * The note chat route with a rate limit read at each question: while it gives a reset time, questions are
 * refused with 429 "rate_limited" and that time; the history is still answered.
 */
export const createNoteChatRoute = (rateLimitedUntil: () => string | null): RouteDefinition =>
  accountRoute('POST', NOTE_CHAT_PATH, (ctx) => noteChat(ctx, rateLimitedUntil()));

export const aiRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/ai/greetings', greeting),
  createNoteChatRoute(() => null),
  accountRoute('POST', '/api/notes/:noteId/chat/feedback', noteChatFeedback),
  accountRoute('POST', '/api/worksheets/ai', worksheetAi),
];
