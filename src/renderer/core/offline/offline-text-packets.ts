import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import type { OfflineScope, OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';

// The frozen write packets a native journal takes for note and document commits, built from draft rows.

/** What the builders read of a draft row of either queue. */
export interface TextDraftRow {
  scope: { accountId: string; backend: string };
  workspaceId: string;
  requestId: string;
  baseRevisionId: string;
  capturedAt: number;
  predecessorRequestId?: string;
  detached?: boolean;
  quarantined?: boolean;
  editorId?: string;
  updates: Record<string, unknown>;
  snapshot: Record<string, unknown>;
}

export interface NoteTextRow extends TextDraftRow {
  noteId: string;
}

export interface DocumentTextRow extends TextDraftRow {
  documentId: string;
  bodyBase?: { content?: unknown; yjsState?: unknown };
}

export type DocumentTextHead = Record<string, unknown> & { contentRevisionId?: string | null };

/** Whether the row may leave through the journal for the scope. */
export function eligible(scope: OfflineScope, row: TextDraftRow): boolean {
  return (
    row.scope.backend === scope.backend &&
    row.scope.accountId === scope.accountId &&
    row.workspaceId === scope.workspaceId &&
    typeof row.baseRevisionId === 'string' &&
    row.baseRevisionId !== '' &&
    row.predecessorRequestId === undefined &&
    row.detached !== true &&
    row.quarantined !== true
  );
}

function packetOf(
  scope: OfflineScope,
  row: TextDraftRow,
  entityId: string,
  kind: 'note.commit' | 'document.commit',
  body: Record<string, unknown>,
): OfflineWritePacket {
  return freezeOfflineWritePacket({
    schemaVersion: 1,
    scope,
    identity: row.requestId,
    entityId,
    order: row.capturedAt,
    dependencies: [],
    kind,
    body,
  });
}

/** The note's packet, or null when the row is not eligible or its base is not the confirmed revision. */
export function prepareNoteTextPacket(
  scope: OfflineScope,
  row: NoteTextRow,
  confirmedRevisionId: string | null | undefined,
): OfflineWritePacket | null {
  if (!eligible(scope, row) || !confirmedRevisionId || row.baseRevisionId !== confirmedRevisionId)
    return null;
  return packetOf(scope, row, row.noteId, 'note.commit', {
    requestId: row.requestId,
    baseRevisionId: row.baseRevisionId,
    updates: row.updates,
    snapshot: row.snapshot,
  });
}

const DOCUMENT_TEXT_FIELDS = ['title', 'content', 'icon', 'coverImage', 'yjsState'] as const;

/**
 * The document's packet: the snapshot is the head's text fields overlaid with the row's updates. Null when
 * the row is not eligible, the head is not the row's base, or the body the row was captured on moved.
 */
export function prepareDocumentTextPacket(
  scope: OfflineScope,
  row: DocumentTextRow,
  head: DocumentTextHead,
  grouping: boolean,
): OfflineWritePacket | null {
  if (!eligible(scope, row) || !head.contentRevisionId || head.contentRevisionId !== row.baseRevisionId)
    return null;
  if (row.bodyBase !== undefined) {
    if (canonicalJson(row.bodyBase.content ?? null) !== canonicalJson(head.content ?? null)) return null;
    if ((row.bodyBase.yjsState ?? null) !== (head.yjsState ?? null)) return null;
  }
  const snapshot: Record<string, unknown> = {};
  for (const name of DOCUMENT_TEXT_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(row.updates, name)) snapshot[name] = row.updates[name];
    else if (Object.prototype.hasOwnProperty.call(head, name)) snapshot[name] = head[name];
  }
  const updates: Record<string, unknown> = {};
  for (const name of DOCUMENT_TEXT_FIELDS)
    if (Object.prototype.hasOwnProperty.call(row.updates, name)) updates[name] = row.updates[name];
  const body: Record<string, unknown> = {
    requestId: row.requestId,
    baseRevisionId: row.baseRevisionId,
    updates,
    snapshot,
  };
  if (grouping && row.editorId) body.editSessionId = row.editorId;
  return packetOf(scope, row, row.documentId, 'document.commit', body);
}

/**
 * A packet frozen earlier is handed on only for the session generation and workspace it was frozen for;
 * otherwise the delivery gets none.
 */
export function carriedPacketFor(
  packet: OfflineWritePacket,
  delivery: OfflineScope,
): OfflineWritePacket | null {
  const frozenFor = packet.scope;
  return frozenFor.sessionGeneration === delivery.sessionGeneration &&
    frozenFor.workspaceId === delivery.workspaceId
    ? packet
    : null;
}
