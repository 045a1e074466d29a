import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { MenuItemTemplate } from '../src/host/contract/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

/** The application menu's settings item, which a user clicks in the menu bar. */
export function settingsMenuItem(env: RuntimeOnStack): MenuItemTemplate {
  const appMenu = env.host.menus.getApplicationMenu()?.[0]?.submenu ?? [];
  const item = appMenu.find((entry) => entry.click && /settings|preferences/i.test(entry.label ?? ''));
  if (!item?.click) throw new Error('The application menu has no settings item');
  return item;
}

/** Opens the settings dialog from the application menu on its QA tab, and waits for the tab's heading. */
export async function openQaSettingsTab(env: RuntimeOnStack): Promise<void> {
  settingsMenuItem(env).click!();
  await env.page
    .getByTestId('settings-menu')
    .getByRole('button', { name: strings.qa_settings_title })
    .click();
  await env.page
    .getByRole('heading', { name: strings.qa_settings_title, level: 2 })
    .waitFor({ timeout: 30_000 });
}

// The resize that waits for the layout's answer serves every e2e file, settings ones included.
export { resizeToLayout } from './support.js';

/** Where the settings files put their pictures. */
export const SETTINGS_SHOTS = path.join(outDir, 'screens');

/**
 * The runtime on a stack of its own for one settings file, with its pictures taken at rest: switches and
 * sliding thumbs move at once under reduced motion.
 */
export async function startSettingsRuntime(name: string): Promise<RuntimeOnStack> {
  const env = await startRuntimeOnStack(name);
  await env.page.emulateMedia({ reducedMotion: 'reduce' });
  mkdirSync(SETTINGS_SHOTS, { recursive: true });
  return env;
}
