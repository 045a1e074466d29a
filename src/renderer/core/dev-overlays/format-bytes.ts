import { BYTES_PER_KB, BYTES_PER_MB } from './constants.js';

/** "1.0MB" from one megabyte up, whole kilobytes ("2KB") from one kilobyte, else bytes ("1023B"). */
export function formatBytes(bytes: number): string {
  if (bytes >= BYTES_PER_MB) return `${(bytes / BYTES_PER_MB).toFixed(1)}MB`;
  if (bytes >= BYTES_PER_KB) return `${Math.round(bytes / BYTES_PER_KB)}KB`;
  return `${bytes}B`;
}

/** A size in megabytes with one decimal, as the breach toasts show it. */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / BYTES_PER_MB).toFixed(1)}MB`;
}
