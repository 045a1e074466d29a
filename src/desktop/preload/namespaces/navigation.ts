/*
 * Connects the page's navigation with the host's tray and deep links. Pushes from the host arrive
 * through subscriptions, while the page reports its tray state by one-way messages.
 */
import type { NavigationApi } from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { message, operation, subscription } from '../members.js';

export function createNavigationApi(ctx: BridgeContext): NavigationApi {
  // `setCurrentNoteDetail` is the one member here with a reply; the three tray messages return
  // nothing to wait for.
  return {
    location: { setCurrentNoteDetail: operation(ctx, 'navigation.location.setCurrentNoteDetail') },
    tray: {
      onNavigate: subscription(ctx, 'navigation.tray.onNavigate'),
      onRecordingAction: subscription(ctx, 'navigation.tray.onRecordingAction'),
      sendRecordingActionsEnabled: message(ctx, 'navigation.tray.sendRecordingActionsEnabled'),
      sendRecordingState: message(ctx, 'navigation.tray.sendRecordingState'),
      refreshEvents: message(ctx, 'navigation.tray.refreshEvents'),
    },
    deeplink: {
      onNavigate: subscription(ctx, 'navigation.deeplink.onNavigate'),
      onDismissDialogs: subscription(ctx, 'navigation.deeplink.onDismissDialogs'),
    },
  };
}
