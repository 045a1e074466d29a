// A test stand-in for a phone host's `offline` bridge: the server members of the fake offline api plus a
// native session and staged batches the host downloaded in the background.
import { SAVED_SERVER_SCOPE } from '@quorvane/shared/offline/testing/offline-fixtures';
import type { NativeSessionParams } from '../offline-runtime.js';
import {
  FAKE_GENERATION,
  createFakeOfflineApi,
  projectionOf,
  type FakeItem,
  type FakeOfflineApi,
} from './fake-offline-api.js';

export interface FakePhoneHost extends FakeOfflineApi {
  batches: unknown[];
  acknowledged: string[];
  nativeSessions: NativeSessionParams[];
  credential: unknown;
  /** Waited for before `listStaged` answers. */
  stagingGate?: () => Promise<void>;
  listStaged(params: Record<string, unknown>): Promise<unknown>;
  acknowledgeStaged(params: { batchId: string }): Promise<unknown>;
  configureNativeSession(params: NativeSessionParams): Promise<unknown>;
  nativeCredentialKey(): Promise<unknown>;
}

export function createFakePhoneHost(items: FakeItem[] = []): FakePhoneHost {
  const host = createFakeOfflineApi(items) as FakePhoneHost;
  host.batches = [];
  host.acknowledged = [];
  host.nativeSessions = [];
  host.credential = 'credential-1';
  host.listStaged = async () => {
    if (host.stagingGate) await host.stagingGate();
    return { supported: true, batches: host.batches };
  };
  host.acknowledgeStaged = async ({ batchId }) => {
    host.acknowledged.push(batchId);
    host.batches = host.batches.filter((batch) => (batch as { batchId: string }).batchId !== batchId);
    return { supported: true };
  };
  host.configureNativeSession = async (params) => {
    host.nativeSessions.push(params);
    return undefined;
  };
  host.nativeCredentialKey = async () => host.credential;
  return host;
}

/** A staged batch of the given manifest items, holding a projection of each listed in `items`. */
export function stagedBatch(
  batchId: string,
  sessionGeneration: string,
  members: FakeItem[],
  answers: { items?: unknown[]; unavailableItems?: unknown[] } = {},
) {
  return {
    batchId,
    scope: SAVED_SERVER_SCOPE,
    sessionGeneration,
    manifest: {
      schemaVersion: 1,
      scope: SAVED_SERVER_SCOPE,
      generation: FAKE_GENERATION,
      total: members.length,
      complete: true,
      nextCursor: null,
      items: members,
    },
    items:
      answers.items ??
      members.map((member) => projectionOf(member.kind, member.id, member.sourceVersion ?? 1)),
    ...(answers.unavailableItems ? { unavailableItems: answers.unavailableItems } : {}),
  };
}
