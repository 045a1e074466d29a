// The operating system's recorded stand-ins that both hosts keep, and how a host shows them: each one's
// service on the host's surface and its control for tests, under the surface's names.
import type { createRecordedDialogs } from './dialogs.js';
import type { createRecordedGlobalShortcuts } from './global-shortcuts.js';
import type { createRecordedMediaAccess } from './media-access.js';
import type { createRecordedMenus } from './menus.js';
import type { createRecordedNativeTheme } from './native-theme.js';
import type { createRecordedNotifications } from './notifications.js';
import type { createRecordedPower } from './power.js';
import type { createRecordedScreen } from './screen.js';
import type { createRecordedTrays } from './trays.js';

export interface SystemStandIns {
  screen: ReturnType<typeof createRecordedScreen>;
  notifications: ReturnType<typeof createRecordedNotifications>;
  trays: ReturnType<typeof createRecordedTrays>;
  menus: ReturnType<typeof createRecordedMenus>;
  power: ReturnType<typeof createRecordedPower>;
  theme: ReturnType<typeof createRecordedNativeTheme>;
  dialogs: ReturnType<typeof createRecordedDialogs>;
  media: ReturnType<typeof createRecordedMediaAccess>;
  shortcuts: ReturnType<typeof createRecordedGlobalShortcuts>;
}

/** The stand-ins' services, as the host's surface names them. */
export const systemStandInServices = (s: SystemStandIns) => ({
  notifications: s.notifications.service,
  trays: s.trays.service,
  menus: s.menus.service,
  screen: s.screen.service,
  power: s.power.service,
  nativeTheme: s.theme.service,
  dialogs: s.dialogs.service,
  mediaAccess: s.media.service,
  globalShortcuts: s.shortcuts.service,
});

/** The stand-ins' controls, as the host's control names them. */
export const systemStandInControls = (s: SystemStandIns) => ({
  power: s.power.control,
  nativeTheme: s.theme.control,
  screen: s.screen.control,
  notifications: s.notifications.control,
  trays: s.trays.control,
  menus: s.menus.control,
  dialogs: s.dialogs.control,
  mediaAccess: s.media.control,
  globalShortcuts: s.shortcuts.control,
});
