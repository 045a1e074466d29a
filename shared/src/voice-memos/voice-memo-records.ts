// Voice memos and dictation dictionary entries as the lists deliver them, and the readers that keep only
// well-formed records of an answer read from the bridge.

import { isRecord } from '../records/is-record.js';

/** A memo saved from a dictation. */
export interface VoiceMemo {
  id: string;
  text: string;
  /** ISO-8601 timestamp. */
  createdAt: string;
}

/** "auto" for a word learned from a correction, "manual" for one the user added; other values are kept. */
export type DictationDictionarySource = 'auto' | 'manual' | (string & {});

/** A word of the user's own that steers speech recognition. */
export interface DictationDictionaryEntry {
  id: string;
  phrase: string;
  source: DictationDictionarySource;
}

const text = (record: Record<string, unknown>, key: string): string | null =>
  Object.hasOwn(record, key) && typeof record[key] === 'string' ? (record[key] as string) : null;

/** The memos of a list answer that carry an id, a text and a creation time; others are left out. */
export function readVoiceMemos(answer: unknown): VoiceMemo[] {
  if (!Array.isArray(answer)) return [];
  const memos: VoiceMemo[] = [];
  for (const item of answer) {
    if (!isRecord(item)) continue;
    const id = text(item, 'id');
    const body = text(item, 'text');
    const createdAt = text(item, 'createdAt');
    if (!id || body === null || !createdAt) continue;
    memos.push({ id, text: body, createdAt });
  }
  return memos;
}

/** One dictionary entry of an answer, or null when it lacks an id or a phrase. */
export function readDictionaryEntry(value: unknown): DictationDictionaryEntry | null {
  if (!isRecord(value)) return null;
  const id = text(value, 'id');
  const phrase = text(value, 'phrase');
  if (!id || phrase === null) return null;
  return { id, phrase, source: text(value, 'source') ?? '' };
}

/** The well-formed entries of a dictionary answer, in the order received. */
export function readDictionaryEntries(answer: unknown): DictationDictionaryEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(readDictionaryEntry).filter((entry) => entry !== null);
}
