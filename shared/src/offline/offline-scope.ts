import { canonicalJson } from '../canonical-json/canonical-json.js';
import type { OfflineScope } from './offline-packet-schemas.js';
import type { OfflineServerScope } from './offline-read-types.js';
import { OfflineStorageError } from './offline-storage-error.js';

/**
 * The key of a scope: the JSON list of backend, account, workspace and session generation, without
 * spaces, a missing member written as null. Every stored row of a scope starts with it and a colon.
 */
export function scopeKey(scope: Partial<OfflineScope>): string {
  return canonicalJson([
    scope.backend ?? null,
    scope.accountId ?? null,
    scope.workspaceId ?? null,
    scope.sessionGeneration ?? null,
  ]);
}

/** Raises "scope_mismatch" unless the server scope names the scope's account and workspace. */
export function checkServerScope(scope: OfflineScope, server: OfflineServerScope): void {
  if (server.userId !== scope.accountId || server.workspaceId !== scope.workspaceId) {
    throw new OfflineStorageError('scope_mismatch');
  }
}
