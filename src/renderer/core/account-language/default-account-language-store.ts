import { authStore } from '../auth/default-auth-store.js';
import {
  createAccountLanguageStore,
  type AccountLanguageStore,
  type AccountLocaleRuntime,
} from './account-language-store.js';

let runtime: AccountLocaleRuntime | null = null;

/** Hands the window's locale runtime to the page's store; start-up does it before any window root starts it. */
export function provideAccountLanguageRuntime(next: AccountLocaleRuntime | null): void {
  runtime = next;
}

const providedRuntime: AccountLocaleRuntime = {
  setAccountLocale: (tag) => runtime?.setAccountLocale(tag),
  getMobileLanguageState: () => runtime?.getMobileLanguageState() ?? null,
  setMobileLanguageState: (state) => runtime?.setMobileLanguageState(state),
  subscribeMobileLanguageState: (listener) =>
    runtime?.subscribeMobileLanguageState(listener) ?? (() => undefined),
};

/** The page's one account language store, following the page's auth store. */
export const accountLanguageStore: AccountLanguageStore = createAccountLanguageStore({
  authStore,
  localeRuntime: providedRuntime,
});
