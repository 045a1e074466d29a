/*
 * Collects a request stream into one buffer while holding it to a byte cap. The headers are judged
 * first, so an absent or openly oversized body is settled without reading. Otherwise four
 * listeners share a running total, and the first outcome detaches them all.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-error.js';

export const payloadTooLarge = (maxBytes: number): HttpError =>
  new HttpError(413, 'payload_too_large', `Request body exceeds ${maxBytes} bytes`);

/** Whether the request announces a body at all. */
export const hasBody = (req: IncomingMessage): boolean => {
  const length = req.headers['content-length'];
  if (length !== undefined) return Number(length) > 0;
  return req.headers['transfer-encoding'] !== undefined;
};

/**
 * Reads a request's body bytes: undefined when there is none; 413 as soon as it passes `maxBytes` (reading
 * stops there, the rest is never buffered).
 */
export async function readRawBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | undefined> {
  if (!hasBody(req)) return undefined;
  // A chunked request has no length and counts as 0 here, so only the running total below can
  // refuse it.
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) throw payloadTooLarge(maxBytes);

  const raw = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const stop = (): void => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer): void => {
      total += chunk.length;
      // With a cap of 10, chunks of 6 and 4 pass; one more byte is refused.
      if (total > maxBytes) {
        stop();
        // Removing the data listener does not by itself stop a flowing stream.
        req.pause();
        reject(payloadTooLarge(maxBytes));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      resolve(Buffer.concat(chunks, total));
    };
    const onError = (error: Error): void => {
      stop();
      reject(error);
    };
    // Without this, a connection closed before `end` could leave the promise pending.
    const onClose = (): void => onError(new Error('Request closed before its body ended'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
  return raw.length === 0 ? undefined : raw;
}
