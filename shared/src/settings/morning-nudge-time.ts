// The morning nudge's time of day: the one default every side assumes and the choices the settings offer.

/** The morning nudge's time of day when the account never chose one: early enough to set the day's goals. */
export const DEFAULT_MORNING_NUDGE_TIME = '08:30';

/** The times the settings offer, every half hour from six to eleven in the morning. */
export const MORNING_NUDGE_TIMES: readonly string[] = Object.freeze([
  '06:00',
  '06:30',
  '07:00',
  '07:30',
  '08:00',
  '08:30',
  '09:00',
  '09:30',
  '10:00',
  '10:30',
  '11:00',
]);

/**
 * The offered times with the stored one among them: a stored time not in the list goes in its place by
 * clock order (text order for "HH:MM"), a text of any other form goes last, unchanged.
 */
export function morningNudgeTimesWith(stored: string): string[] {
  if (MORNING_NUDGE_TIMES.includes(stored)) return [...MORNING_NUDGE_TIMES];
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(stored)) return [...MORNING_NUDGE_TIMES, stored];
  const at = MORNING_NUDGE_TIMES.findIndex((time) => time > stored);
  const times = [...MORNING_NUDGE_TIMES];
  times.splice(at === -1 ? times.length : at, 0, stored);
  return times;
}
