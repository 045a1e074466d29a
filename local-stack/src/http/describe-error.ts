/**
 * A log-safe summary of an unexpected error: its name and stack frames, but not its message, which may
 * quote a request body or user text.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => line.trimStart().startsWith('at '))
    .join('\n');
  return frames === '' ? error.name : `${error.name}\n${frames}`;
}
