// The application menu: the standard app, Edit, View and Window menus in the user's language, with the two
// items of our own (Preferences… and Check for Updates…), the carrying out of those two, and what a failure
// of either logs, reports and shows.
import type { HostDialogs, HostMenus, HostWindow, MenuItemTemplate } from '#host/contract/index';
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import type { DesktopMenuKey } from '#shared/i18n/desktop-menu-catalog-en';
import {
  createDesktopMenuTranslator,
  DEFAULT_DESKTOP_MENU_LOCALE,
} from '#shared/i18n/desktop-menu-translator';
import { channelOf } from '#shared/ipc/channels';
import { reportActionFailure } from '#shared/logging/crash-reporting-global';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/index';

export type ApplicationMenuActionType = 'openSettings' | 'checkForUpdates';

export interface ApplicationMenuAction {
  type: ApplicationMenuActionType | (string & {});
}

/** The part of the auto-updater service the menu reaches. */
export interface MenuAutoUpdater {
  checkForUpdatesManually(): Promise<unknown>;
}

export interface ApplicationMenuRuntime {
  focusMainWindow(): void;
  getMainWindow(): HostWindow | null;
  getAutoUpdaterService(): MenuAutoUpdater | null | undefined;
  /** The desktop shell's message boxes, for the failure box. */
  dialogs: Pick<HostDialogs, 'showMessageBox'>;
  logger?: Logger | null;
  getLocale?: () => string;
  locale?: string;
}

export interface ApplicationMenuTemplateOptions {
  appName?: string;
  locale?: string;
  platform?: string;
  canCheckForUpdates?: boolean;
  onAction?: (action: ApplicationMenuAction) => void;
}

export const APPLICATION_MENU_LOG_TAG = 'Main';
export const APPLICATION_MENU_FEATURE = 'app-menu';
export const PREFERENCES_ACCELERATOR = 'CommandOrControl+,';
export const MAIN_WINDOW_UNAVAILABLE = 'Main window is not available';
export const AUTO_UPDATER_UNAVAILABLE = 'Auto updater service is not available';

const SEPARATOR: MenuItemTemplate = { type: 'separator' };

/** The menu as a template for the desktop shell, in the order and with the items of each platform. */
export function buildApplicationMenuTemplate(
  options: ApplicationMenuTemplateOptions = {},
): MenuItemTemplate[] {
  const appName = options.appName ?? APP_DISPLAY_NAME;
  const t = createDesktopMenuTranslator(options.locale ?? DEFAULT_DESKTOP_MENU_LOCALE);
  const mac = (options.platform ?? process.platform) === 'darwin';
  const act = (type: ApplicationMenuActionType) => () => options.onAction?.({ type });
  // A standard item: its translator key and its role share the name.
  const role = (key: DesktopMenuKey & string): MenuItemTemplate => ({ role: key, label: t(key) });

  const appMenu: MenuItemTemplate = {
    label: appName,
    submenu: [
      { role: 'about', label: t('appAbout', appName) },
      SEPARATOR,
      { label: t('appPreferences'), accelerator: PREFERENCES_ACCELERATOR, click: act('openSettings') },
      {
        label: t('appUpdates'),
        enabled: options.canCheckForUpdates === true,
        click: act('checkForUpdates'),
      },
      SEPARATOR,
      role('services'),
      SEPARATOR,
      { role: 'hide', label: t('appHide', appName) },
      role('hideOthers'),
      role('unhide'),
      SEPARATOR,
      { role: 'quit', label: t('appQuit', appName) },
    ],
  };
  const editCommon = [role('undo'), role('redo'), SEPARATOR, role('cut'), role('copy'), role('paste')];
  const editRest: MenuItemTemplate[] = mac
    ? [
        role('pasteAndMatchStyle'),
        role('delete'),
        role('selectAll'),
        SEPARATOR,
        {
          label: t('substitutions'),
          submenu: [
            role('showSubstitutions'),
            SEPARATOR,
            role('toggleSmartQuotes'),
            role('toggleSmartDashes'),
            role('toggleTextReplacement'),
          ],
        },
        { label: t('speech'), submenu: [role('startSpeaking'), role('stopSpeaking')] },
      ]
    : [role('delete'), SEPARATOR, role('selectAll')];
  const editMenu: MenuItemTemplate = { ...role('editMenu'), submenu: [...editCommon, ...editRest] };
  const viewMenu: MenuItemTemplate = {
    ...role('viewMenu'),
    submenu: [
      role('reload'),
      role('forceReload'),
      role('toggleDevTools'),
      SEPARATOR,
      role('resetZoom'),
      role('zoomIn'),
      role('zoomOut'),
      SEPARATOR,
      role('togglefullscreen'),
    ],
  };
  const windowMenu: MenuItemTemplate = {
    ...role('windowMenu'),
    submenu: [role('minimize'), role('zoom'), ...(mac ? [SEPARATOR, role('front')] : [role('close')])],
  };
  return [appMenu, editMenu, viewMenu, windowMenu];
}

const localeOf = (runtime: Pick<ApplicationMenuRuntime, 'getLocale' | 'locale'>): string | undefined => {
  try {
    return runtime.getLocale ? runtime.getLocale() : runtime.locale;
  } catch {
    return undefined;
  }
};

/** Logs, reports and shows a failed menu action; never throws. */
export function reportApplicationMenuFailure(
  runtime: Pick<ApplicationMenuRuntime, 'logger' | 'getLocale' | 'locale' | 'dialogs'>,
  action: ApplicationMenuAction,
  messageKey: 'settingsFailed' | 'updatesFailed',
  error: unknown,
): void {
  const t = createDesktopMenuTranslator(localeOf(runtime) ?? DEFAULT_DESKTOP_MENU_LOCALE);
  const message = t(messageKey);
  const detail = sanitizeErrorForLog(error).summary;
  try {
    runtime.logger?.e(
      APPLICATION_MENU_LOG_TAG,
      `[app-menu] ${message}: ${detail}`,
      error instanceof Error ? createSanitizedLogError(error) : undefined,
    );
  } catch {
    // A broken logger never hides the failure from the user.
  }
  try {
    reportActionFailure({ action: action.type, error: detail, feature: APPLICATION_MENU_FEATURE });
  } catch {
    // Reporting is best effort.
  }
  try {
    void runtime.dialogs
      .showMessageBox({ type: 'error', message, detail, buttons: [t('confirm')] })
      .catch(() => undefined);
  } catch {
    // Nothing more can be shown.
  }
}

/** Carries out a menu action (also the tray's "Check for Updates"); never throws. */
export function handleApplicationMenuAction(
  action: ApplicationMenuAction,
  runtime: ApplicationMenuRuntime,
): void {
  if (action.type === 'openSettings') {
    try {
      runtime.focusMainWindow();
      const window = runtime.getMainWindow();
      if (!window || window.isDestroyed()) throw new Error(MAIN_WINDOW_UNAVAILABLE);
      window.send(channelOf('app.menu.onOpenSettings'));
    } catch (error) {
      reportApplicationMenuFailure(runtime, action, 'settingsFailed', error);
    }
    return;
  }
  if (action.type === 'checkForUpdates') {
    try {
      const service = runtime.getAutoUpdaterService();
      if (!service) throw new Error(AUTO_UPDATER_UNAVAILABLE);
      void Promise.resolve(service.checkForUpdatesManually()).catch((error: unknown) =>
        reportApplicationMenuFailure(runtime, action, 'updatesFailed', error),
      );
    } catch (error) {
      reportApplicationMenuFailure(runtime, action, 'updatesFailed', error);
    }
  }
}

export interface InstallApplicationMenuOptions extends Omit<ApplicationMenuRuntime, 'locale'> {
  menus: Pick<HostMenus, 'setApplicationMenu'>;
  appName: string;
  canCheckForUpdates: boolean;
  getLocale: () => string;
  platform?: string;
}

/** Makes the menu in the effective language the application menu, its actions carried out here. */
export function installTessmarkApplicationMenu(options: InstallApplicationMenuOptions): void {
  const { menus, appName, canCheckForUpdates, platform, ...runtime } = options;
  menus.setApplicationMenu(
    buildApplicationMenuTemplate({
      appName,
      locale: localeOf(runtime),
      canCheckForUpdates,
      ...(platform ? { platform } : {}),
      onAction: (action) => handleApplicationMenuAction(action, runtime),
    }),
  );
}
