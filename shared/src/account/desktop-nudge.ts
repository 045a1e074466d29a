// The desktop nudge's wire vocabulary: the account's nudge record, the actions sent to it, and the
// desktop-link e-mail request with its status. The client and the local stack both read it from here.

import { z } from 'zod';
import { isRecord } from '../records/is-record.js';
import { answerReader } from '../wire/answer-reader.js';

export const DESKTOP_PLATFORMS = ['mac', 'windows'] as const;
export type DesktopPlatform = (typeof DESKTOP_PLATFORMS)[number];

export const isDesktopPlatform = (value: unknown): value is DesktopPlatform =>
  value === 'mac' || value === 'windows';

/** The backend's nudge record of the account; date-times are ISO 8601 text. */
export interface DesktopNudgeState {
  /** Once set, the nudge is over for good. */
  desktopActivatedAt: string | null;
  snoozedUntil: string | null;
  lastDownloadPlatform: DesktopPlatform | null;
  lastDownloadClickedAt: string | null;
}

const nudgeTime = z.string().nullable();

/** The nudge record as the backend answers it: every member present, more left as sent. */
const desktopNudgeStateSchema = z.looseObject({
  desktopActivatedAt: nudgeTime,
  snoozedUntil: nudgeTime,
  lastDownloadPlatform: z.enum(DESKTOP_PLATFORMS).nullable(),
  lastDownloadClickedAt: nudgeTime,
});

/** The nudge record of a backend answer, as sent; an answer that is none fails as a bad answer. */
export const readDesktopNudgeAnswer = answerReader<DesktopNudgeState>(
  desktopNudgeStateSchema,
  'desktop nudge',
);

export type DesktopNudgeAction =
  { action: 'downloadClicked'; platform: DesktopPlatform } | { action: 'snoozed' };

export const DESKTOP_EMAIL_STATUSES = ['pending', 'sent', 'failed'] as const;
export type DesktopEmailStatusValue = (typeof DESKTOP_EMAIL_STATUSES)[number];

/** One desktop-link e-mail request; the request id makes a repeated request the same request. */
export interface DesktopEmailRequest {
  /** A random version 4 UUID. */
  requestId: string;
  /** Where the e-mail screen was opened. */
  placement: string;
  /** The browser kind, as analytics names it. */
  browser: string;
}

/** The backend's answer to a request or a status check. */
export interface DesktopEmailStatus {
  status: DesktopEmailStatusValue;
  /** Set once sent. */
  sentAt: string | null;
  /** The request's reference, for analytics. */
  ref: string;
}

/** REST paths under `/api`. */
export const DESKTOP_NUDGE_PATH = 'account/desktop-nudge';
export const DESKTOP_LINK_EMAIL_PATH = 'account/desktop-link-email';

/** The refusal code of a new request while an earlier one of the account is still recent. */
export const DESKTOP_EMAIL_RATE_LIMITED_CODE = 'desktop_email_rate_limited';

/** The longest placement or browser text a request may carry. */
export const DESKTOP_EMAIL_LABEL_MAX_LENGTH = 64;

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A nudge record read from an answer; null when the answer is not one. */
export function readDesktopNudgeState(value: unknown): DesktopNudgeState | null {
  if (!isRecord(value)) return null;
  return {
    desktopActivatedAt: textOrNull(value.desktopActivatedAt),
    snoozedUntil: textOrNull(value.snoozedUntil),
    lastDownloadPlatform: isDesktopPlatform(value.lastDownloadPlatform) ? value.lastDownloadPlatform : null,
    lastDownloadClickedAt: textOrNull(value.lastDownloadClickedAt),
  };
}

/** A status read from an answer; null when the answer carries no known status. */
export function readDesktopEmailStatus(value: unknown): DesktopEmailStatus | null {
  if (!isRecord(value)) return null;
  const { status } = value;
  if (status !== 'pending' && status !== 'sent' && status !== 'failed') return null;
  return { status, sentAt: textOrNull(value.sentAt), ref: typeof value.ref === 'string' ? value.ref : '' };
}
