import type { OfflineWriteError } from '@quorvane/shared/offline/offline-write-error';
import type { OfflineWriteKind } from '@quorvane/shared/offline/offline-packet-schemas';
import { ApiError } from '#shared/backend/api-error';
import {
  ACTION_RESULT_STATUSES,
  AUTH_STATUSES,
  DEPENDENCY_NOT_READY,
  RETRYABLE_STATUSES,
} from './constants.js';

/** A failed post: either a word for the window's delivery loop, or a result the backend sent with it. */
export type DeliveryFailure = { word: OfflineWriteError } | { resultBody: Record<string, unknown> };

const readJsonRecord = (text: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
};

/**
 * The word of a failed request by its HTTP status: 401, 402 and 403 are "auth"; so is 426, which pauses
 * delivery until the application is updated instead of failing every queued write for good. 408, 429 and
 * 5xx are "retryable", any other status "permanent", and a failure without a status "retryable".
 */
export function statusWord(error: unknown): OfflineWriteError {
  if (!(error instanceof ApiError)) return 'retryable';
  const { status } = error;
  if (AUTH_STATUSES.has(status)) return 'auth';
  if (RETRYABLE_STATUSES.has(status) || status >= 500) return 'retryable';
  return 'permanent';
}

/**
 * What a failed post means. An action answered 409 or 422 with a body that holds `outcome` carries its
 * result (a conflict or a blocked outcome); otherwise 409 and 422 of an action are "retryable" when the
 * dependency is not ready yet and "permanent" else. Every other failure takes its `statusWord`.
 */
export function classifyDeliveryFailure(error: unknown, kind: OfflineWriteKind): DeliveryFailure {
  if (kind === 'action' && error instanceof ApiError && ACTION_RESULT_STATUSES.has(error.status)) {
    const body = readJsonRecord(error.body);
    if (body && Object.hasOwn(body, 'outcome')) return { resultBody: body };
    return { word: body?.error === DEPENDENCY_NOT_READY ? 'retryable' : 'permanent' };
  }
  return { word: statusWord(error) };
}
