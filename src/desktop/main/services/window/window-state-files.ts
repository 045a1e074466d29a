import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sanitizeErrorForLog } from '#shared/logging/index';
import { createSerialWriter, writeFileAtomically } from '#shared/state-files/atomic-file-write';
import type { ColorScheme, ThemeSource } from './app-color-scheme.js';
import { isColorScheme, isThemeSource } from './app-color-scheme.js';
import { WINDOW_MODE_FILE_NAME, WINDOW_THEME_FILE_NAME } from './constants.js';
import type { WindowMode } from './window-configs.js';
import { INITIAL_WINDOW_MODE, isWindowMode } from './window-configs.js';

export const WINDOW_MANAGER_LOG_TAG = 'WindowManager';

export interface PersistedTheme {
  source: ThemeSource;
  scheme: ColorScheme;
}

export interface WindowStateFiles {
  /** The saved theme, or null when the file is missing, unreadable, not JSON or holds other values. */
  readPersistedTheme(): PersistedTheme | null;
  /**
   * Saves the theme after the writes already asked for; a failed save rejects with "Persist theme failed:"
   * and the sanitised summary, for the caller to report (nothing is logged here, so it is logged once).
   */
  persistTheme(source: ThemeSource, scheme: ColorScheme): Promise<void>;
  /** The saved mode; `signIn` when the file is missing, unusable or names no known mode. */
  readPersistedWindowMode(): WindowMode;
  /** As `persistTheme`, for the mode; a failure rejects with "Persist window mode failed:". */
  persistWindowMode(mode: WindowMode): Promise<void>;
  /** Resolves once every write started so far has ended. */
  whenWritten(): Promise<void>;
}

export interface WindowStateFilesDeps {
  userDataPath: () => string;
  /** The atomic state-file write unless given (tests hand in failing ones). */
  writeFile?: (filePath: string, text: string) => Promise<void>;
}

function readJsonObject(filePath: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The window mode and theme files of the user-data folder, one-line JSON objects. */
export function createWindowStateFiles(deps: WindowStateFilesDeps): WindowStateFiles {
  const themePath = () => path.join(deps.userDataPath(), WINDOW_THEME_FILE_NAME);
  const modePath = () => path.join(deps.userDataPath(), WINDOW_MODE_FILE_NAME);
  const writeFile =
    deps.writeFile ?? ((filePath: string, text: string) => writeFileAtomically(filePath, text));
  const themeWriter = createSerialWriter((text) => writeFile(themePath(), text));
  const modeWriter = createSerialWriter((text) => writeFile(modePath(), text));

  const persist = (
    writer: ReturnType<typeof createSerialWriter>,
    text: string,
    failure: string,
  ): Promise<void> =>
    writer.write(text).catch((error: unknown) => {
      throw new Error(`${failure}: ${sanitizeErrorForLog(error).summary}`, { cause: error });
    });

  return {
    readPersistedTheme() {
      const value = readJsonObject(themePath());
      if (!value || !isThemeSource(value.source) || !isColorScheme(value.scheme)) return null;
      return { source: value.source, scheme: value.scheme };
    },
    persistTheme: (source, scheme) =>
      persist(themeWriter, JSON.stringify({ source, scheme }), 'Persist theme failed'),
    readPersistedWindowMode() {
      const mode = readJsonObject(modePath())?.mode;
      return isWindowMode(mode) ? mode : INITIAL_WINDOW_MODE;
    },
    persistWindowMode: (mode) => persist(modeWriter, JSON.stringify({ mode }), 'Persist window mode failed'),
    whenWritten: () => Promise.all([themeWriter.idle(), modeWriter.idle()]).then(() => undefined),
  };
}
