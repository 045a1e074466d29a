import type { DocumentTargetFaults } from './document-target-faults.js';
import type { ChatStreamFaults } from './chat-stream-faults.js';
import type { CommitFaults } from './commit-faults.js';
import type { TodoFaults } from './todo-faults.js';
import type { VoiceMemoFaults } from './voice-memo-faults.js';
import type { MorningTalkFaults } from './morning-talk-faults.js';
import type { ReceivedBodies } from './received-bodies.js';
import type { IncomingHttpHeaders } from 'node:http';
import type { SqliteDatabase } from '../db/open-database.js';
import type { LogSink } from '../base/log-sink.js';
import type { PushEvent } from './push-event.js';
import type { RouteResponse } from './route-response.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * What every handler receives. The request body is already read: parsed JSON, or the raw bytes as a
 * `Buffer` for a route declared with `body: 'raw'` (undefined when there is none).
 */
export interface RouteContext {
  /** Use prepared statements only; never paste a value into SQL text. */
  db: SqliteDatabase;
  /** Decoded `:name` segments of the path pattern. */
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  body: unknown;
  headers: IncomingHttpHeaders;
  now: () => number;
  log: LogSink;
  /** Sends a pushed event to every open websocket of an account (after a write, for instance). */
  pushEvent: PushEvent;
  /** Refusals a test arranged for commits (stacks started with `commitFaults` only). */
  faults?: CommitFaults;
  /** What a test arranged for the next chat replies (stacks started with `chatStreamFaults` only). */
  chatFaults?: ChatStreamFaults;
  /** Lost replies and failing lists a test arranged for to-dos (stacks started with `todoFaults` only). */
  todoFaults?: TodoFaults;
  /** Failing lists and deletions a test arranged for voice memos (stacks started with `voiceMemoFaults` only). */
  voiceMemoFaults?: VoiceMemoFaults;
  /** Slow sorts and lost answers a test arranged for the morning talk (`morningTalkFaults` stacks only). */
  morningTalkFaults?: MorningTalkFaults;
  /** Held and failing page resolutions a test arranged (`documentTargetFaults` stacks only). */
  documentTargetFaults?: DocumentTargetFaults;
  /** Where routes that record their raw request bodies put them. */
  received?: ReceivedBodies;
}

/**
 * Context of a signed-in route. Every query a handler runs is scoped to `accountId` (a row of another
 * account answers 404, exactly as an absent one would).
 */
export interface AccountRouteContext extends RouteContext {
  accountId: string;
  email: string | undefined;
}

type Handler<C> = (context: C) => RouteResponse | Promise<RouteResponse>;

/** How a route reads its request body. */
export interface RouteBodyOptions {
  /** `json` (the default): only `application/json`, parsed. `raw`: any content type, the bytes as they are. */
  body?: 'json' | 'raw';
  /** The largest body this route accepts, in bytes; the server's cap when not given. */
  maxBodyBytes?: number;
}

/** A route open to anyone (health, front-end pages, sign-in). */
export interface PublicRoute extends RouteBodyOptions {
  method: HttpMethod;
  /** Path pattern such as `/api/notes/:noteId`; REST routes start with `/api`. */
  path: string;
  auth: 'public';
  handle: Handler<RouteContext>;
}

/** A route that requires a verified ID token; unauthenticated requests answer 401 before it runs. */
export interface AccountRoute extends RouteBodyOptions {
  method: HttpMethod;
  path: string;
  auth: 'account';
  handle: Handler<AccountRouteContext>;
}

export type RouteDefinition = PublicRoute | AccountRoute;
