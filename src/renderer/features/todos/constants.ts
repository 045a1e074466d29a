// Values of the to-do page that are ours to choose, each with the reason for its value.

/** How long a row opened from search keeps its landing look: as long as a drag's landing, so both read alike. */
export const SEARCH_FLASH_MS = 2700;

/** Titles in the rename toast are cut to this length, as the completion toast cuts its titles. */
export const RENAMED_TITLE_MAX = 30;

/**
 * The texts that tell where an added to-do went when its row is not on screen, by where it landed; a
 * scheduled or snoozed one names its day.
 */
export const ADDED_MESSAGE_KEYS = {
  today: 'todo_added_today',
  tomorrow: 'todo_added_tomorrow',
  scheduled: 'todo_added_scheduled',
  snoozed: 'todo_added_snoozed',
  someday: 'todo_added_someday',
  waiting: 'todo_added_waiting',
  goal: 'todo_added_goal',
  other: 'todo_added',
} as const;

/** A snooze reason is a sentence, not a note: longer text is cut where it is typed. */
export const SNOOZE_REASON_MAX_LENGTH = 280;

/** Keystrokes closer together than this make one undo step in a typed title: a pause ends a burst. */
export const UNDO_MERGE_MS = 1000;

/**
 * The farthest (px) a finger may travel on an inline add field, and the longest it may stay down (ms), for
 * its lift to still count as the tap that focuses the field: a touch that nudged the list as it landed is
 * no click for the browser, yet the person meant the field. Beyond either it was a scroll.
 */
export const INLINE_ADD_TAP_TRAVEL_PX = 32;
export const INLINE_ADD_TAP_MS = 600;
