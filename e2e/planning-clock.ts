// The fixed clock the planning e2e files set the page to, and the day keys of the week it shows.

export const DAY_MS = 86_400_000;

/** The latest Wednesday at noon UTC: the page's clock stands there, so the shown week is this one. */
export const WEDNESDAY_NOON = (() => {
  const now = new Date();
  const noon = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12);
  const back = (new Date(noon).getUTCDay() - 3 + 7) % 7;
  return new Date(noon - back * DAY_MS);
})();

/** The day `offset` days from that Wednesday, as the planning routes key days (midnight UTC, ISO text). */
export const dayKey = (offset: number): string =>
  new Date(
    Date.UTC(WEDNESDAY_NOON.getUTCFullYear(), WEDNESDAY_NOON.getUTCMonth(), WEDNESDAY_NOON.getUTCDate()) +
      offset * DAY_MS,
  ).toISOString();
