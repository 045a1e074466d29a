// The upcoming calendar event of an open note, from the account's upcoming events: the one the recording
// controls read its times and meeting link from.
import { useUpcomingEvents, type CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';

export function useRecordingEvent(eventId: string | null): CalendarEventRecord | null {
  const events = useUpcomingEvents().data;
  if (!eventId || !events) return null;
  return events.find((event) => event.id === eventId) ?? null;
}
