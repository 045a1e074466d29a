// The steps of the application's start, marked on the process's performance timeline as they are reached,
// so that a start can be broken down (the start-up benchmark reads them from the log).
const PREFIX = 'startup:';

/** Marks that the start reached `step` now. */
export const markStartup = (step: string): void => {
  performance.mark(`${PREFIX}${step}`);
};

/** Each step marked so far and when it was reached, in wall-clock milliseconds. */
export const startupMarks = (): Record<string, number> =>
  Object.fromEntries(
    performance
      .getEntriesByType('mark')
      .filter((mark) => mark.name.startsWith(PREFIX))
      .map((mark) => [mark.name.slice(PREFIX.length), Math.round(performance.timeOrigin + mark.startTime)]),
  );
