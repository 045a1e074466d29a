/*
 * Exposes permission state, permission requests and the accessibility guide's actions over IPC.
 * Most channels are thin calls into the permissions service; the guide channels are registered
 * only if guide actions are supplied. The drag request is a one-way message registered directly on
 * the registry, outside the handler set, so the returned disposer has two things to release.
 * Calling a guide channel that was not registered fails for the caller.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { PermissionsService } from '../services/platform/index.js';
import type { PermissionSnapshot } from '../services/platform/index.js';
import type { E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const INVALID_PERMISSION_TYPE_MESSAGE = 'Invalid permission type';

/** What the accessibility permission guide window lets its page do. */
export interface AccessibilityGuideActions {
  /** The application icon as a data URL. */
  getAppIconDataUrl(): string | Promise<string>;
  /** Starts dragging the application icon out of the guide window that asked. */
  startDrag(windowId: number | null): void;
  closeGuideWindow(): void;
}

export interface PermissionsHandlerDeps {
  permissions: Pick<
    PermissionsService,
    | 'getSnapshot'
    | 'requestMicrophone'
    | 'requestSystemAudio'
    | 'requestAccessibility'
    | 'openSystemPreferences'
    | 'clearPersistedSystemAudioGrant'
    | 'cancelAccessibilityGrantWatcher'
  >;
  /**
   * Null or absent means that there is no guide, and its three channels are then not registered.
   */
  guide?: AccessibilityGuideActions | null;
  testSwitches?: Pick<E2eTestSwitches, 'testAccountOnboarded'> | null;
}

/**
 * Shared by every call while the test switch is on, so the snapshot handler answers a copy and a
 * receiver cannot alter this object.
 */
const ALL_AUTHORIZED: PermissionSnapshot = {
  microphone: 'authorized',
  systemAudio: 'authorized',
  accessibility: 'authorized',
};

/** The `permissions` namespace over the permissions service, and the accessibility guide's actions. */
export function registerPermissionsHandlers(registry: IpcRegistry, deps: PermissionsHandlerDeps): Disposer {
  const { permissions } = deps;
  const handlers = createHandlerSet(registry);

  // The switch replaces only the snapshot. The request channels below still reach the real
  // service, even for the onboarded test account.
  handlers.handle(channelOf('permissions.getSnapshot'), () =>
    deps.testSwitches?.testAccountOnboarded === true ? { ...ALL_AUTHORIZED } : permissions.getSnapshot(),
  );
  handlers.handle(channelOf('permissions.requestMicrophone'), () => permissions.requestMicrophone());
  handlers.handle(channelOf('permissions.requestSystemAudio'), () => permissions.requestSystemAudio());
  handlers.handle(channelOf('permissions.requestAccessibility'), () => permissions.requestAccessibility());
  handlers.handle(channelOf('permissions.openSystemPreferences'), (_event, permissionType) => {
    // IPC arguments arrive untyped, so a value such as 7 throws here. Any string is passed on as
    // it is.
    if (typeof permissionType !== 'string') throw new Error(INVALID_PERMISSION_TYPE_MESSAGE);
    permissions.openSystemPreferences(permissionType);
  });
  handlers.handle(channelOf('permissions.clearPersistedSystemAudioGrant'), () => {
    permissions.clearPersistedSystemAudioGrant();
  });

  // Stays null when there is no guide, which the disposer relies on to skip this step.
  let stopDragListener: Disposer | null = null;
  const guide = deps.guide ?? null;
  if (guide) {
    handlers.handle(channelOf('permissions.getAccessibilityGuideAppIcon'), () => guide.getAppIconDataUrl());
    // A one-way message, so the sender gets no answer. The window to drag from is taken from the
    // event and not from an argument, so a page cannot name another window.
    stopDragListener = registry.registerValidatedOn(
      channelOf('permissions.startAccessibilityGuideDrag'),
      (event) => {
        guide.startDrag(event.windowId);
      },
    );
    handlers.handle(channelOf('permissions.dismissAccessibilityGuide'), () => {
      // Stops waiting for the accessibility grant before the window goes away. If this call
      // throws, the guide window stays open.
      permissions.cancelAccessibilityGrantWatcher();
      guide.closeGuideWindow();
    });
  }

  // Releases both kinds of registration. Returning `handlers.dispose` alone would leave the drag
  // listener behind, because the handler set does not know about it.
  return () => {
    stopDragListener?.();
    handlers.dispose();
  };
}
