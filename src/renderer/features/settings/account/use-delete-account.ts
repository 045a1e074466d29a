// The account deletion's controller and its confirmation: the typed phrase, the guards that start one
// deletion at a time, and the dialog that cannot be dismissed while the deletion runs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { removeDeletedAccountTraces, windowTraceStores } from '#renderer/core/offline/deleted-account-traces';
import { offlineAccountCleanup } from '#renderer/core/offline/window-offline-cleanup';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { runQaVoiceCallAccountExitCleanup } from '#renderer/core/qa-voice-call/account-exit';
import { readPageApi } from '#renderer/core/query/page-api';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { documentSync } from '#renderer/core/sync/document-sync';
import { noteSync } from '#renderer/core/sync/note-sync';
import {
  ACCOUNT_FEATURE,
  ACCOUNT_LOG_TAG,
  runAccountDeletion,
  type AccountDeletionAuthorization,
  type AccountDeletionDeps,
} from './account-deletion.js';
import { useAccountToast } from './use-account-settings.js';

/**
 * Without the two members that belong to the hook and not to the window;
 * useDeleteAccountController adds them for each attempt.
 */
type WindowDeletionDeps = Omit<AccountDeletionDeps, 'onDeleted' | 'toast'>;

/** The deletion's collaborators in this window: its bridge, draft senders, offline cleanup and auth store. */
export function windowDeletionDeps(): WindowDeletionDeps {
  // Read when the factory runs, which the controller does at the start of each attempt, so one
  // attempt uses one bridge throughout.
  const api = readPageApi();
  const prepare = (
    api?.auth as { prepareAccountDeletion?: () => Promise<AccountDeletionAuthorization | null> } | undefined
  )?.prepareAccountDeletion;
  // A bridge that lacks prepareAccountDeletion leaves the key out altogether instead of setting it
  // to undefined.
  return {
    ...(typeof prepare === 'function' ? { prepareAccountDeletion: () => prepare() } : {}),
    // A missing bridge gives a rejected promise, not a synchronous throw, so it fails the same way
    // as a refused request. With no proof the bridge is called without arguments.
    deleteAccount: (...proof) => {
      if (!api) return Promise.reject(new Error('The desktop bridge is not available'));
      return api.account.deleteAccount(...proof);
    },
    offlineAccountCleanup,
    suspendDocumentSends: () => documentSync.suspendDocumentSends(),
    suspendNoteSends: () => noteSync.suspendNoteSends(),
    resumeDocumentSends: () => documentSync.resumeDocumentSends(),
    resumeNoteSends: () => noteSync.resumeNoteSends(),
    purgeDeletedAccountDrafts: (scope) => documentSync.purgeDeletedAccountDrafts(scope),
    purgeDeletedAccountNoteDrafts: (scope) => noteSync.purgeDeletedAccountNoteDrafts(scope),
    runQaVoiceCallAccountExitCleanup,
    accountId: () => {
      const { status } = authStore.getState();
      return status.type === 'signedIn' ? status.user.id : null;
    },
    removeDeviceTraces: async (accountId, when) => {
      // Once signed out, a database is deleted only while no account has signed in again: its rows would
      // be the new account's.
      const removal = await removeDeletedAccountTraces(accountId, windowTraceStores(), {
        // A function, so the status is read when the removal asks. Before the sign-out the answer
        // is yes; afterwards "signedIn" and "loading" both hold the databases back.
        mayDeleteDatabases: () =>
          when === 'beforeSignOut' || authStore.getState().status.type === 'signedOut',
      });
      // Logged before the check below, so a partly failed removal still leaves its counts.
      // Databases that are merely waiting do not count as failed.
      void writeRendererLog(
        'INFO',
        ACCOUNT_LOG_TAG,
        `Deleted account removed from the device (${when}): ${removal.records} records, ${removal.entries} shared records rewritten, ${removal.rows} rows, ${removal.caches} caches; databases deleted: ${removal.databasesDeleted.join(', ') || 'none'}; waiting: ${removal.databasesHeld.join(', ') || 'none'}`,
      );
      if (removal.failed.length > 0) throw new Error(`Not removed: ${removal.failed.join(', ')}`);
    },
    // The account is gone, so there is no unsent work to wait for: the sign-out gate is not asked.
    signOut: () => authStore.signOut(),
    host: () => getPlatformCapabilities().host,
    // feature and tag come after the spread and so win over values in the failure itself.
    report: (failure) =>
      void reportRendererActionFailure({ ...failure, feature: ACCOUNT_FEATURE, tag: ACCOUNT_LOG_TAG }),
    warn: (message, error) => console.warn(message, error),
  };
}

/**
 * Runs the deletion and tracks isDeleting, but does not stop a second call while one runs. That
 * guard is the caller's, as in useDeleteAccountConfirmation.
 */
export function useDeleteAccountController(
  onDeleted: () => void,
  deps: () => WindowDeletionDeps = windowDeletionDeps,
) {
  const [isDeleting, setDeleting] = useState(false);
  const toast = useAccountToast();
  const toasts = useOptionalToast();
  // Lets deleteAccount keep its identity across renders and still use the latest callback and
  // collaborators.
  const latest = useRef({ onDeleted, deps, toasts });
  useEffect(() => {
    latest.current = { onDeleted, deps, toasts };
  });
  const deleteAccount = useCallback(async () => {
    setDeleting(true);
    // A failure shown for an earlier attempt is not this attempt's answer.
    latest.current.toasts?.dismiss();
    try {
      return await runAccountDeletion({
        ...latest.current.deps(),
        // Looked up when the deletion succeeds, not when it starts, as a render in between may
        // have brought a new callback.
        onDeleted: () => latest.current.onDeleted(),
        toast,
      });
    } finally {
      setDeleting(false);
    }
  }, [toast]);
  return { deleteAccount, isDeleting };
}

export function useDeleteAccountConfirmation(deps?: () => WindowDeletionDeps) {
  const [isConfirming, setConfirming] = useState(false);
  const [confirmationValue, setConfirmationValue] = useState('');
  // A ref beside the isDeleting state: it changes at once, so a second confirm or a cancel in the
  // same tick already sees it.
  const inFlight = useRef(false);
  // Sets the state directly, because cancel() returns early while the deletion is in flight.
  const onDeleted = useCallback(() => {
    useSettingsStore.getState().close();
    setConfirming(false);
    setConfirmationValue('');
  }, []);
  const { deleteAccount, isDeleting } = useDeleteAccountController(onDeleted, deps);
  const confirmationPhrase = t('settings_account_delete_confirm_phrase');
  // An exact match against the phrase in the current language, worked out anew on each render.
  const canConfirm = confirmationValue === confirmationPhrase;

  const start = useCallback(() => {
    setConfirmationValue('');
    setConfirming(true);
  }, []);
  const cancel = useCallback(() => {
    if (inFlight.current) return;
    setConfirmationValue('');
    setConfirming(false);
  }, []);
  // The ref is set before the first await and released in finally, so after a failure the user can
  // confirm again or cancel.
  const confirm = useCallback(async () => {
    if (!canConfirm || inFlight.current) return;
    inFlight.current = true;
    try {
      await deleteAccount();
    } finally {
      inFlight.current = false;
    }
  }, [canConfirm, deleteAccount]);

  return {
    isConfirming,
    isDeleting,
    confirmationValue,
    setConfirmationValue,
    confirmationPhrase,
    confirmationLabel: t('settings_account_delete_confirm_label', confirmationPhrase),
    canConfirm,
    start,
    cancel,
    confirm,
  };
}
