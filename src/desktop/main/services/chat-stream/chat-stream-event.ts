import type { EventSourceMessage } from 'eventsource-parser';
import type { ChatStreamEvent } from '#shared/ipc/api/answer-shapes';

/** The data of an event: its JSON value, the raw text when it is not JSON, null when there is none. */
function readData(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** One parsed server-sent event as the window receives it; an event without a name is progress. */
export function toChatStreamEvent(message: EventSourceMessage): ChatStreamEvent {
  const type = message.event?.trim();
  return { type: type === undefined || type === '' ? 'progress' : type, data: readData(message.data) };
}
