import { STARTING_COLOR_SCHEME } from './constants.js';

export type ColorScheme = 'light' | 'dark';
export type ThemeSource = 'system' | 'light' | 'dark';

export type AppColorSchemeListener = (scheme: ColorScheme) => void;

/** The application's current colour scheme. The main window manager writes it; themed windows follow it. */
export interface AppColorSchemeHolder {
  setAppColorScheme(scheme: ColorScheme): void;
  getAppColorScheme(): ColorScheme;
  /** Answers the unsubscribe function. A listener that throws does not keep the others from hearing. */
  subscribeAppColorScheme(listener: AppColorSchemeListener): () => void;
}

export function isColorScheme(value: unknown): value is ColorScheme {
  return value === 'light' || value === 'dark';
}

export function isThemeSource(value: unknown): value is ThemeSource {
  return value === 'system' || value === 'light' || value === 'dark';
}

export function createAppColorSchemeHolder(
  initial: ColorScheme = STARTING_COLOR_SCHEME,
): AppColorSchemeHolder {
  let current = initial;
  const listeners = new Set<{ listener: AppColorSchemeListener }>();
  return {
    setAppColorScheme(scheme) {
      current = scheme;
      for (const entry of [...listeners]) {
        try {
          entry.listener(scheme);
        } catch {
          // One window failing to recolour must not keep the others on the old scheme.
        }
      }
    },
    getAppColorScheme: () => current,
    subscribeAppColorScheme(listener) {
      // Wrapped, so that the same function subscribed twice is two subscriptions.
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
