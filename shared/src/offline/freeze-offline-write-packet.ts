import { canonicalOfflineWriteInput } from './canonical-write-input.js';
import { offlineActionRequestSchema } from './offline-action-schemas.js';
import { isNormalOfflineBackendUrl } from './offline-backend-url.js';
import { deepFreeze } from './deep-freeze.js';
import { OfflineWriteFailure, offlineWriteFailure } from './offline-write-error.js';
import { documentBody, noteBody, packetBase, type OfflineWritePacket } from './offline-packet-schemas.js';

function bodyBelongsToPacket(packet: OfflineWritePacket): boolean {
  switch (packet.kind) {
    case 'action': {
      const parsed = offlineActionRequestSchema.safeParse(packet.body);
      if (!parsed.success) return false;
      const action = parsed.data;
      return (
        action.operationId === packet.identity &&
        action.entity.id === packet.entityId &&
        action.predecessorOperationId !== packet.identity
      );
    }
    case 'note.commit': {
      const parsed = noteBody.safeParse(packet.body);
      return parsed.success && parsed.data.requestId === packet.identity;
    }
    case 'document.commit': {
      const parsed = documentBody.safeParse(packet.body);
      return parsed.success && parsed.data.requestId === packet.identity;
    }
  }
}

function check(copy: unknown): OfflineWritePacket {
  const parsed = packetBase.safeParse(copy);
  if (!parsed.success) throw offlineWriteFailure('invalid_input');
  // The checked value is the fresh copy itself: the schema only reads it.
  const packet = copy as OfflineWritePacket;
  const { dependencies, identity } = packet;
  if (new Set(dependencies).size !== dependencies.length || dependencies.includes(identity)) {
    throw offlineWriteFailure('invalid_input');
  }
  if (!isNormalOfflineBackendUrl(packet.scope.backend)) throw offlineWriteFailure('invalid_input');
  if (!bodyBelongsToPacket(packet)) throw offlineWriteFailure('invalid_input');
  return packet;
}

/**
 * Freezes an offline write packet: canonicalises the input, reads the canonical text back into a fresh
 * value that shares nothing with the caller's, checks it (strict packet, dependencies, the backend's normal
 * form, the body by kind and its ties to `identity` and `entityId`) and answers it deeply immutable, its
 * members in canonical order. Fails with "too_large" or "invalid_input".
 */
export function freezeOfflineWritePacket(input: unknown): OfflineWritePacket {
  try {
    const copy: unknown = JSON.parse(canonicalOfflineWriteInput(input));
    return deepFreeze(check(copy));
  } catch (error) {
    if (error instanceof OfflineWriteFailure && error.word === 'too_large') throw error;
    throw offlineWriteFailure('invalid_input');
  }
}
