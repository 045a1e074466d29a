// The user's calendars and calendar connections as they cross from the backend through the main process to
// the windows. Providers and connection states are the backend's words, passed on as they come.

import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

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

const nullableText = z.string().nullable();

/** A list of calendars, checked. */
export const readCalendarList = answerReader<CalendarRecord[]>(
  z.array(
    z.looseObject({
      id: z.string().min(1),
      connectionId: z.string(),
      provider: z.string(),
      accountEmail: nullableText,
      name: z.string(),
      color: nullableText,
      isPrimary: z.boolean(),
      watched: z.boolean(),
    }),
  ),
  'calendars',
);

/** A list of calendar connections, checked. */
export const readCalendarConnectionList = answerReader<CalendarConnectionRecord[]>(
  z.array(
    z.looseObject({
      id: z.string().min(1),
      provider: z.string(),
      accountEmail: nullableText,
      label: nullableText,
      status: z.string(),
    }),
  ),
  'calendar connections',
);
