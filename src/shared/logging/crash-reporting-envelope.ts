/**
 * The crash reporter's envelope as its transports receive it: a header and a list of items, each an item
 * header with a `type` and a payload. Only what the application's own transport code reads is typed.
 */
export type CrashReportEnvelopeHeader = Record<string, unknown>;

export type CrashReportEnvelopeItemHeader = { type: string } & Record<string, unknown>;

export type CrashReportEnvelopeItem = [CrashReportEnvelopeItemHeader, unknown];

export type CrashReportEnvelope = [CrashReportEnvelopeHeader, CrashReportEnvelopeItem[]];

/** What a transport answers for one sent envelope. */
export interface CrashReportTransportResult {
  statusCode?: number;
  [member: string]: unknown;
}

/** A crash-reporter transport: sends one envelope, and flushes within a time limit. */
export interface CrashReportTransport {
  send(envelope: CrashReportEnvelope): PromiseLike<CrashReportTransportResult>;
  flush(timeout?: number): PromiseLike<boolean>;
}

const encoder = new TextEncoder();

/** The envelope's wire text: header, then each item header and payload, one JSON line each. */
export function serializeCrashReportEnvelope(envelope: CrashReportEnvelope): Uint8Array {
  const [header, items] = envelope;
  const parts: Uint8Array[] = [encoder.encode(JSON.stringify(header))];
  for (const [itemHeader, payload] of items) {
    const body =
      payload instanceof Uint8Array
        ? payload
        : encoder.encode(typeof payload === 'string' ? payload : JSON.stringify(payload));
    const headerWithLength =
      payload instanceof Uint8Array ? { ...itemHeader, length: body.byteLength } : itemHeader;
    parts.push(encoder.encode(`\n${JSON.stringify(headerWithLength)}\n`), body);
  }
  const total = parts.reduce((sum, part) => sum + part.byteLength, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}
