/*
 * Forwards sign-in, sign-up, sign-out and calendar linking to the host, and lets the page follow
 * changes of the auth state. A caller that needs the present state asks with `getState`;
 * `onStateChange` delivers later pushes until its disposer is called.
 */
import type { AuthApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation, subscription } from '../members.js';

export function createAuthApi(ctx: BridgeContext): AuthApi {
  // The two flags are plain booleans fixed at false, so the page reads them directly, without a
  // promise. `usesNativeAppleSignIn` being false does not remove Apple sign-in: `signInWithApple`
  // is still forwarded like the other providers. Calendar accounts are linked here but listed and
  // disconnected through the events namespace.
  return {
    getState: operation(ctx, 'auth.getState'),
    getAvailableProviders: operation(ctx, 'auth.getAvailableProviders'),
    usesNativeAppleSignIn: false,
    signInWithGoogle: operation(ctx, 'auth.signInWithGoogle'),
    signInWithApple: operation(ctx, 'auth.signInWithApple'),
    cancelSignIn: operation(ctx, 'auth.cancelSignIn'),
    canReopenSignIn: false,
    signInWithPassword: operation(ctx, 'auth.signInWithPassword'),
    signUpWithPassword: operation(ctx, 'auth.signUpWithPassword'),
    sendPasswordReset: operation(ctx, 'auth.sendPasswordReset'),
    getCalendarLinkState: operation(ctx, 'auth.getCalendarLinkState'),
    connectGoogleCalendar: operation(ctx, 'auth.connectGoogleCalendar'),
    addGoogleCalendarAccount: operation(ctx, 'auth.addGoogleCalendarAccount'),
    connectCalendar: operation(ctx, 'auth.connectCalendar'),
    addCalendarAccount: operation(ctx, 'auth.addCalendarAccount'),
    getAvailableCalendarProviders: operation(ctx, 'auth.getAvailableCalendarProviders'),
    reconnectCalendarConnection: operation(ctx, 'auth.reconnectCalendarConnection'),
    connectIcloudCalendar: operation(ctx, 'auth.connectIcloudCalendar'),
    reconnectIcloudCalendar: operation(ctx, 'auth.reconnectIcloudCalendar'),
    connectCalendarUrl: operation(ctx, 'auth.connectCalendarUrl'),
    renameCalendarUrl: operation(ctx, 'auth.renameCalendarUrl'),
    refreshCalendarUrl: operation(ctx, 'auth.refreshCalendarUrl'),
    signOut: operation(ctx, 'auth.signOut'),
    prepareAccountDeletion: operation(ctx, 'auth.prepareAccountDeletion'),
    onStateChange: subscription(ctx, 'auth.onStateChange'),
  };
}
