import { useSyncExternalStore } from 'react';
import type { BaseLocaleRuntime } from '../../../shared/i18n/index.js';
import { localeRuntime } from './locale-runtime.js';

/** The runtime's effective locale; its caller draws again when it changes. */
export function useLocale(runtime: BaseLocaleRuntime): string {
  return useSyncExternalStore(runtime.subscribe, runtime.getEffectiveLocale, runtime.getEffectiveLocale);
}

/** The window's effective locale (or another runtime's), kept current. */
export function useAppLocale(runtime: BaseLocaleRuntime = localeRuntime): string {
  return useLocale(runtime);
}
