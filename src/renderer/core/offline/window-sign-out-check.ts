// The window's sign-out check, over its offline library (while the flag `offline_library` is on), its note
// and document draft senders and the platform's network signal. Built on first use.
import { isFeatureEnabled } from '../feature-flags/page-feature-flags.js';
import { OFFLINE_LIBRARY_FLAG } from '../notes/constants.js';
import { documentSync } from '../sync/document-sync.js';
import { noteSync } from '../sync/note-sync.js';
import { isBrowserOnline } from '../sync/pending-save-retry.js';
import { getActiveOfflineActionService } from './offline-library-singleton.js';
import { createSignOutCheck, type SignOutCheck } from './offline-sign-out.js';
import { offlineAccountCleanup } from './window-offline-cleanup.js';

let built: SignOutCheck | null = null;

/**
 * Whether a sign-out in this window leaves the account's unsent work on the device (no account cleanup is
 * tracked, as on the desktop) rather than removing it.
 */
export function keepsUnsentAtSignOut(): boolean {
  try {
    return !offlineAccountCleanup().hasTrackedAccount();
  } catch {
    // A marker that cannot be read: the cleanup may still remove what is unsent.
    return false;
  }
}

export function windowSignOutCheck(): SignOutCheck {
  built ??= createSignOutCheck({
    activeActionService: getActiveOfflineActionService,
    offlineLibraryEnabled: () => isFeatureEnabled(OFFLINE_LIBRARY_FLAG),
    countNoteDrafts: () => noteSync.countUnsentNoteDrafts(),
    countDocumentDrafts: () => documentSync.countUnsentDocumentDrafts(),
    isOnline: isBrowserOnline,
    keepsUnsentAtSignOut,
    onlineTarget: typeof window === 'undefined' ? null : window,
  });
  return built;
}
