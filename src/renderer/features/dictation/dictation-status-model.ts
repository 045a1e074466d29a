// The status pill's pure rules: which pushed statuses it handles and what it reads from them, the long
// processing notice's delay, the clamped preview of text ready to paste, and the most recent voice memo.
import type { VoiceCommandTrigger } from '@quorvane/shared/dictation/dictation-preferences';
import type { DictationStatusKind } from '@quorvane/shared/dictation/dictation-status';
import { isRecord } from '@quorvane/shared/records/is-record';
import type { VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';

export const LONG_PROCESSING_NOTICE_MIN_DELAY_MS = 4_000;
export const LONG_PROCESSING_NOTICE_MAX_DELAY_MS = 10_000;
export const LONG_PROCESSING_NOTICE_BASE_DELAY_MS = 2_000;
export const LONG_PROCESSING_NOTICE_VISIBLE_MS = 5_000;
export const READY_TO_PASTE_PREVIEW_MAX_CHARS = 120;
/** How long the expanded idle pill outlasts the pointer leaving it. */
export const IDLE_HOVER_RELEASE_MS = 120;
/** The pause between asking for the taller window and painting the menu in it. */
export const MENU_REVEAL_DELAY_MS = 40;

/** The kinds the pill shows; "completed" never reaches it and any other kind is ignored. */
export const DICTATION_STATUS_MODES = [
  'idle',
  'recording',
  'processing',
  'failed',
  'holdHint',
  'readyToPaste',
  'learnedCorrection',
  'commandCompleted',
  'commandNotRecognized',
  'commandAwaitingConfirmation',
] as const satisfies readonly DictationStatusKind[];

export type DictationStatusMode = (typeof DICTATION_STATUS_MODES)[number];

export interface LearnedCorrectionState {
  entryId: string;
  phrase: string;
}

export interface CommandAnswerHint {
  trigger: VoiceCommandTrigger;
  wakePhrase: string;
}

const HANDLED = new Set<string>(DICTATION_STATUS_MODES);

const ownText = (record: Record<string, unknown>, key: string): string | null =>
  Object.hasOwn(record, key) && typeof record[key] === 'string' ? (record[key] as string) : null;

/** The record form of a status, or null for a kind word or anything else. */
const statusRecord = (status: unknown, kind: DictationStatusMode): Record<string, unknown> | null =>
  isRecord(status) && ownText(status, 'status') === kind ? status : null;

/** The kind of a pushed status when the pill handles it, else null. */
export function getStatusMode(status: unknown): DictationStatusMode | null {
  const kind = typeof status === 'string' ? status : isRecord(status) ? ownText(status, 'status') : null;
  return kind !== null && HANDLED.has(kind) ? (kind as DictationStatusMode) : null;
}

export const isLearnedCorrectionStatus = (status: unknown): boolean =>
  statusRecord(status, 'learnedCorrection') !== null;

export const isReadyToPasteStatus = (status: unknown): boolean =>
  statusRecord(status, 'readyToPaste') !== null;

/** The entry and phrase of a learned correction; null without an entry id or a phrase. */
export function getLearnedCorrectionState(status: unknown): LearnedCorrectionState | null {
  const record = statusRecord(status, 'learnedCorrection');
  if (!record) return null;
  const entryId = ownText(record, 'entryId');
  const phrase = ownText(record, 'phrase');
  return entryId && phrase !== null ? { entryId, phrase } : null;
}

export function getReadyToPastePreview(status: unknown): string | null {
  const record = statusRecord(status, 'readyToPaste');
  const text = record ? ownText(record, 'text') : null;
  return text === null ? null : clampReadyToPastePreview(text);
}

/** Why text ready to paste was not pasted: the two reasons the pill words; anything else reads as none. */
export function getReadyToPasteReason(status: unknown): 'noEditableTarget' | 'clipboardFallback' | null {
  const record = statusRecord(status, 'readyToPaste');
  const reason = record ? ownText(record, 'reason') : null;
  return reason === 'noEditableTarget' || reason === 'clipboardFallback' ? reason : null;
}

const COMMAND_MODES: readonly DictationStatusMode[] = [
  'commandCompleted',
  'commandNotRecognized',
  'commandAwaitingConfirmation',
];

export function getCommandMessage(status: unknown): string | null {
  for (const kind of COMMAND_MODES) {
    const record = statusRecord(status, kind);
    if (record) return ownText(record, 'message');
  }
  return null;
}

export function getCommandAnswerHint(status: unknown): CommandAnswerHint | null {
  const record = statusRecord(status, 'commandAwaitingConfirmation');
  if (!record) return null;
  const trigger = ownText(record, 'trigger');
  if (trigger !== 'shortcut' && trigger !== 'wakePhrase') return null;
  return { trigger, wakePhrase: ownText(record, 'wakePhrase') ?? '' };
}

/**
 * The preview of dictated text: runs of white space become one space, the ends are trimmed, and a text
 * longer than the limit is cut, trimmed again and ends in "…" (lengths in UTF-16 units).
 */
export function clampReadyToPastePreview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= READY_TO_PASTE_PREVIEW_MAX_CHARS) return flat;
  return `${flat.slice(0, READY_TO_PASTE_PREVIEW_MAX_CHARS - 1).trimEnd()}…`;
}

/** Half the recording's length after a base delay, kept between the notice's shortest and longest wait. */
export function computeLongProcessingNoticeDelayMs(recordingDurationMs: number): number {
  const delay = recordingDurationMs * 0.5 + LONG_PROCESSING_NOTICE_BASE_DELAY_MS;
  return Math.round(
    Math.min(LONG_PROCESSING_NOTICE_MAX_DELAY_MS, Math.max(LONG_PROCESSING_NOTICE_MIN_DELAY_MS, delay)),
  );
}

/** The memo created last (creation times compare as text); of equal times the first in the list. */
export function getMostRecentVoiceMemo<M extends Pick<VoiceMemo, 'createdAt'>>(
  memos: readonly M[],
): M | null {
  let latest: M | null = null;
  for (const memo of memos) if (latest === null || memo.createdAt > latest.createdAt) latest = memo;
  return latest;
}
