/*
 * Binds a language mismatch controller to React state. The hook builds the controller from the
 * account language store, a toast and browser-backed collaborators, each of which `deps` can
 * replace. Account ids and locale flow from the store into `watch`, while the controller's state
 * flows back through its subscription and is returned with its actions. A new controller is made
 * only when the store, `show` or `deps` changes identity, and the old one is then disposed.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { accountLanguageStore } from '#renderer/core/account-language/default-account-language-store';
import type { AccountLanguageStore } from '#renderer/core/account-language/account-language-store';
import { useAccountLanguage } from '#renderer/core/account-language/use-account-language';
import { useToastOr, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { localeRuntime } from '#renderer/core/i18n/locale-runtime';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import {
  createLanguageMismatchController,
  type LanguageMismatchController,
  type LanguageMismatchDeps,
  type MismatchLanguageBridge,
} from './language-mismatch-controller.js';

export interface IosLanguageMismatch {
  open: boolean;
  busy: boolean;
  dontShowAgain: boolean;
  setDontShowAgain(value: boolean): void;
  cancel(): void;
  openSettings(): Promise<void>;
}

export interface IosLanguageMismatchOptions {
  store?: AccountLanguageStore;
  toast?: ToastApi;
  /** Collaborators a test hands in; the page's own otherwise. */
  deps?: Partial<Omit<LanguageMismatchDeps, 'currentRecord' | 'toast'>>;
}

/**
 * The global is looked up at call time, not at import. Only the object shape is checked, not its
 * methods; null needs its own test because `typeof null` is also 'object'.
 */
const pageBridge = (): MismatchLanguageBridge | null => {
  const language = (globalThis as { api?: { os?: { language?: unknown } } }).api?.os?.language;
  return typeof language === 'object' && language !== null ? (language as MismatchLanguageBridge) : null;
};

const pageVisibility: LanguageMismatchDeps['page'] = {
  // Without a document the comparison is undefined against 'hidden', so the page counts as
  // visible.
  isVisible: () => globalThis.document?.visibilityState !== 'hidden',
  onFocus(listener) {
    globalThis.addEventListener?.('focus', listener);
    return () => globalThis.removeEventListener?.('focus', listener);
  },
  onVisibilityChange(listener) {
    globalThis.document?.addEventListener('visibilitychange', listener);
    return () => globalThis.document?.removeEventListener('visibilitychange', listener);
  },
};

const pageTimers: LanguageMismatchDeps['timers'] = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** The phone language mismatch prompt for the signed-in account; it only ever opens under "ios-os". */
export function useIosLanguageMismatch(options: IosLanguageMismatchOptions = {}): IosLanguageMismatch {
  const store = options.store ?? accountLanguageStore;
  // The provider's `show` is stable while the toast object changes with what it shows: the prompt's watch
  // must not restart with it.
  const { show } = useToastOr(options.toast);
  const { settings } = useAccountLanguage(store);
  // `deps` is a memo dependency by reference: an object literal written inline by the caller would
  // rebuild the controller on every render, so pass a stable one.
  const given = options.deps;
  const controller: LanguageMismatchController = useMemo(
    () =>
      createLanguageMismatchController({
        bridge: given?.bridge ?? pageBridge,
        // Reads the store when called, so a changed record needs no new controller.
        currentRecord: () => store.getState().settings,
        runtime: given?.runtime ?? localeRuntime,
        page: given?.page ?? pageVisibility,
        storage: given?.storage ?? getBrowserStorage,
        timers: given?.timers ?? pageTimers,
        toast: (key) => show(t(key), 'danger'),
        report: given?.report ?? ((failure) => void reportRendererActionFailure(failure)),
      }),
    [store, show, given],
  );
  useEffect(() => () => controller.dispose(), [controller]);

  // Split into plain values so that a new settings object with equal contents does not run the
  // watch again.
  const userId = settings?.userId ?? null;
  const workspaceId = settings?.workspaceId ?? null;
  const locale = settings?.locale ?? null;
  useEffect(() => {
    // Both ids are required: a user id with a null workspace gives `watch(null)`. A null locale is
    // still passed on.
    controller.watch(userId && workspaceId ? { userId, workspaceId, locale } : null);
  }, [controller, userId, workspaceId, locale]);

  // The methods are handed over unbound, so they must work without `this`, and `getState` must
  // return the same object until something changes.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return {
    ...state,
    setDontShowAgain: controller.setDontShowAgain,
    cancel: controller.cancel,
    openSettings: controller.openSettings,
  };
}
