// The user's calendars and calendar connections as they cross from the backend through the main process to
// the windows. Providers and connection states are the backend's words, passed on as they come.

/** One calendar of a linked account, with whether its events are watched. */
export interface CalendarRecord {
  id: string;
  connectionId: string;
  provider: string;
  accountEmail: string | null;
  name: string;
  color: string | null;
  isPrimary: boolean;
  watched: boolean;
}

/** One linked calendar account or subscribed feed. */
export interface CalendarConnectionRecord {
  id: string;
  provider: string;
  accountEmail: string | null;
  label: string | null;
  status: string;
}
