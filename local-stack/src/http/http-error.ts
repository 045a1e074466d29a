/**
 * An error that answers the request with its status and the JSON body `{ error: code, message }`.
 * Route handlers throw it for every refusal; anything else they throw answers 500.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (code: string, message: string): HttpError => new HttpError(400, code, message);

export const unauthenticated = (): HttpError =>
  new HttpError(401, 'unauthenticated', 'A valid ID token is required');

export const notFound = (message = 'Not found'): HttpError => new HttpError(404, 'not_found', message);
