/** A size in log lines: megabytes with one decimal, as the overlay shows them ("12.5MB"). */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
}
