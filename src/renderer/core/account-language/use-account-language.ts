import { useEffect } from 'react';
import { useStore } from 'zustand';
import type { AccountLanguageState, AccountLanguageStore } from './account-language-store.js';
import { accountLanguageStore } from './default-account-language-store.js';

export interface AccountLanguageView extends AccountLanguageState {
  changeLanguage(locale: string): Promise<void>;
  refresh(): Promise<void>;
}

/** The account language with its operations; the component re-renders on every change. */
export function useAccountLanguage(store: AccountLanguageStore = accountLanguageStore): AccountLanguageView {
  const state = useStore(store.store);
  return { ...state, changeLanguage: store.changeLanguage, refresh: store.refresh };
}

/** Keeps the store started while the component is mounted. */
export function useAccountLanguageLifecycle(store: AccountLanguageStore = accountLanguageStore): void {
  useEffect(() => store.start(), [store]);
}
