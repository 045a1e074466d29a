import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import {
  DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY,
  DEFAULT_RECORDING_GRACE_PERIOD_MINUTES,
  TRANSCRIPTION_POLICY_FILE_NAME,
} from './constants.js';

/**
 * The transcription policy as far as the composition reads it. The meeting capture subsystem owns the
 * whole policy; until it exists only these two values are read from the file, each over its default.
 */
export interface TranscriptionPolicyConfig {
  session: { gracePeriodMinutes: number };
  summarization: { minTranscriptWordsForAutoSummary: number };
}

export const DEFAULT_TRANSCRIPTION_POLICY_CONFIG: TranscriptionPolicyConfig = {
  session: { gracePeriodMinutes: DEFAULT_RECORDING_GRACE_PERIOD_MINUTES },
  summarization: { minTranscriptWordsForAutoSummary: DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY },
};

const sectionOf = (file: unknown, key: string): Record<string, unknown> => {
  if (typeof file !== 'object' || file === null) return {};
  const section = (file as Record<string, unknown>)[key];
  return typeof section === 'object' && section !== null ? (section as Record<string, unknown>) : {};
};

const wholeNumberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;

/** Reads `transcription-policy.yaml` of the user-data folder; a missing or unreadable file gives the defaults. */
export function loadTranscriptionPolicyConfig(userDataPath: string): TranscriptionPolicyConfig {
  let file: unknown;
  try {
    file = parse(readFileSync(path.join(userDataPath, TRANSCRIPTION_POLICY_FILE_NAME), 'utf8'));
  } catch {
    return structuredClone(DEFAULT_TRANSCRIPTION_POLICY_CONFIG);
  }
  const defaults = DEFAULT_TRANSCRIPTION_POLICY_CONFIG;
  return {
    session: {
      gracePeriodMinutes: wholeNumberOr(
        sectionOf(file, 'session').grace_period_minutes,
        defaults.session.gracePeriodMinutes,
      ),
    },
    summarization: {
      minTranscriptWordsForAutoSummary: wholeNumberOr(
        sectionOf(file, 'summarization').min_transcript_words_for_auto_summary,
        defaults.summarization.minTranscriptWordsForAutoSummary,
      ),
    },
  };
}
