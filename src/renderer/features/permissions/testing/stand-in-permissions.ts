// A permissions store over a stand-in host whose statuses a test sets, as the system settings would.
import {
  createPermissionsStore,
  type PermissionsStore,
} from '../../../core/permissions/permissions-store.js';
import type { PermissionStatus } from '@quorvane/shared/platform/device-records';
import { createMemoryStorage } from '../../../core/storage/testing/memory-storage.js';

export interface StandInStatuses {
  microphone: PermissionStatus;
  systemAudio: PermissionStatus;
  accessibility: PermissionStatus;
}

export function createStandInPermissions(initial: Partial<StandInStatuses> = {}) {
  const statuses: StandInStatuses = {
    microphone: 'unknown',
    systemAudio: 'unknown',
    accessibility: 'unknown',
    ...initial,
  };
  const opened: string[] = [];
  let accessibilityAnswer: PermissionStatus = 'unknown';
  const host = {
    getSnapshot: async () => ({ ...statuses }),
    requestMicrophone: async () => statuses.microphone,
    requestSystemAudio: async () => statuses.systemAudio,
    requestAccessibility: async () => accessibilityAnswer,
    openSystemPreferences: async (kind: string) => {
      opened.push(kind);
    },
  };
  const storage = createMemoryStorage();
  const store: PermissionsStore = createPermissionsStore({
    permissions: () => host,
    onboarding: () => null,
    storage: () => storage,
    log: () => undefined,
  });
  return {
    store,
    storage,
    opened,
    /** What the system settings now report. */
    set(patch: Partial<StandInStatuses>) {
      Object.assign(statuses, patch);
    },
    /** What asking for the accessibility permission answers at once. */
    answerAccessibilityWith(status: PermissionStatus) {
      accessibilityAnswer = status;
    },
  };
}
