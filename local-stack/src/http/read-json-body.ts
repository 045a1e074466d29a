import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-error.js';
import { hasBody, readRawBody } from './read-raw-body.js';

export const isJsonContentType = (value: string | undefined): boolean =>
  (value ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * Reads a request's JSON body: undefined when there is none; 415 unless it is `application/json`; 413 as
 * soon as it passes `maxBytes` (reading stops there); 400 when it is not UTF-8 JSON.
 */
export async function readJsonBody(req: IncomingMessage, maxBytes: number): Promise<unknown> {
  if (!hasBody(req)) return undefined;
  if (!isJsonContentType(req.headers['content-type'])) {
    throw new HttpError(415, 'unsupported_media_type', 'Request body must be application/json');
  }
  const raw = await readRawBody(req, maxBytes);
  if (raw === undefined) return undefined;
  return parseJsonBytes(raw);
}

/** A JSON request body read from its bytes; 400 when it is not UTF-8 JSON. */
export function parseJsonBytes(raw: Buffer): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new HttpError(400, 'invalid_json', 'Request body is not valid UTF-8');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'invalid_json', 'Request body is not valid JSON');
  }
}
