// Voice memos saved by dictation, and the dictation dictionary of the account.
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { FAILED_VOICE_MEMOS_BODY, FAILED_VOICE_MEMOS_STATUS } from '../../http/voice-memo-faults.js';
import { accountRoute, bodyOf, invalid, isoAt, newId } from '../shared/content-scope.js';

/** Longest dictionary phrase: a name or a short term, never a sentence. */
export const MAX_DICTIONARY_PHRASE_LENGTH = 100;
/** Longest voice memo text: a long dictation, well below the body cap. */
export const MAX_VOICE_MEMO_TEXT_LENGTH = 100_000;

/**
 * Accepted only when an entry is created; an update leaves the stored source as it was.
 */
const DICTIONARY_SOURCES = new Set(['manual', 'auto']);

interface MemoRow {
  id: string;
  text: string;
  duration_seconds: number;
  source_app_bundle_id: string | null;
  created_at: string;
}

/**
 * The account id and the client request id are not selected for a memo, so the client never gets
 * them back from the list.
 */
const memoOf = (row: MemoRow) => ({
  id: row.id,
  text: row.text,
  durationSeconds: row.duration_seconds,
  sourceAppBundleId: row.source_app_bundle_id,
  createdAt: row.created_at,
});

export interface EntryRow {
  id: string;
  phrase: string;
  source: string;
  created_at: string;
  updated_at: string;
}

export const entryOf = (row: EntryRow) => ({
  id: row.id,
  phrase: row.phrase,
  source: row.source,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * Only a bad request id or text refuses the save. The optional fields fall back to a usable value
 * instead, so a malformed duration does not cost the user the memo.
 */
function saveMemo(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const { clientRequestId, text, durationSeconds, sourceAppBundleId, createdAt } = body;
  if (typeof clientRequestId !== 'string' || clientRequestId === '' || clientRequestId.length > 128) {
    throw invalid('invalid_request', 'clientRequestId must be a non-empty text');
  }
  // An empty text is accepted, and so is one of exactly the maximum length.
  if (typeof text !== 'string' || text.length > MAX_VOICE_MEMO_TEXT_LENGTH) {
    throw invalid('invalid_request', 'text must be a text');
  }
  // Rounded to whole seconds: 12.6 is stored as 13, while -1 or the text "12" becomes 0.
  const duration =
    typeof durationSeconds === 'number' && durationSeconds >= 0 ? Math.round(durationSeconds) : 0;
  // A longer id is cut to 256 characters, not refused; anything but a text is stored as null.
  const source = typeof sourceAppBundleId === 'string' ? sourceAppBundleId.slice(0, 256) : null;
  // A date that parses is stored exactly as the client sent it; otherwise the time comes from the
  // request context.
  const at = typeof createdAt === 'string' && !Number.isNaN(Date.parse(createdAt)) ? createdAt : isoAt(ctx);
  // A retried save carries the same client request id and keeps the first memo.
  ctx.db
    .prepare<[string, string, string, string, number, string | null, string]>(
      `INSERT OR IGNORE INTO voice_memos
         (id, account_id, client_request_id, text, duration_seconds, source_app_bundle_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newId(), ctx.accountId, clientRequestId, text, duration, source, at);
  // The answer is the same whether the row was inserted or ignored as a repeat, so a retry looks
  // like a first success. The memo's id is only learned from the list.
  return emptyResponse(204);
}

/**
 * Splits a phrase into the text to show and the key that orders the list. " Kyoto " gives the
 * phrase "Kyoto" and the key "kyoto". Length is measured after trimming, a value that is not a
 * text counts as blank, and the fixed locale keeps keys independent of the host's language.
 */
export function phraseOf(value: unknown): { phrase: string; key: string } {
  const phrase = typeof value === 'string' ? value.trim() : '';
  if (phrase === '' || phrase.length > MAX_DICTIONARY_PHRASE_LENGTH) {
    throw invalid('invalid_phrase', 'phrase must be a non-empty text');
  }
  return { phrase, key: phrase.toLocaleLowerCase('en-US') };
}

/**
 * Matching the account as well makes another account's entry look exactly like a missing one.
 */
export const findEntry = (ctx: AccountRouteContext, id: string): EntryRow | undefined =>
  ctx.db
    .prepare<[string, string], EntryRow>(
      'SELECT id, phrase, source, created_at, updated_at FROM dictation_dictionary_entries WHERE id = ? AND account_id = ?',
    )
    .get(id, ctx.accountId);

const entryNotFound = () =>
  new HttpError(404, 'dictionary_entry_not_found', 'The dictionary entry does not exist');
const duplicate = () =>
  new HttpError(409, 'dictionary_entry_exists', 'The dictionary already holds this phrase');

/**
 * Tests the error code SQLite reports for a unique constraint alone, so other constraint failures
 * are not mistaken for a duplicate phrase. The optional access copes with a thrown null.
 */
const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Does not look for an existing phrase first: the insert itself reports the clash, which leaves no
 * gap between a check and the write.
 */
function createEntry(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const { phrase, key } = phraseOf(body.phrase);
  // Only a missing source becomes "manual"; an explicit null is refused below.
  const source = body.source === undefined ? 'manual' : body.source;
  if (typeof source !== 'string' || !DICTIONARY_SOURCES.has(source)) {
    throw invalid('invalid_source', 'source must be "manual" or "auto"');
  }
  const id = newId();
  const at = isoAt(ctx);
  try {
    ctx.db
      .prepare<[string, string, string, string, string, string, string]>(
        `INSERT INTO dictation_dictionary_entries (id, account_id, phrase, phrase_key, source, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, ctx.accountId, phrase, key, source, at, at);
  } catch (error) {
    if (isUniqueViolation(error)) throw duplicate();
    throw error;
  }
  // Reads the row back so the answer has the same shape as a listed entry. The cast holds because
  // the insert with this id and account has just succeeded.
  return jsonResponse(201, { entry: entryOf(findEntry(ctx, id) as EntryRow) });
}

/**
 * The entry is looked up before the phrase is checked, so an unknown id answers 404 even when the
 * phrase is invalid too.
 */
function updateEntry(ctx: AccountRouteContext) {
  const id = ctx.params.entryId as string;
  if (!findEntry(ctx, id)) throw entryNotFound();
  const { phrase, key } = phraseOf(bodyOf(ctx).phrase);
  try {
    // The key must change together with the phrase, or the list would still sort the entry under
    // its old wording.
    ctx.db
      .prepare<[string, string, string, string, string]>(
        'UPDATE dictation_dictionary_entries SET phrase = ?, phrase_key = ?, updated_at = ? WHERE id = ? AND account_id = ?',
      )
      .run(phrase, key, isoAt(ctx), id, ctx.accountId);
  } catch (error) {
    // Changing only the case of an entry's own phrase does not end here, since a row cannot clash
    // with itself.
    if (isUniqueViolation(error)) throw duplicate();
    throw error;
  }
  return jsonResponse(200, { entry: entryOf(findEntry(ctx, id) as EntryRow) });
}

export const voiceMemosRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/voice-memos', (ctx) =>
    ctx.voiceMemoFaults?.takeFailure('list')
      ? jsonResponse(FAILED_VOICE_MEMOS_STATUS, FAILED_VOICE_MEMOS_BODY)
      : jsonResponse(200, {
          voiceMemos: ctx.db
            .prepare<[string], MemoRow>(
              `SELECT id, text, duration_seconds, source_app_bundle_id, created_at FROM voice_memos
           WHERE account_id = ? ORDER BY created_at DESC, id`,
            )
            .all(ctx.accountId)
            .map(memoOf),
        }),
  ),
  accountRoute('POST', '/api/voice-memos', saveMemo),
  accountRoute('DELETE', '/api/voice-memos/:memoId', (ctx) => {
    // The fault is taken before the database is touched, so a failed deletion leaves the memo in
    // place for a later try.
    if (ctx.voiceMemoFaults?.takeFailure('delete')) {
      return jsonResponse(FAILED_VOICE_MEMOS_STATUS, FAILED_VOICE_MEMOS_BODY);
    }
    const result = ctx.db
      .prepare<[string, string]>('DELETE FROM voice_memos WHERE id = ? AND account_id = ?')
      .run(ctx.params.memoId as string, ctx.accountId);
    // No changed row means the memo is unknown, already deleted or another account's; the answer
    // does not tell which.
    if (result.changes === 0)
      throw new HttpError(404, 'voice_memo_not_found', 'The voice memo does not exist');
    return emptyResponse(204);
  }),
  accountRoute('GET', '/api/dictation/dictionary', (ctx) =>
    jsonResponse(200, {
      entries: ctx.db
        .prepare<[string], EntryRow>(
          `SELECT id, phrase, source, created_at, updated_at FROM dictation_dictionary_entries
           WHERE account_id = ? ORDER BY phrase_key`,
        )
        .all(ctx.accountId)
        .map(entryOf),
    }),
  ),
  accountRoute('POST', '/api/dictation/dictionary', createEntry),
  accountRoute('PUT', '/api/dictation/dictionary/:entryId', updateEntry),
  accountRoute('DELETE', '/api/dictation/dictionary/:entryId', (ctx) => {
    // The account condition sits in the deletion itself, so no lookup is needed beforehand.
    const result = ctx.db
      .prepare<[string, string]>('DELETE FROM dictation_dictionary_entries WHERE id = ? AND account_id = ?')
      .run(ctx.params.entryId as string, ctx.accountId);
    if (result.changes === 0) throw entryNotFound();
    return emptyResponse(204);
  }),
];
