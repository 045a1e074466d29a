// Deleting the signed-in account, in a fixed order: a fresh reauthorization proof, a fence on every local
// sender (the two draft senders and the offline cleanup), the backend's deletion, then the local purge, the
// removal of what else the device keeps of the account (its records, rows and caches) and the sign-out,
// after which that removal runs once more for what the window wrote of the account as it signed out. A failure before the backend answered leaves the
// account's unsent work where it was; the one backend failure that reports the account's data as already
// gone purges all the same.
import { apiErrorCode } from '#shared/backend/api-error-code';
import { isOAuthAbandonedError } from '#shared/auth/oauth-flow-error';
import type { DraftScope } from '#renderer/core/stores/draft-storage';
import type { OfflineAccountCleanupObject } from '#renderer/core/offline/offline-account-cleanup';
import type { MessageKey } from '#renderer/core/i18n/index';
import type { AccountDeletionAuthorization } from '@quorvane/shared/auth/auth-answers';

/** The marker in the message of a host that cannot reauthorize an Apple account (the browser host). */
export const APPLE_DELETION_REQUIRES_APP = 'APPLE_DELETION_REQUIRES_APP';

/** The backend's answer when it removed the account's data but not its identity-service user. */
export const IDENTITY_DELETE_FAILED_STATUS = 502;
export const IDENTITY_DELETE_FAILED_CODE = 'firebase_delete_failed';

export const ACCOUNT_LOG_TAG = 'renderer.account';
export const ACCOUNT_FEATURE = 'account';

export const CLEANUP_FAILED_MESSAGE = 'Local account cleanup failed';
export const CLEANUP_RECOVERY_FAILED_MESSAGE = 'Local account cleanup recovery failed';
export const DRAFT_PURGE_FAILED_MESSAGE = 'Local draft cleanup failed after account deletion';
export const DELETION_FAILED_MESSAGE = 'Account deletion failed';
export const TRACES_FAILED_MESSAGE = 'Removing the deleted account from the device failed';

export const DELETE_FAILED_KEY = 'settings_account_delete_failed';
export const DELETE_REQUIRES_APP_KEY = 'settings_account_delete_requires_app';
export const STORAGE_ERROR_KEY = 'documentHistory.storageError';

/** The fresh proof a host's reauthorization answers; null when none is needed. */
export type { AccountDeletionAuthorization };

/** Whether the error says this host cannot reauthorize an Apple account. */
export function requiresAppForAppleDeletion(error: unknown): boolean {
  const text = error instanceof Error ? error.message : error == null ? '' : String(error);
  return text.includes(APPLE_DELETION_REQUIRES_APP);
}

type Cleanup = Pick<OfflineAccountCleanupObject, 'prepareDeletion' | 'cancelDeletion' | 'clear'>;

export interface AccountDeletionFailure {
  action: string;
  message: string;
  error: unknown;
}

export interface AccountDeletionDeps {
  /** The host's reauthorization; a bridge without it counts as answering null. */
  prepareAccountDeletion?: () => Promise<AccountDeletionAuthorization | null>;
  deleteAccount: (...proof: [] | [AccountDeletionAuthorization]) => Promise<unknown>;
  /** The window's offline cleanup; throws when the local key-value store is denied. */
  offlineAccountCleanup: () => Cleanup;
  suspendDocumentSends: () => Promise<DraftScope | undefined>;
  suspendNoteSends: () => Promise<DraftScope | undefined>;
  resumeDocumentSends: () => void;
  resumeNoteSends: () => void;
  purgeDeletedAccountDrafts: (scope?: DraftScope) => Promise<void>;
  purgeDeletedAccountNoteDrafts: (scope?: DraftScope) => Promise<void>;
  runQaVoiceCallAccountExitCleanup: () => Promise<void>;
  /** The signed-in account's id as the deletion starts; null when none is known. */
  accountId: () => string | null;
  /**
   * Removes what the window's stores keep of a deleted account beyond its drafts and offline library: once
   * while the senders are stopped, before the sign-out, and once after it.
   */
  removeDeviceTraces: (accountId: string, when: 'beforeSignOut' | 'afterSignOut') => Promise<void>;
  onDeleted: () => void;
  signOut: () => Promise<void>;
  /** `host` of the platform capabilities: "desktop" or another host. */
  host: () => string;
  toast: (key: MessageKey, tone: 'default' | 'danger') => void;
  report: (failure: AccountDeletionFailure) => void;
  warn: (message: string, error: unknown) => void;
}

/** How a deletion attempt ended. */
export type AccountDeletionOutcome =
  | 'deleted'
  | 'abandoned'
  | 'reauthorizationFailed'
  | 'fenceFailed'
  | 'deletionFailed'
  | 'dataRemovedIdentityKept';

/** Runs one deletion attempt; it never rejects. */
export async function runAccountDeletion(deps: AccountDeletionDeps): Promise<AccountDeletionOutcome> {
  const report = (action: string, message: string, error: unknown) => {
    try {
      deps.report({ action, message, error });
    } catch {
      // A report that cannot be written never changes the outcome.
    }
  };
  const storageFailure = (error: unknown) => {
    report('offlineAccountCleanup', CLEANUP_FAILED_MESSAGE, error);
    deps.toast(STORAGE_ERROR_KEY, 'danger');
  };

  let accountId: string | null = null;
  try {
    accountId = deps.accountId();
  } catch {
    // An account that cannot be read leaves no traces to look for; the deletion itself goes on.
  }
  let proof: AccountDeletionAuthorization | null = null;
  try {
    proof = (await deps.prepareAccountDeletion?.()) ?? null;
  } catch (error) {
    if (isOAuthAbandonedError(error)) return 'abandoned';
    deps.toast(requiresAppForAppleDeletion(error) ? DELETE_REQUIRES_APP_KEY : DELETE_FAILED_KEY, 'danger');
    return 'reauthorizationFailed';
  }

  let cleanup: Cleanup;
  try {
    cleanup = deps.offlineAccountCleanup();
  } catch (error) {
    storageFailure(error);
    return 'fenceFailed';
  }

  // The senders resume even when the cleanup's cancellation fails: sending goes on where it can.
  const resumeSenders = async () => {
    try {
      await cleanup.cancelDeletion();
    } finally {
      deps.resumeDocumentSends();
      deps.resumeNoteSends();
    }
  };

  let documentScope: DraftScope | undefined;
  let noteScope: DraftScope | undefined;
  try {
    documentScope = await deps.suspendDocumentSends();
    noteScope = await deps.suspendNoteSends();
    await cleanup.prepareDeletion();
  } catch (error) {
    try {
      await resumeSenders();
    } catch (recoveryError) {
      report('offlineAccountCleanup', CLEANUP_RECOVERY_FAILED_MESSAGE, recoveryError);
    }
    storageFailure(error);
    return 'fenceFailed';
  }

  // Documents first, then notes; a failing purge does not keep the other from running.
  const purgeDrafts = async () => {
    let failed = false;
    for (const purge of [
      () => deps.purgeDeletedAccountDrafts(documentScope),
      () => deps.purgeDeletedAccountNoteDrafts(noteScope),
    ]) {
      try {
        await purge();
      } catch (error) {
        failed = true;
        report('purgeDeletedAccountDrafts', DRAFT_PURGE_FAILED_MESSAGE, error);
      }
    }
    if (failed) deps.toast(STORAGE_ERROR_KEY, 'danger');
  };

  try {
    await deps.runQaVoiceCallAccountExitCleanup();
  } catch {
    // Ending a QA voice call is best effort; the deletion goes on without it.
  }

  try {
    await (proof === null ? deps.deleteAccount() : deps.deleteAccount(proof));
  } catch (error) {
    const dataRemoved = apiErrorCode(error, IDENTITY_DELETE_FAILED_STATUS) === IDENTITY_DELETE_FAILED_CODE;
    if (dataRemoved) {
      // The backend holds nothing of the account any more: what is kept here could never be sent, so it
      // goes too, and the senders stay stopped. A second confirmation finishes the deletion.
      let cleared = false;
      try {
        await cleanup.clear();
        cleared = true;
      } catch (clearError) {
        storageFailure(clearError);
      }
      if (cleared) await purgeDrafts();
    } else {
      try {
        await resumeSenders();
      } catch (undoError) {
        storageFailure(undoError);
      }
    }
    if (deps.host() !== 'desktop') report('deleteAccount', DELETION_FAILED_MESSAGE, error);
    deps.toast(DELETE_FAILED_KEY, 'danger');
    return dataRemoved ? 'dataRemovedIdentityKept' : 'deletionFailed';
  }

  try {
    await cleanup.clear();
  } catch (error) {
    storageFailure(error);
  }
  const removeTraces = async (when: 'beforeSignOut' | 'afterSignOut') => {
    if (accountId === null) return;
    try {
      await deps.removeDeviceTraces(accountId, when);
    } catch (error) {
      report('removeDeviceTraces', TRACES_FAILED_MESSAGE, error);
    }
  };
  await purgeDrafts();
  await removeTraces('beforeSignOut');
  deps.onDeleted();
  try {
    await deps.signOut();
  } catch (error) {
    deps.warn('Sign-out after account deletion failed', error);
  }
  await removeTraces('afterSignOut');
  return 'deleted';
}
