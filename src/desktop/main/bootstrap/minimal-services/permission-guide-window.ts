/*
 * Tracks one permission guide window at a time and hands it out through a manager object. Creating
 * places the window at the fallback bounds in the primary display's work area and shows it once
 * its page is ready to paint; asking again while it lives moves and shows the same window.
 * Closing, destroying and the window's own closed event share one cleanup that drops the reference
 * and the listeners, so the next create builds a new window.
 */
import { syncDisposerStackOf } from '@quorvane/shared/disposal/disposer-stack';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Host, HostWindow } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { fallbackPermissionGuideBounds } from '../../services/platform/index.js';
import {
  PAGE_ISOLATION_OPTIONS,
  TRANSPARENT_WINDOW_BACKGROUND,
  configureFloatingUtilityWindow,
  floatingPanelBaseOptions,
  loadRendererPage,
  resolveWindowBridgeScriptPath,
  type WindowEnvironment,
} from '../../services/window/index.js';

// The accessibility permission guide beside System Settings, as the permissions service and the
// permissions handlers reach it. The window domain's own guide (placing it against the System Settings
// window through the bounds helper, and the native drag of the application bundle) replaces this file;
// the stand-in opens the guide at its fallback place and starts no drag.

export interface PermissionGuideWindow {
  createPermissionGuideWindow(folder: string): HostWindow;
  getPermissionGuideWindow(): HostWindow | null;
  /** The application icon the guide's row shows, as a data URL; null when the icon file is missing. */
  getAccessibilityGuideAppIconDataUrl(folder: string): string | null;
  startAccessibilityGuideDrag(folder: string): void;
  closePermissionGuideWindow(): void;
  closePermissionGuideWindowAndFocusMain(): void;
  destroyPermissionGuideWindow(): void;
}

export interface PermissionGuideWindowDeps {
  host: Pick<Host, 'platform' | 'windows' | 'screen' | 'app'>;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'w'>;
  focusMainWindow: () => void;
  iconBasename: string;
  resourcesPath?: string;
}

export const PERMISSION_GUIDE_LOG_TAG = 'PermissionGuide';

export function createPermissionGuideWindowManager(deps: PermissionGuideWindowDeps): PermissionGuideWindow {
  const { host, environment } = deps;
  let guide: HostWindow | null = null;
  let listeners = syncDisposerStackOf([]);
  // A window destroyed from elsewhere counts as none, even if the closed listener has not run yet.
  const live = (): HostWindow | null => (guide && !guide.isDestroyed() ? guide : null);
  // Listeners go together with the reference, so a late ready-to-show cannot reveal a guide that
  // was already let go.
  const forget = (): void => {
    listeners.dispose();
    guide = null;
  };
  const place = (window: HostWindow): void =>
    window.setBounds(fallbackPermissionGuideBounds(host.screen.getPrimaryDisplay().workArea));
  const reveal = (window: HostWindow): void => {
    if (environment.suppressWindowDisplay || window.isDestroyed()) return;
    window.show();
    window.focus();
  };
  // Unpackaged, the folder is two levels above the given one: /app/out/main gives /app/resources.
  // Packaged, an explicit path wins over the folder that holds the application path.
  const resources = (folder: string): string =>
    host.app.isPackaged
      ? (deps.resourcesPath ?? path.dirname(host.app.getAppPath()))
      : path.resolve(folder, '..', '..', 'resources');

  return {
    createPermissionGuideWindow(folder) {
      const existing = live();
      if (existing) {
        place(existing);
        reveal(existing);
        return existing;
      }
      const window = host.windows.create({
        ...floatingPanelBaseOptions(host.platform),
        movable: true,
        focusable: true,
        alwaysOnTop: true,
        backgroundColor: TRANSPARENT_WINDOW_BACKGROUND,
        preload: resolveWindowBridgeScriptPath(folder, 'permission-guide'),
        ...PAGE_ISOLATION_OPTIONS,
      });
      // Stored before the page loads, so a second create call during loading reuses this window.
      guide = window;
      configureFloatingUtilityWindow(window, { alwaysOnTopLevel: 'floating', visibleOnAllWorkspaces: true });
      place(window);
      listeners = syncDisposerStackOf([
        window.once('ready-to-show', () => reveal(window)),
        window.on('closed', () => {
          // A late closed event of an earlier window must not clear a newer guide.
          if (guide === window) forget();
        }),
      ]);
      // The window is returned without waiting for the page; the empty catch keeps a failed load
      // from becoming an unhandled rejection.
      loadRendererPage(window, folder, environment, ['permissionGuide']).catch(() => undefined);
      return window;
    },
    getPermissionGuideWindow: live,
    getAccessibilityGuideAppIconDataUrl(folder) {
      try {
        const bytes = readFileSync(path.join(resources(folder), `${deps.iconBasename}.png`));
        return `data:image/png;base64,${bytes.toString('base64')}`;
      } catch {
        return null;
      }
    },
    startAccessibilityGuideDrag() {
      deps.logger.w(PERMISSION_GUIDE_LOG_TAG, 'Guide drag is not available in this build');
    },
    closePermissionGuideWindow() {
      // Forgetting at once, not on the closed event, makes the getter answer null as soon as this
      // returns.
      live()?.close();
      forget();
    },
    closePermissionGuideWindowAndFocusMain() {
      live()?.close();
      forget();
      // Runs even when no guide was open.
      deps.focusMainWindow();
    },
    destroyPermissionGuideWindow() {
      live()?.destroy();
      forget();
    },
  };
}
