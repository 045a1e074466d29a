import type { ServerResponse } from 'node:http';
import type { RouteResponse } from './route-response.js';

/** Writes a handler's answer: JSON, HTML or bytes with its content type, or an empty body. */
export function writeResponse(res: ServerResponse, response: RouteResponse): void {
  res.statusCode = response.status;
  for (const [name, value] of Object.entries(response.headers ?? {})) res.setHeader(name, value);
  if ('bytes' in response) {
    res.setHeader('Content-Type', response.contentType);
    res.setHeader('Content-Length', String(response.bytes.byteLength));
    res.end(response.bytes);
  } else if ('html' in response) {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(response.html);
  } else if ('json' in response && response.json !== undefined) {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(response.json));
  } else {
    res.end();
  }
}

/** The JSON error answer every refusal uses: `{ "error": code, "message": text }`. */
export function writeError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  writeResponse(res, { status, json: { error: code, message }, headers });
}
