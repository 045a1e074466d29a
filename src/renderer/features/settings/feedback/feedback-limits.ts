// The feedback form's limits. The request carries every file as Base64 (a third larger) beside the
// application's log, and the whole request must stay under the backend's body limit.

/** The largest single file the form stages, in bytes. */
export const MAX_FILE_SIZE_BYTES = 10 * 1024 * 1024;
/** The largest sum of all staged files, in bytes. */
export const MAX_TOTAL_SIZE_BYTES = 18 * 1024 * 1024;

export type AttachmentRefusal = 'file_too_large' | 'total_size_exceeded';

/** Why a file of `sizeBytes` cannot join staged files totalling `totalBytes`, or null when it can. */
export function attachmentRefusal(sizeBytes: number, totalBytes: number): AttachmentRefusal | null {
  if (sizeBytes > MAX_FILE_SIZE_BYTES) return 'file_too_large';
  if (totalBytes + sizeBytes > MAX_TOTAL_SIZE_BYTES) return 'total_size_exceeded';
  return null;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A short size for an attachment row: "512 B", "12 KB", "3.4 MB". */
export function formatAttachmentSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  if (bytes >= KB) return `${Math.round(bytes / KB)} KB`;
  return `${bytes} B`;
}
