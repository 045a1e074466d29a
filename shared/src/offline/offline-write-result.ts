import { z } from 'zod';
import { canonicalOfflineWriteInput } from './canonical-write-input.js';
import { projectAction } from './action-projection.js';
import { safeBlocks } from './block-projection.js';
import { offlineActionResultSchema } from './offline-action-schemas.js';
import { OFFLINE_WRITE_KINDS, type OfflineWriteKind } from './offline-packet-schemas.js';
import { OfflineWriteFailure, offlineWriteFailure } from './offline-write-error.js';
import {
  docRevision,
  documentDisposition,
  documentRecord,
  noteDisposition,
  noteRecord,
  noteRevision,
} from './result-records.js';
import { isRecord } from '../records/is-record.js';

const envelopeText = z.string().min(1).max(256);

/** The open envelope of a result: unknown members are dropped. */
export const envelope = z.object({
  schemaVersion: z.literal(1),
  identity: envelopeText,
  inputDigest: envelopeText,
  resultDigest: envelopeText,
  kind: z.enum(OFFLINE_WRITE_KINDS),
  body: z.unknown(),
});

/** The checked answer to one delivered packet. */
export interface OfflineWriteResultEnvelope {
  schemaVersion: 1;
  identity: string;
  inputDigest: string;
  resultDigest: string;
  kind: OfflineWriteKind;
  body: unknown;
}

/** The triple by which a result is marked applied and acknowledged. */
export interface OfflineWriteAcknowledgement {
  identity: string;
  inputDigest: string;
  resultDigest: string;
}

/** A packet a native journal could not deliver; the reason "permanent" means it gave up on it. */
export interface OfflineJournalFailure {
  identity: string;
  inputDigest: string;
  reason: string;
}

/** The answer of `deliver` on a host whose main process posts packets itself. */
export interface OfflineDirectDeliveryResult {
  status: 'direct';
  result: OfflineWriteResultEnvelope;
}

/** The answer of `deliver` on a host whose native journal takes the packet over. */
export interface OfflineHandedOffDeliveryResult {
  status: 'handed-off';
  identity: string;
  inputDigest: string;
}

export type OfflineDeliveryResult = OfflineDirectDeliveryResult | OfflineHandedOffDeliveryResult;

const parse = <T>(schema: z.ZodType<T>, value: unknown): T => {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw offlineWriteFailure('invalid_result');
  return parsed.data;
};

function projectBody(kind: OfflineWriteKind, body: unknown): unknown {
  if (kind === 'action') return parse(offlineActionResultSchema, projectAction(body));
  if (!isRecord(body)) throw offlineWriteFailure('invalid_result');
  if (kind === 'note.commit') {
    return {
      note: { ...parse(noteRecord, body.note), summaryContext: null },
      revision: parse(noteRevision, body.revision),
      disposition: parse(noteDisposition, body.disposition),
    };
  }
  const document = parse(documentRecord, body.document);
  return {
    document: { ...document, content: safeBlocks(document.content) },
    revision: parse(docRevision, body.revision),
    disposition: parse(documentDisposition, body.disposition),
  };
}

/**
 * Projects a backend answer into an `OfflineWriteResultEnvelope` holding only known members: the whole
 * input passes the canonical write input limits first, then the body is projected and checked by kind
 * (an action result through the field lists, its schema and refinement; a commit through its note or
 * document record, revision and disposition). Fails with "too_large" or "invalid_result".
 */
export function projectOfflineWriteResult(input: unknown): OfflineWriteResultEnvelope {
  try {
    canonicalOfflineWriteInput(input);
    const read = parse(envelope, input);
    return {
      schemaVersion: read.schemaVersion,
      identity: read.identity,
      inputDigest: read.inputDigest,
      resultDigest: read.resultDigest,
      kind: read.kind,
      body: projectBody(read.kind, read.body),
    };
  } catch (error) {
    if (error instanceof OfflineWriteFailure && error.word === 'too_large') throw error;
    throw offlineWriteFailure('invalid_result');
  }
}
