// Fixed values of calendar feed links, each with the reason it was chosen.

/** Longest subscribed-calendar link: feed links are short, and 4096 keeps a pasted blob out. */
export const MAX_CALENDAR_URL_CHARS = 4096;

/** Longest subscribed-calendar label, counted before trimming. */
export const MAX_CALENDAR_LABEL_CHARS = 120;

/** The host of Google Calendar's web pages, whose address-bar links are pages rather than feeds. */
export const GOOGLE_CALENDAR_WEB_HOST = 'calendar.google.com';

/** The host of Outlook.com's calendar web pages, whose address-bar links are pages rather than feeds. */
export const OUTLOOK_CALENDAR_WEB_HOST = 'outlook.live.com';
