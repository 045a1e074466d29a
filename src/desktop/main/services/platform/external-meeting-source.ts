/** The meeting application families the system tells apart. */
export const NATIVE_MEETING_SOURCES = ['zoom', 'teams', 'webex', 'gotoMeeting', 'whereby'] as const;

/** Browsers of the Chromium family: live speaker attribution treats them apart from native applications. */
export const CHROMIUM_BROWSER_SOURCES = ['chrome', 'edge', 'brave', 'arc', 'vivaldi', 'opera'] as const;

/** Every browser source: a meeting held in a browser is reported under the browser's source. */
export const BROWSER_MEETING_SOURCES = [...CHROMIUM_BROWSER_SOURCES, 'safari', 'firefox'] as const;

export type ExternalMeetingSource =
  (typeof NATIVE_MEETING_SOURCES)[number] | (typeof BROWSER_MEETING_SOURCES)[number];

export const EXTERNAL_MEETING_SOURCES: readonly ExternalMeetingSource[] = [
  ...NATIVE_MEETING_SOURCES,
  ...BROWSER_MEETING_SOURCES,
];
