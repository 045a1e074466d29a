import { LOG_DETAILS_REDACTED_MARKER, readSafeErrorCode } from '#shared/logging/error-summary';

/**
 * What a log line may say about the body of a refused upgrade: the backend's error code when it is a safe
 * identifier, and the length. The body itself may echo request details and never enters a log.
 */
export function describeRefusedUpgradeBody(body: string): string {
  const code = readSafeErrorCode(body);
  const codePart = code !== undefined ? `code=${code} ` : '';
  return `${codePart}${LOG_DETAILS_REDACTED_MARKER} — bodyLength=${body.length}`;
}
