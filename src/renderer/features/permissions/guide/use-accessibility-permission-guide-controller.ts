// The permission guide's model: the application icon, loaded once, and the guide's two messages.
import { useCallback, useEffect, useState } from 'react';
import type { PermissionGuideWindowApi } from '#shared/ipc/api/small-windows';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';

/**
 * Indexing the IPC window type keeps this in step with that contract: a change to its permissions
 * part shows up here as a type error.
 */
export type AccessibilityGuideBridge = PermissionGuideWindowApi['permissions'];

/**
 * Gives null where the page has no bridge; the hook then leaves the icon null and turns both
 * actions into no-ops.
 */
const pageGuideBridge = (): AccessibilityGuideBridge | null =>
  (globalThis as { api?: { permissions?: AccessibilityGuideBridge } }).api?.permissions ?? null;

export interface AccessibilityPermissionGuideController {
  /** The application icon as an image address, or null (not loaded, none, or failed). */
  appIcon: string | null;
  dismiss(): void;
  startDrag(): void;
}

export function useAccessibilityPermissionGuideController(
  bridge: AccessibilityGuideBridge | null = pageGuideBridge(),
): AccessibilityPermissionGuideController {
  // Stays null until a usable icon arrives, so the view must be able to draw without one.
  const [appIcon, setAppIcon] = useState<string | null>(null);

  useEffect(() => {
    if (!bridge) return undefined;
    let mounted = true;
    // Starting from a resolved promise turns a synchronous throw of the bridge call into a
    // rejection, which the second handler reports.
    Promise.resolve()
      .then(() => bridge.getAccessibilityGuideAppIcon())
      .then(
        (icon) => {
          // An answer that comes after unmount or a bridge change is dropped, as is anything but
          // an image data address.
          if (mounted && typeof icon === 'string' && icon.startsWith('data:image/')) setAppIcon(icon);
        },
        (error: unknown) => {
          void reportRendererActionFailure({
            feature: 'permissions',
            action: 'getAccessibilityGuideAppIcon',
            tag: 'renderer.permissions',
            message: 'Failed to fetch accessibility guide app icon',
            error,
          });
        },
      );
    return () => {
      mounted = false;
    };
  }, [bridge]);

  const dismiss = useCallback(() => {
    void Promise.resolve()
      .then(() => bridge?.dismissAccessibilityGuide())
      .catch(() => undefined);
  }, [bridge]);
  const startDrag = useCallback(() => bridge?.startAccessibilityGuideDrag(), [bridge]);
  return { appIcon, dismiss, startDrag };
}
