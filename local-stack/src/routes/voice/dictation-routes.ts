// The dictation services of the backend, standing in for the speech and language models behind them: the
// batch transcription of a whole utterance, the clean-up of a transcript, and the dictionary candidates
// that correction learning offers.
import {
  DICTATION_CONTEXTS,
  DICTATION_FILE_FORMAT,
  DICTATION_FILE_FORMAT_HEADER,
  DICTATION_FORMAT_ROUTE,
  DICTATION_KEYTERMS_HEADER,
  DICTATION_LEARN_CANDIDATE_ROUTE,
  DICTATION_TRANSCRIBE_ROUTE,
  MAX_LEARN_CANDIDATE_TEXT_CHARS,
} from '@quorvane/shared/dictation/dictation-routes';
import type { IncomingHttpHeaders } from 'node:http';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { bodyOf, invalid, isoAt, newId } from '../shared/content-scope.js';
import {
  MAX_VOICE_MEMO_TEXT_LENGTH,
  entryOf,
  findEntry,
  phraseOf,
  type EntryRow,
} from './voice-memos-routes.js';

/** Ten minutes of 16 kHz audio: a long dictation, far below what the batch service takes. */
export const MAX_TRANSCRIBE_BODY_BYTES = 10 * 60 * 16_000 * 2;
/** Loudness (root mean square of the 16-bit samples) above which the stand-in hears speech. */
export const TRANSCRIBE_SPEECH_FLOOR = 300;
/** What the stand-in "hears" in any speech, before the keyterms it was biased toward. */
export const STAND_IN_TRANSCRIPT = 'dictated with the local stack';
const MAX_KEYTERMS = 100;

const headerOf = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

function keytermsOf(headers: IncomingHttpHeaders): string[] {
  const raw = headerOf(headers, DICTATION_KEYTERMS_HEADER);
  if (raw === undefined || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw invalid('invalid_keyterms', `${DICTATION_KEYTERMS_HEADER} must be a JSON array of texts`);
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length > MAX_KEYTERMS ||
    !parsed.every((term): term is string => typeof term === 'string')
  ) {
    throw invalid('invalid_keyterms', `${DICTATION_KEYTERMS_HEADER} must be a JSON array of texts`);
  }
  return parsed;
}

function loudness(audio: Buffer): number {
  const samples = Math.floor(audio.length / 2);
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples; i += 1) sum += audio.readInt16LE(i * 2) ** 2;
  return Math.sqrt(sum / samples);
}

/**
 * The stand-in hears nothing in silence; in speech it hears its fixed sentence and every keyterm it was
 * given, in order, as a model biased toward them would spell them.
 */
function transcribe(ctx: AccountRouteContext) {
  if (headerOf(ctx.headers, DICTATION_FILE_FORMAT_HEADER) !== DICTATION_FILE_FORMAT) {
    throw invalid('invalid_file_format', `${DICTATION_FILE_FORMAT_HEADER} must be ${DICTATION_FILE_FORMAT}`);
  }
  const keyterms = keytermsOf(ctx.headers);
  const audio = Buffer.isBuffer(ctx.body) ? ctx.body : Buffer.alloc(0);
  if (audio.length % 2 !== 0) throw invalid('invalid_audio', 'The audio must hold whole 16-bit samples');
  const heard = loudness(audio) >= TRANSCRIBE_SPEECH_FLOOR;
  ctx.log(`dictation transcribe — bytes=${audio.length} keyterms=${keyterms.length} speech=${heard}`);
  return jsonResponse(200, { text: heard ? [STAND_IN_TRANSCRIPT, ...keyterms].join(' ') : '' });
}

const CONTEXTS: ReadonlySet<string> = new Set(DICTATION_CONTEXTS);

/** The stand-in's clean-up: one space between words, a capital first letter and a closing full stop. */
export function standInFormat(text: string): string {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  if (collapsed === '') return '';
  const capital = collapsed.charAt(0).toLocaleUpperCase('en-US') + collapsed.slice(1);
  return /[.!?…]$/.test(capital) ? capital : `${capital}.`;
}

function format(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const { text, context } = body;
  if (typeof text !== 'string' || text.length > MAX_VOICE_MEMO_TEXT_LENGTH) {
    throw invalid('invalid_request', 'text must be a text');
  }
  if (typeof context !== 'string' || !CONTEXTS.has(context)) {
    throw invalid('invalid_context', 'context is not a dictation context');
  }
  return jsonResponse(200, { text: standInFormat(text) });
}

function boundedText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.length > MAX_LEARN_CANDIDATE_TEXT_CHARS) {
    throw invalid('invalid_request', `${field} must be a text`);
  }
  return value;
}

/** A candidate is learned when the corrected phrase stands in the field and is not in the dictionary yet. */
function learnCandidate(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const baselineText = boundedText(body, 'baselineText');
  const currentText = boundedText(body, 'currentText');
  const originalPhrase = boundedText(body, 'originalPhrase');
  const { phrase, key } = phraseOf(body.candidatePhrase);
  const decline = (reason: string) => {
    ctx.log(`dictation learn-candidate declined — reason=${reason}`);
    return jsonResponse(200, { learned: false, reason });
  };
  if (!currentText.includes(phrase)) return decline('phrase_not_in_text');
  if (!baselineText.includes(originalPhrase.trim())) return decline('original_not_in_text');
  if (originalPhrase.trim().toLocaleLowerCase('en-US') === key) return decline('same_phrase');
  const existing = ctx.db
    .prepare<[string, string], { id: string }>(
      'SELECT id FROM dictation_dictionary_entries WHERE account_id = ? AND phrase_key = ?',
    )
    .get(ctx.accountId, key);
  if (existing) return decline('already_in_dictionary');
  const id = newId();
  const at = isoAt(ctx);
  ctx.db
    .prepare<[string, string, string, string, string, string]>(
      `INSERT INTO dictation_dictionary_entries (id, account_id, phrase, phrase_key, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'auto', ?, ?)`,
    )
    .run(id, ctx.accountId, phrase, key, at, at);
  ctx.log(`dictation learn-candidate learned — entry=${id}`);
  return jsonResponse(200, { learned: true, entry: entryOf(findEntry(ctx, id) as EntryRow) });
}

export const dictationRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: `/api/${DICTATION_TRANSCRIBE_ROUTE}`,
    auth: 'account',
    body: 'raw',
    maxBodyBytes: MAX_TRANSCRIBE_BODY_BYTES,
    handle: transcribe,
  },
  { method: 'POST', path: `/api/${DICTATION_FORMAT_ROUTE}`, auth: 'account', handle: format },
  {
    method: 'POST',
    path: `/api/${DICTATION_LEARN_CANDIDATE_ROUTE}`,
    auth: 'account',
    handle: learnCandidate,
  },
];
