/*
 * Forwards account deletion and the desktop nudge to the host, while the two download-email
 * members reject in the page without using a channel.
 */
import type { AccountApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export const DESKTOP_LINK_EMAIL_MESSAGE = 'Desktop link emails are available in the browser';

/**
 * Rejects instead of throwing, so callers handle it like any failed operation; each call makes a
 * new error.
 */
const browserOnly = (): Promise<never> => Promise.reject(new Error(DESKTOP_LINK_EMAIL_MESSAGE));

export function createAccountApi(ctx: BridgeContext): AccountApi {
  return {
    deleteAccount: operation(ctx, 'account.deleteAccount'),
    getDesktopNudge: operation(ctx, 'account.getDesktopNudge'),
    updateDesktopNudge: operation(ctx, 'account.updateDesktopNudge'),
    requestDesktopDownloadEmail: browserOnly,
    getDesktopDownloadEmailStatus: browserOnly,
  };
}
