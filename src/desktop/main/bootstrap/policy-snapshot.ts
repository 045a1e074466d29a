// The transcription policy merged from the default file, taken by the build beside the main bundle. Every
// start reads the user-data copy of the policy, which is the default file's text until the user edits it:
// such a start takes the merged policy from the snapshot and never loads the YAML parser (a twentieth of
// a second of the start). Any other text, or a missing or unreadable snapshot, is read as before.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isRecord } from '@quorvane/shared/records/is-record';
import { TRANSCRIPTION_POLICY_FILE_NAME } from '../services/transcription/constants.js';
import {
  DEFAULT_POLICY_CONFIG,
  loadPolicyConfig,
  loadTranscriptionPolicyConfig,
  type TranscriptionPolicyConfig,
} from '../services/transcription/transcription-policy-config.js';

/** The snapshot's file, beside the main bundle. */
export const POLICY_SNAPSHOT_FILE = 'transcription-policy-snapshot.json';

export interface PolicySnapshot {
  /** The policy file's text the snapshot was taken from. */
  readonly text: string;
  readonly config: TranscriptionPolicyConfig;
}

/**
 * The snapshot of a policy text, or null when merging it warns: those warnings belong in the log of the
 * start that reads the text.
 */
export function takePolicySnapshot(text: string): PolicySnapshot | null {
  let warned = false;
  const config = loadPolicyConfig(text, {
    warn: () => {
      warned = true;
    },
  });
  return warned ? null : { text, config };
}

/** Whether `value` has the keys of `model`, each with a value of the same kind, at every level. */
function sameShape(value: unknown, model: unknown): boolean {
  if (!isRecord(model)) return typeof value === typeof model;
  if (!isRecord(value)) return false;
  const keys = Object.keys(model);
  return (
    Object.keys(value).length === keys.length &&
    keys.every((key) => Object.hasOwn(value, key) && sameShape(value[key], model[key]))
  );
}

/** The snapshot of a file's bytes; null for anything but a whole snapshot of a policy. */
export function parsePolicySnapshot(text: string): PolicySnapshot | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.text !== 'string') return null;
  if (!sameShape(parsed.config, DEFAULT_POLICY_CONFIG)) return null;
  return { text: parsed.text, config: parsed.config as TranscriptionPolicyConfig };
}

const readOrNull = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/**
 * The transcription policy of the user-data folder `configDir`, as `loadTranscriptionPolicyConfig` reads
 * it, taken from the snapshot beside the bundle in `mainDir` when the file's text is the snapshot's.
 */
export function loadTranscriptionPolicyAtStart(
  configDir: string,
  mainDir: string,
): TranscriptionPolicyConfig {
  const snapshotText = readOrNull(path.join(mainDir, POLICY_SNAPSHOT_FILE));
  const snapshot = snapshotText === null ? null : parsePolicySnapshot(snapshotText);
  if (snapshot && readOrNull(path.join(configDir, TRANSCRIPTION_POLICY_FILE_NAME)) === snapshot.text)
    return structuredClone(snapshot.config);
  return loadTranscriptionPolicyConfig(configDir);
}
