// A bridge stand-in for share surface tests: one share record per item kept in memory, every call recorded,
// and each operation replaceable to hold, fail or answer differently.
import { vi } from 'vitest';
import type { WorkspaceShare } from '#shared/ipc/api/answer-shapes';
import type { ShareKey, ShareServices } from '../share-services.js';

export const FAKE_FRONTEND_URL = 'https://app.example';

/**
 * The default slug follows the item, so entity `n1` gets `slug-n1`. It also applies when the
 * caller passes undefined, which the enable and disable fakes rely on for an item with no record
 * yet.
 */
export function shareRecord(
  key: ShareKey,
  status: 'active' | 'revoked',
  slug = `slug-${key.entityId}`,
): WorkspaceShare {
  return {
    createdAt: '2030-01-01T00:00:00.000Z',
    createdBy: 'user-1',
    entityId: key.entityId,
    entityType: key.entityType,
    id: `share-${key.entityId}`,
    revokedAt: status === 'revoked' ? '2030-01-02T00:00:00.000Z' : null,
    slug,
    status,
    updatedAt: '2030-01-02T00:00:00.000Z',
    workspaceId: 'ws-1',
  };
}

export function fakeShareServices(initial: WorkspaceShare[] = []) {
  const records = new Map<string, WorkspaceShare>();
  // A stored record carries the same two fields as a key, so both map to one string such as
  // `note:n1`.
  const id = (key: ShareKey) => `${key.entityType}:${key.entityId}`;
  for (const record of initial) records.set(id(record), record);
  const services = {
    getShare: vi.fn((key: ShareKey) => Promise.resolve({ share: records.get(id(key)) ?? null })),
    enableShare: vi.fn((key: ShareKey) => {
      // Reuses the slug of an earlier record, so a link that is turned off and on again keeps its
      // address. Without a record the slug is undefined and the default takes over.
      const record = shareRecord(key, 'active', records.get(id(key))?.slug);
      records.set(id(key), record);
      return Promise.resolve({ share: record });
    }),
    disableShare: vi.fn((key: ShareKey) => {
      // The record is kept as revoked instead of deleted, so a later read answers with an inactive
      // share and not with null.
      const record = shareRecord(key, 'revoked', records.get(id(key))?.slug);
      records.set(id(key), record);
      return Promise.resolve({ share: record });
    }),
    resolveFrontendUrl: vi.fn((): Promise<string | null> => Promise.resolve(FAKE_FRONTEND_URL)),
    writeText: vi.fn((_text: string) => Promise.resolve()),
    composeEmail: vi.fn((_subject: string, _body: string) => Promise.resolve()),
    systemShare: vi.fn((): ReturnType<ShareServices['systemShare']> => null),
    track: vi.fn((_event: string, _properties: Record<string, string>) => undefined),
    log: vi.fn(),
    page: vi.fn(() => null),
  } satisfies ShareServices;
  // `records` is the live map behind the fakes, so a change a test makes to it shows in the next
  // read.
  return { services, records };
}
