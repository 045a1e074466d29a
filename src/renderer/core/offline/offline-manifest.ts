import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import {
  OFFLINE_AVAILABILITIES,
  OFFLINE_ITEM_KINDS,
  OFFLINE_ITEM_REASONS,
  type OfflineItemKind,
  type OfflineItemReason,
} from '@quorvane/shared/offline/offline-read-types';
import type { OfflineAvailability, OfflineManifestItem } from '@quorvane/shared/offline/offline-read-answers';
import { isRecord } from '@quorvane/shared/records/is-record';

// The pages of the server's offline manifest, checked together and merged into one list of references.

export type { OfflineAvailability };

/** One item of the manifest: which item belongs to the offline library, at which versions. */
export type ManifestReference = OfflineManifestItem;

export interface ParsedOfflineManifest {
  generation: string;
  items: ManifestReference[];
}

const GENERATION = /^[0-9a-f]{64}$/;
const KINDS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_KINDS);
const REASONS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_REASONS);
const AVAILABILITIES: ReadonlySet<unknown> = new Set(OFFLINE_AVAILABILITIES);

const isVersion = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isNullableVersion = (value: unknown): boolean => value === null || isVersion(value);

const invalid = (): never => {
  throw new OfflineStorageError('invalid_manifest');
};
const ensure = (condition: boolean): void => {
  if (!condition) invalid();
};

function reference(item: unknown): ManifestReference {
  ensure(isRecord(item));
  const value = item as Record<string, unknown>;
  ensure(KINDS.has(value.kind) && typeof value.id === 'string' && value.id !== '');
  ensure(AVAILABILITIES.has(value.availability) && (value.reason === null || REASONS.has(value.reason)));
  ensure(isNullableVersion(value.selectionVersion) && isNullableVersion(value.sourceVersion));
  return {
    kind: value.kind as OfflineItemKind,
    id: value.id as string,
    selectionVersion: value.selectionVersion as number | null,
    sourceVersion: value.sourceVersion as number | null,
    availability: value.availability as OfflineAvailability,
    reason: value.reason as OfflineItemReason | null,
  };
}

function parsePages(pages: unknown, scope: OfflineScope): ParsedOfflineManifest {
  ensure(Array.isArray(pages) && pages.length > 0);
  const list = pages as unknown[];
  const first = list[0];
  ensure(isRecord(first) && typeof first.generation === 'string' && GENERATION.test(first.generation));
  const { generation, total } = first as { generation: string; total: unknown };
  const items: ManifestReference[] = [];
  const seen = new Set<string>();
  list.forEach((page, index) => {
    ensure(isRecord(page));
    const value = page as Record<string, unknown>;
    const last = index === list.length - 1;
    ensure(value.schemaVersion === 1 && value.generation === generation && value.total === total);
    ensure(Array.isArray(value.items) && value.complete === last);
    ensure(
      last ? value.nextCursor === null : typeof value.nextCursor === 'string' && value.nextCursor !== '',
    );
    const pageScope = value.scope;
    ensure(
      isRecord(pageScope) &&
        pageScope.userId === scope.accountId &&
        pageScope.workspaceId === scope.workspaceId,
    );
    for (const item of value.items as unknown[]) {
      const parsed = reference(item);
      const key = JSON.stringify([parsed.kind, parsed.id]);
      ensure(!seen.has(key));
      seen.add(key);
      items.push(parsed);
    }
  });
  ensure(isVersion(total) && items.length === total);
  return { generation, items };
}

/**
 * Checks the pages of one manifest scan for the scope and merges their items in page order: one
 * generation and total over all pages, `complete` and a null cursor exactly on the last page, the scope's
 * account and workspace, no item twice, and as many items as the total. Fails with "invalid_manifest",
 * also for any other error on the way.
 */
export function parseOfflineManifest(pages: unknown, scope: OfflineScope): ParsedOfflineManifest {
  try {
    return parsePages(pages, scope);
  } catch {
    throw new OfflineStorageError('invalid_manifest');
  }
}
