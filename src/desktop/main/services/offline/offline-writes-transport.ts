import type { Sha256 } from '@quorvane/shared/canonical-json/sha256';
import { canonicalOfflineActionJson } from '@quorvane/shared/offline/canonical-write-input';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import { normalizeOfflineBackendUrl } from '@quorvane/shared/offline/offline-backend-url';
import type { OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import { offlineWriteFailure } from '@quorvane/shared/offline/offline-write-error';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import {
  projectOfflineWriteResult,
  type OfflineDirectDeliveryResult,
  type OfflineWriteResultEnvelope,
} from '@quorvane/shared/offline/offline-write-result';
import { backendRoute } from '#shared/backend/route-builder';
import { workspaceRequestHeaders } from '#shared/backend/workspace-headers';
import { createUnsupportedOfflineWritesApi, type OfflineWritesApi } from '#shared/ipc/offline-writes';
import type { BackendClient } from '../backend/index.js';
import { HEADER_SAFE_WORKSPACE_ID } from './constants.js';
import { classifyDeliveryFailure, statusWord } from './delivery-failure.js';
import { nodeSha256 } from './node-sha256.js';
import type { OfflineTrustPredicate } from './offline-trust.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface OfflineWritesTransportDeps {
  backend: BackendClient;
  /** The build's backend URL; normalised once here and compared as that one text with every packet. */
  backendUrl: string;
  isTrusted: OfflineTrustPredicate;
  sha256?: Sha256;
}

/** The desktop's offline writes: the shared interface, delivered by this process straight to the backend. */
export interface OfflineWritesTransport extends OfflineWritesApi {
  deliver(packet: unknown): Promise<OfflineDirectDeliveryResult>;
}

function routeOf(packet: OfflineWritePacket): string {
  try {
    if (packet.kind === 'action') return 'offline/actions';
    return packet.kind === 'note.commit'
      ? backendRoute`notes/${packet.entityId}/commits`
      : backendRoute`documents/${packet.entityId}/commits`;
  } catch {
    // An entity id that cannot be one path segment ("." or "..") names no entity at all.
    throw offlineWriteFailure('invalid_input');
  }
}

/** Whether a projected result answers this packet and no other write. */
function belongsToPacket(packet: OfflineWritePacket, result: OfflineWriteResultEnvelope): boolean {
  const body = result.body as Record<string, Record<string, unknown>>;
  if (packet.kind === 'action') {
    const action = packet.body as { kind: string; entity: { type: string } };
    const answer = result.body as { operationId: string; kind: string; entity: { type: string; id: string } };
    return (
      answer.operationId === packet.identity &&
      answer.entity.id === packet.entityId &&
      answer.entity.type === action.entity.type &&
      answer.kind === action.kind
    );
  }
  const [record, idMember] =
    packet.kind === 'note.commit' ? [body.note, 'noteId'] : [body.document, 'documentId'];
  const revision = body.revision;
  return (
    revision?.requestId === packet.identity &&
    revision?.[idMember] === packet.entityId &&
    record?.id === packet.entityId
  );
}

/**
 * The `direct-process` delivery of offline writes. `deliver` freezes the packet, refuses with "scope" one
 * for another backend, a workspace id that cannot travel in a header, or an account that is not the one
 * signed in (nothing is sent then), posts the canonical JSON of its body, checks the account again, and
 * answers the projected result once it is shown to belong to the packet, with both digests.
 */
export function createOfflineWritesTransport(deps: OfflineWritesTransportDeps): OfflineWritesTransport {
  const { backend, isTrusted } = deps;
  const sha256 = deps.sha256 ?? nodeSha256;
  const backendUrl = normalizeOfflineBackendUrl(deps.backendUrl) ?? deps.backendUrl.trim();

  const trusted = async (packet: OfflineWritePacket): Promise<boolean> => {
    try {
      return await isTrusted(packet);
    } catch (error) {
      // The account could not be read (the backend's identity route failed): decided by its status.
      throw offlineWriteFailure(statusWord(error));
    }
  };

  async function post(packet: OfflineWritePacket): Promise<unknown> {
    const path = routeOf(packet);
    let answer: unknown;
    try {
      answer = await backend.requestWithParse(
        'POST',
        path,
        canonicalOfflineActionJson(packet.body),
        undefined,
        {
          rawBody: true,
          contentType: 'application/json',
          ...workspaceRequestHeaders(packet.scope.workspaceId),
        },
      );
    } catch (error) {
      const failure = classifyDeliveryFailure(error, packet.kind);
      if ('word' in failure) throw offlineWriteFailure(failure.word);
      return failure.resultBody;
    }
    // A success answer without a JSON body is no answer yet.
    if (answer === undefined) throw offlineWriteFailure('retryable');
    return answer;
  }

  async function deliver(input: unknown): Promise<OfflineDirectDeliveryResult> {
    const packet = freezeOfflineWritePacket(input);
    if (packet.scope.backend !== backendUrl) throw offlineWriteFailure('scope');
    if (!HEADER_SAFE_WORKSPACE_ID.test(packet.scope.workspaceId)) throw offlineWriteFailure('scope');
    if (!(await trusted(packet))) throw offlineWriteFailure('scope');

    const body = await post(packet);
    // An answer that arrives after a sign-out or an account switch is never handed to the new session.
    if (!(await trusted(packet))) throw offlineWriteFailure('scope');

    const inputDigest = await offlineWriteDigest(packet, sha256);
    const projected = projectOfflineWriteResult({
      schemaVersion: 1,
      kind: packet.kind,
      identity: packet.identity,
      inputDigest,
      resultDigest: 'pending',
      body,
    });
    if (!isRecord(projected.body) || !belongsToPacket(packet, projected)) {
      throw offlineWriteFailure('invalid_result');
    }
    const resultDigest = await offlineWriteDigest(projected.body, sha256);
    return { status: 'direct', result: { ...projected, resultDigest } };
  }

  return {
    ...createUnsupportedOfflineWritesApi(),
    capabilities: () => Promise.resolve({ delivery: 'direct-process' }),
    deliver,
  };
}
