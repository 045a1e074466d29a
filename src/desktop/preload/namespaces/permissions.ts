/*
 * Forwards permission checks, permission requests and the steps of the accessibility guide to the
 * host. No member subscribes to changes, so the page asks for a new snapshot when it needs one.
 */
import type { PermissionsApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { message, operation } from '../members.js';

export function createPermissionsApi(ctx: BridgeContext): PermissionsApi {
  // `startAccessibilityGuideDrag` is a one-way message and gives no result; the other members
  // return promises.
  return {
    getSnapshot: operation(ctx, 'permissions.getSnapshot'),
    requestMicrophone: operation(ctx, 'permissions.requestMicrophone'),
    requestSystemAudio: operation(ctx, 'permissions.requestSystemAudio'),
    requestAccessibility: operation(ctx, 'permissions.requestAccessibility'),
    openSystemPreferences: operation(ctx, 'permissions.openSystemPreferences'),
    getAccessibilityGuideAppIcon: operation(ctx, 'permissions.getAccessibilityGuideAppIcon'),
    startAccessibilityGuideDrag: message(ctx, 'permissions.startAccessibilityGuideDrag'),
    dismissAccessibilityGuide: operation(ctx, 'permissions.dismissAccessibilityGuide'),
    clearPersistedSystemAudioGrant: operation(ctx, 'permissions.clearPersistedSystemAudioGrant'),
  };
}
