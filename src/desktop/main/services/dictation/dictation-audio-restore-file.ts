// The audio settings a dictation changed and has not yet put back, in a small owner-only file of the
// user-data folder: written before a change, removed after the restore, read again at the next start.
import { rmSync } from 'node:fs';
import { parseJsonRecord } from '@quorvane/shared/records/is-record';
import { readStateFileSync, writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import type { DictationAudioRestoreRecord, DictationAudioRestoreStore } from './dictation-service-types.js';

const isVolume = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;

/** The record a file holds, keeping only the members of an allowed value; null when nothing is left. */
export function readAudioRestoreRecord(text: string): DictationAudioRestoreRecord | null {
  const source = parseJsonRecord(text);
  if (source === null) return null;
  const record: DictationAudioRestoreRecord = {};
  if (Object.hasOwn(source, 'outputMuted') && typeof source.outputMuted === 'boolean') {
    record.outputMuted = source.outputMuted;
  }
  if (Object.hasOwn(source, 'inputVolume') && isVolume(source.inputVolume)) {
    record.inputVolume = source.inputVolume;
  }
  return record.outputMuted === undefined && record.inputVolume === undefined ? null : record;
}

export function createDictationAudioRestoreFile(filePath: string): DictationAudioRestoreStore {
  return {
    read() {
      const text = readStateFileSync(filePath);
      return text === null ? null : readAudioRestoreRecord(text);
    },
    write(record) {
      writeFileAtomicallySync(filePath, JSON.stringify(record), { mode: 0o600 });
    },
    clear() {
      rmSync(filePath, { force: true });
    },
  };
}
