import type { MenuItemTemplate } from '../src/host/contract/index.js';
import type { RuntimeOnStack } from './runtime-support.js';

/** The application menu's settings item, which a user clicks in the menu bar. */
export function settingsMenuItem(env: RuntimeOnStack): MenuItemTemplate {
  const appMenu = env.host.menus.getApplicationMenu()?.[0]?.submenu ?? [];
  const item = appMenu.find((entry) => entry.click && /settings|preferences/i.test(entry.label ?? ''));
  if (!item?.click) throw new Error('The application menu has no settings item');
  return item;
}

// The resize that waits for the layout's answer serves every e2e file, settings ones included.
export { resizeToLayout } from './support.js';
