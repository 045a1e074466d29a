// Hosts of the main application tree that show something only on the phone host; their content belongs to
// the phone shell and the offline library, which mount theirs here when they exist.

/** The phone host's update gate; nothing on the desktop. */
export function MobileUpdateGateHost() {
  return null;
}

/** The phone host's recording-issue toasts; nothing on the desktop. */
export function RecordingIssueToastHost() {
  return null;
}

/** The connectivity announcer and offline popover host of the offline library; not built yet. */
export function ConnectivityHost() {
  return null;
}
