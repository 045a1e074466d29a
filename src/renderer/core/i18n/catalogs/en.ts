// The English catalog: the reference every other catalog follows, and the fallback of every lookup. Titles
// and buttons are in title case; the Android overlay lays sentence case over them.
export const strings = {
  shared_go_back: 'Go Back',
  shared_cancel: 'Cancel',
  shared_close: 'Close',
  shared_done: 'Done',
  shared_save: 'Save',
  shared_try_again: 'Try Again',
  shared_loading: 'Loading…',
  error_boundary_title: 'Something Went Wrong',
  error_boundary_body: 'This window ran into a problem. Reloading it usually helps.',
  error_boundary_reload: 'Reload',
  lazy_chunk_error_title: 'This Part Did Not Load',
  lazy_chunk_error_body: 'Part of the app could not be loaded. Check your connection, then reload.',
  lazy_chunk_error_reload: 'Reload',
  language_follow_system: 'Same as System',
  offline_failed_title_one: '%d Change Could Not Be Saved',
  offline_failed_title_other: '%d Changes Could Not Be Saved',
  offline_announce_offline: 'You are offline.',
  offline_announce_online: 'You are back online.',
  offline_monitor_unavailable: 'Offline status could not be checked.',
  offline_announce_failed: 'Some changes could not be saved.',
  new_meeting: 'New Meeting',
  auth_signin_previous_still_closing: 'The previous sign-in is still closing. Try again in a moment.',
  auth_session_not_saved:
    'Could not save the session on this computer. Check that the app can write to its data folder and that the disk has space, then try again.',
} as const satisfies Record<string, string>;

export type MessageKey = keyof typeof strings;
