import { z } from 'zod';
import { MAX_BACKEND_URL, MAX_PACKET_DEPENDENCIES, MAX_PACKET_ORDER, MAX_PACKET_TEXT } from './constants.js';

// The strict records of an offline write packet: its scope, its base and the commit bodies.

const packetText = z.string().min(1).max(MAX_PACKET_TEXT);

export const OFFLINE_WRITE_KINDS = ['action', 'note.commit', 'document.commit'] as const;
export type OfflineWriteKind = (typeof OFFLINE_WRITE_KINDS)[number];

export const offlineScopeSchema = z.strictObject({
  backend: z.string().max(MAX_BACKEND_URL),
  accountId: packetText,
  workspaceId: packetText,
  sessionGeneration: packetText,
});

export type OfflineScope = z.infer<typeof offlineScopeSchema>;

/** Anything JSON can hold; the canonical input check has already refused everything else. */
const jsonValue = z.unknown().refine((value) => value !== undefined);

export const packetBase = z.strictObject({
  schemaVersion: z.literal(1),
  scope: offlineScopeSchema,
  identity: packetText,
  entityId: packetText,
  order: z.number().int().min(0).max(MAX_PACKET_ORDER),
  dependencies: z.array(packetText).max(MAX_PACKET_DEPENDENCIES),
  kind: z.enum(OFFLINE_WRITE_KINDS),
  body: jsonValue,
});

export const snapshotNote = z.strictObject({
  title: z.string(),
  content: z.string(),
  summary: z.string().nullable(),
});

export const snapshotDocument = z.strictObject({
  title: z.string(),
  content: jsonValue,
  icon: z.string().nullable(),
  coverImage: z.string().nullable(),
  yjsState: z.string().nullable(),
});

export const noteBody = z.strictObject({
  requestId: z.string().min(1),
  baseRevisionId: z.string().min(1),
  updates: snapshotNote.partial(),
  snapshot: snapshotNote,
});

export const documentBody = z.strictObject({
  requestId: z.string().min(1),
  baseRevisionId: z.string().min(1),
  editSessionId: z.string().min(1).optional(),
  updates: snapshotDocument.partial(),
  snapshot: snapshotDocument,
});

/** A frozen offline write packet: canonical, checked and immutable all the way down. */
export interface OfflineWritePacket {
  readonly schemaVersion: 1;
  readonly scope: Readonly<OfflineScope>;
  readonly identity: string;
  readonly entityId: string;
  readonly order: number;
  readonly dependencies: readonly string[];
  readonly kind: OfflineWriteKind;
  readonly body: unknown;
}
