// A backend client for handler tests: records every request and answers from a responder.
import type {
  BackendClient,
  BackendRequestOptions,
  BackendRequestResult,
} from '../../services/backend/index.js';
import type { BackendQuery } from '../../services/backend/index.js';

export interface RecordedRequest {
  method: string;
  path: string;
  query?: BackendQuery;
  /** The JSON body, or the bytes of a binary post; absent when none was sent. */
  body?: unknown;
  options?: BackendRequestOptions;
  /** Which client member was called, e.g. "deleteWithJson". */
  via: string;
}

/** Answers a request: a value (or a promise of one), or throws/rejects to fail it. */
export type Responder = (request: RecordedRequest) => unknown;

export interface RecordingBackend {
  client: BackendClient;
  requests: RecordedRequest[];
  /** Replaces the responder; the default answers `{}`. */
  respond(responder: Responder): void;
}

export function createRecordingBackend(responder: Responder = () => ({})): RecordingBackend {
  const requests: RecordedRequest[] = [];
  let current = responder;

  const run = async (via: string, method: string, path: string, extra: Partial<RecordedRequest> = {}) => {
    const request: RecordedRequest = { via, method, path };
    if (extra.query !== undefined) request.query = extra.query;
    if (extra.body !== undefined) request.body = extra.body;
    if (extra.options !== undefined) request.options = extra.options;
    requests.push(request);
    return current(request);
  };

  const client: BackendClient = {
    get: (path, query, options) => run('get', 'GET', path, { query, options }) as Promise<never>,
    post: (path, body, options) => run('post', 'POST', path, { body, options }) as Promise<never>,
    postBinary: (path, bytes, options) =>
      run('postBinary', 'POST', path, { body: bytes, options }) as Promise<never>,
    postVoid: async (path, body) => {
      await run('postVoid', 'POST', path, { body });
    },
    patch: (path, body) => run('patch', 'PATCH', path, { body }) as Promise<never>,
    put: (path, body, options) => run('put', 'PUT', path, { body, options }) as Promise<never>,
    delete: async (path) => {
      await run('delete', 'DELETE', path);
    },
    deleteJson: (path) => run('deleteJson', 'DELETE', path) as Promise<never>,
    deleteWithJson: (path, body) => run('deleteWithJson', 'DELETE', path, { body }) as Promise<never>,
    requestWithParse: (method, path, body, query, options) =>
      run('requestWithParse', method, path, { body, query, options }) as Promise<never>,
    request: async (method, path, body, query, options): Promise<BackendRequestResult> => {
      await run('request', method, path, { body, query, options });
      return { response: { ok: true, status: 200, text: async () => '' } };
    },
  };

  return {
    client,
    requests,
    respond(next) {
      current = next;
    },
  };
}
