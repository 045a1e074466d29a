import type { EventStreamWire } from './chat-stream-faults.js';

/** One server-sent event: its name (none for a plain message) and its data, written as JSON. */
export interface ServerSentEvent {
  event?: string;
  data: unknown;
}

/**
 * What a route handler answers: JSON, an HTML page, bytes of a file, a stream of server-sent events, or an empty body
 * (redirects, 204). A stream is written as its events come; when the client goes away the iteration is
 * ended (a generator's `finally` runs), so a stream never outlives its request.
 */
export type RouteResponse =
  | { status: number; json: unknown; headers?: Readonly<Record<string, string>> }
  | { status: number; html: string; headers?: Readonly<Record<string, string>> }
  | { status: number; bytes: Uint8Array; contentType: string; headers?: Readonly<Record<string, string>> }
  | {
      status: number;
      events: AsyncIterable<ServerSentEvent>;
      headers?: Readonly<Record<string, string>>;
      /** How the events go on the wire, when a test shaped it; LF lines and whole events otherwise. */
      wire?: EventStreamWire;
    }
  | { status: number; headers?: Readonly<Record<string, string>> }
  | { status: number; dropConnection: true; headers?: Readonly<Record<string, string>> };

export const jsonResponse = (
  status: number,
  json: unknown,
  headers?: Readonly<Record<string, string>>,
): RouteResponse => (headers ? { status, json, headers } : { status, json });

export const htmlResponse = (status: number, html: string): RouteResponse => ({ status, html });

export const bytesResponse = (status: number, bytes: Uint8Array, contentType: string): RouteResponse => ({
  status,
  bytes,
  contentType,
});

export const emptyResponse = (status: number, headers?: Readonly<Record<string, string>>): RouteResponse =>
  headers ? { status, headers } : { status };

export const eventStreamResponse = (
  events: AsyncIterable<ServerSentEvent>,
  headers?: Readonly<Record<string, string>>,
  wire?: EventStreamWire,
): RouteResponse => ({ status: 200, events, ...(headers ? { headers } : {}), ...(wire ? { wire } : {}) });

/** No answer at all: the connection is destroyed, as a network failure after the work was done would. */
export const dropConnectionResponse = (): RouteResponse => ({ status: 0, dropConnection: true });
