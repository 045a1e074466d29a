/*
 * Lets the renderer list and delete voice memos, and list, create, update and delete dictation
 * dictionary entries, by passing the requests on to the backend. Ids and entry fields are checked
 * before a request goes out, and lists and entries are read through the shared readers before they
 * go back, so a malformed answer surfaces as an error instead of reaching the page. The handlers
 * are gathered in one handler set, whose disposer goes back to the caller. Success is logged after
 * the backend has answered, so a failed call leaves no such line.
 */
import {
  readDictionaryEntries,
  readDictionaryEntry,
  readVoiceMemos,
  type DictationDictionaryEntry,
} from '@quorvane/shared/voice-memos/voice-memo-records';
import { listMember } from '@quorvane/shared/wire/answer-reader';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { requireRecord } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const VOICE_MEMOS_LOG_TAG = 'VoiceMemos';
export const VOICE_MEMO_ID_REQUIRED_MESSAGE = 'Voice memo id is required';
export const DICTIONARY_ENTRY_ID_REQUIRED_MESSAGE = 'Dictation dictionary entry id is required';
export const INVALID_DICTIONARY_ENTRY_MESSAGE = 'Invalid dictation dictionary entry';

export interface VoiceMemosHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'put' | 'delete'>;
  logger: Pick<Logger, 'd' | 'i'>;
}

/** An id trimmed; a blank or non-text id is refused with the message before anything is sent. */
export function requireTrimmedId(value: unknown, message: string): string {
  // Non-text becomes the empty string so that one check covers both cases: `42`, `undefined` and
  // `'  '` end as `''` and throw, while `' m1 '` gives `m1`.
  const id = typeof value === 'string' ? value.trim() : '';
  if (id === '') throw new Error(message);
  return id;
}

/** A dictionary entry as it is sent: the caller's fields unchanged, with `phrase` trimmed when present. */
export function normalizeDictionaryPayload(fields: Record<string, unknown>): Record<string, unknown> {
  // Both branches copy, so the caller's record stays untouched. The trimmed phrase comes after the
  // spread because the later key wins: `{ phrase: ' hi ', x: 1 }` becomes `{ phrase: 'hi', x: 1
  // }`. A blank phrase becomes an empty string and is not refused here.
  return typeof fields.phrase === 'string' ? { ...fields, phrase: fields.phrase.trim() } : { ...fields };
}

/**
 * Gives undefined for null or a primitive instead of throwing a TypeError, so the reader that
 * receives the member decides about the answer.
 */
const member = (answer: unknown, name: string): unknown =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;

/** The entry of a create or update answer; an answer without a well-formed entry fails as a bad answer. */
function entryOfAnswer(answer: unknown): DictationDictionaryEntry {
  const entry = readDictionaryEntry(member(answer, 'entry'));
  if (!entry) throw new Error('Invalid dictionary answer: entry');
  return entry;
}

/** The `voiceMemos` namespace: the voice memo list, its deletion, and the dictation dictionary. */
export function registerVoiceMemosHandlers(registry: IpcRegistry, deps: VoiceMemosHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  // The record check runs first because reading `phrase` of null or undefined would throw a
  // TypeError in place of this message.
  const entryOf = (value: unknown) =>
    normalizeDictionaryPayload(requireRecord(value, INVALID_DICTIONARY_ENTRY_MESSAGE));

  handlers.handle(channelOf('voiceMemos.getAll'), async () => {
    const memos = readVoiceMemos(listMember(await backend.get('voice-memos'), 'voiceMemos', 'voice memos'));
    logger.d(VOICE_MEMOS_LOG_TAG, `Fetched voice memos — count=${memos.length}`);
    return memos;
  });
  handlers.handle(channelOf('voiceMemos.delete'), async (_event, value) => {
    const id = requireTrimmedId(value, VOICE_MEMO_ID_REQUIRED_MESSAGE);
    await backend.delete(backendRoute`voice-memos/${id}`);
    logger.i(VOICE_MEMOS_LOG_TAG, `Deleted voice memo — id=${id}`);
  });

  handlers.handle(channelOf('voiceMemos.dictionary.getAll'), async () => {
    const entries = readDictionaryEntries(
      listMember(await backend.get('dictation/dictionary'), 'entries', 'dictionary'),
    );
    logger.d(VOICE_MEMOS_LOG_TAG, `Fetched dictation dictionary entries — count=${entries.length}`);
    return entries;
  });
  handlers.handle(channelOf('voiceMemos.dictionary.create'), async (_event, fields) => {
    // The argument is evaluated before `post` is called, so fields that fail the check reject the
    // call with nothing sent.
    const entry = entryOfAnswer(await backend.post('dictation/dictionary', entryOf(fields)));
    logger.i(VOICE_MEMOS_LOG_TAG, `Created dictation dictionary entry — id=${entry.id}`);
    return entry;
  });
  handlers.handle(channelOf('voiceMemos.dictionary.update'), async (_event, value, fields) => {
    const id = requireTrimmedId(value, DICTIONARY_ENTRY_ID_REQUIRED_MESSAGE);
    // Built after the id check, so when both arguments are bad the caller hears about the id, and
    // in either case before the request.
    const body = entryOf(fields);
    const entry = entryOfAnswer(await backend.put(backendRoute`dictation/dictionary/${id}`, body));
    logger.i(VOICE_MEMOS_LOG_TAG, `Updated dictation dictionary entry — id=${id}`);
    return entry;
  });
  handlers.handle(channelOf('voiceMemos.dictionary.delete'), async (_event, value) => {
    const id = requireTrimmedId(value, DICTIONARY_ENTRY_ID_REQUIRED_MESSAGE);
    await backend.delete(backendRoute`dictation/dictionary/${id}`);
    logger.i(VOICE_MEMOS_LOG_TAG, `Deleted dictation dictionary entry — id=${id}`);
  });

  return handlers.dispose;
}
