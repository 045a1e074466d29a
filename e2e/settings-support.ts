import type { Page } from 'playwright-core';
import type { MenuItemTemplate } from '../src/host/contract/index.js';
import type { RuntimeOnStack } from './runtime-support.js';

const WAIT = { timeout: 20_000 };

/** The application menu's settings item, which a user clicks in the menu bar. */
export function settingsMenuItem(env: RuntimeOnStack): MenuItemTemplate {
  const appMenu = env.host.menus.getApplicationMenu()?.[0]?.submenu ?? [];
  const item = appMenu.find((entry) => entry.click && /settings|preferences/i.test(entry.label ?? ''));
  if (!item?.click) throw new Error('The application menu has no settings item');
  return item;
}

/** Resizes the window and waits until its layout has answered the new width, as a user sees it do. */
export async function resizeToLayout(
  page: Page,
  width: number,
  height: number,
  layout: 'mobile' | 'desktop',
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    (expected) => document.documentElement.getAttribute('data-viewport') === expected,
    layout,
    WAIT,
  );
}
