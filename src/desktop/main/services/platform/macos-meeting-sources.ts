/*
 * Maps a macOS bundle identifier to its meeting source through one constant table. Several
 * identifiers can share a source: 'com.microsoft.teams' and 'com.microsoft.teams2' both give
 * 'teams'. Browsers have rows too.
 */
import type { ExternalMeetingSource } from './external-meeting-source.js';

/**
 * Keys match whole and case-sensitively, so each release channel needs its own row:
 * 'com.google.Chrome' does not cover 'com.google.Chrome.beta'.
 */
const SOURCE_BY_BUNDLE_ID: ReadonlyMap<string, ExternalMeetingSource> = new Map<
  string,
  ExternalMeetingSource
>([
  ['us.zoom.xos', 'zoom'],
  ['com.microsoft.teams', 'teams'],
  ['com.microsoft.teams2', 'teams'],
  ['com.cisco.webexmeetingsapp', 'webex'],
  ['com.cisco.webex.meetings', 'webex'],
  ['com.webex.meetingmanager', 'webex'],
  ['Cisco-Systems.Spark', 'webex'],
  ['com.logmein.GoToMeeting', 'gotoMeeting'],
  ['com.logmein.goto', 'gotoMeeting'],
  ['com.goto.GoTo', 'gotoMeeting'],
  ['com.whereby.app', 'whereby'],
  ['com.google.Chrome', 'chrome'],
  ['com.google.Chrome.beta', 'chrome'],
  ['com.google.Chrome.canary', 'chrome'],
  ['com.microsoft.edgemac', 'edge'],
  ['com.brave.Browser', 'brave'],
  ['company.thebrowser.Browser', 'arc'],
  ['com.vivaldi.Vivaldi', 'vivaldi'],
  ['com.operasoftware.Opera', 'opera'],
  ['com.apple.Safari', 'safari'],
  ['org.mozilla.firefox', 'firefox'],
]);

/** The meeting source of a macOS application, or null when it is not a meeting application. */
export function getExternalMeetingSourceForBundleId(bundleId: string): ExternalMeetingSource | null {
  // An unlisted identifier makes the lookup undefined, which becomes the null callers test for.
  return SOURCE_BY_BUNDLE_ID.get(bundleId) ?? null;
}
