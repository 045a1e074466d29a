import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { PlatformSystem } from '../services/platform/index.js';
import { LOGIN_ITEM_DEFAULT_MARKER_FILE_NAME } from './minimal-services/constants.js';

/**
 * The launch-at-login default: on the first start of an installed channel (`staging`, `prod`) in a user-data
 * folder the application starts at login, so meetings are caught from the first day; a development build
 * (`local`) never touches the developer's login items. Applied once per folder: a marker file records it,
 * so a user who turned it off later is never overruled.
 */
export function initializeLoginItemDefault(
  system: Pick<PlatformSystem, 'setLoginItem'>,
  userDataPath: string,
  buildEnv: string,
): void {
  if (buildEnv === 'local') return;
  const marker = path.join(userDataPath, LOGIN_ITEM_DEFAULT_MARKER_FILE_NAME);
  if (existsSync(marker)) return;
  system.setLoginItem(true);
  mkdirSync(userDataPath, { recursive: true });
  writeFileSync(marker, `${JSON.stringify({ applied: true })}\n`, { mode: 0o600 });
}
