// The meetings home's fixed values.

/** How far above and below the visible area the list's end marker starts loading the next page. */
export const LOAD_MORE_MARGIN_PX = 320;

/** The moments around an event at which the home re-evaluates what it shows, relative to start and end. */
export const EVENT_START_TRANSITION_OFFSETS_MS = [-5 * 60_000, 0, 5 * 60_000] as const;
export const EVENT_END_TRANSITION_OFFSETS_MS = [0, 30 * 60_000] as const;

/** The longest delay a timer takes as given (a longer one fires at once): a later transition re-arms. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** The feature, tag and log tags of the home's failure reports. */
export const NOTES_FEATURE = 'notes';
export const NOTES_LOG_TAG = 'renderer.notes';
export const JOIN_LOG_TAG = 'renderer.useJoinFromEvent';

/** The Settings page of meetings and calendars. */
export const MEETINGS_AND_CALENDARS_TAB = 'meetingsAndCalendars';

/** Where the banner's add-calendar flow says it started. */
export const WORK_ACCOUNT_BANNER_SOURCE = 'workAccountBanner';
