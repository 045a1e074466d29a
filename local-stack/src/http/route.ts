import type { IncomingHttpHeaders } from 'node:http';
import type { SqliteDatabase } from '../db/open-database.js';
import type { LogSink } from '../log-sink.js';
import type { PushEvent } from '../websocket/push-event.js';
import type { RouteResponse } from './route-response.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What every handler receives. The request body is already parsed JSON (undefined when there is none). */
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

/** A route open to anyone (health, front-end pages, sign-in). */
export interface PublicRoute {
  method: HttpMethod;
  /** Path pattern such as `/api/notes/:noteId`; REST routes start with `/api`. */
  path: string;
  auth: 'public';
  handle: Handler<RouteContext>;
}

/** A route that requires a verified ID token; unauthenticated requests answer 401 before it runs. */
export interface AccountRoute {
  method: HttpMethod;
  path: string;
  auth: 'account';
  handle: Handler<AccountRouteContext>;
}

export type RouteDefinition = PublicRoute | AccountRoute;
