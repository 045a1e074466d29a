/*
 * Connects a theme store to two outside sources: the device's colour scheme and the stored record
 * that windows share. Each function picks its page and store, registers a listener and returns the
 * function that removes it. Where the page or the needed feature is absent, it returns a no-op, so
 * callers can always call the result. Device changes go through `syncEnvironment`; storage changes
 * make the store read its record again.
 */
import { DARK_SCHEME_MEDIA_QUERY, WORKSPACE_THEME_STORAGE_KEY } from './constants.js';
import { isColorScheme, type ColorScheme } from './theme-types.js';
import { getWorkspaceThemeStore, type WorkspaceThemeStore } from './workspace-theme-store.js';

/** A host's own reading of the device scheme (phone and tablet hosts; the desktop bridge has none). */
export interface HostColorSchemeSource {
  get(): Promise<unknown>;
  onChange(callback: (scheme: unknown) => void): () => void;
}

/** What the theme subscriptions need of the page. */
export interface ThemePageScope {
  api?: { app?: { systemColorScheme?: Partial<HostColorSchemeSource> } };
  matchMedia?: (query: string) => MediaQueryList;
  addEventListener?: (type: 'storage', listener: (event: StorageEvent) => void) => void;
  removeEventListener?: (type: 'storage', listener: (event: StorageEvent) => void) => void;
}

export interface ThemeSubscriptionOptions {
  store?: WorkspaceThemeStore;
  /** The page; nothing outside a page. */
  scope?: ThemePageScope | null;
}

const noop = (): void => undefined;

const pageScope = (): ThemePageScope | null =>
  typeof window === 'undefined' ? null : (window as unknown as ThemePageScope);

/**
 * A host counts only when both functions exist; with just one of them the media query is used
 * instead.
 */
function hostSource(scope: ThemePageScope): HostColorSchemeSource | null {
  const source = scope.api?.app?.systemColorScheme;
  return source && typeof source.get === 'function' && typeof source.onChange === 'function'
    ? (source as HostColorSchemeSource)
    : null;
}

/** Keeps the store's `systemScheme` current, from the host where it offers a reading, else the media query. */
export function subscribeToSystemColorScheme(options: ThemeSubscriptionOptions = {}): () => void {
  // Undefined means the real page, while an explicit null means no page and ends in the no-op.
  const scope = options.scope === undefined ? pageScope() : options.scope;
  if (!scope) return noop;
  const store = options.store ?? getWorkspaceThemeStore();
  const sync = (systemScheme: ColorScheme): void => store.getState().syncEnvironment({ systemScheme });

  const host = hostSource(scope);
  if (host) {
    // A pending `get()` cannot be cancelled, so this flag keeps an answer that arrives after
    // unsubscribing out of the store.
    let stopped = false;
    const take = (scheme: unknown): void => {
      if (!stopped && isColorScheme(scheme)) sync(scheme);
    };
    // Listening starts before the first reading, so a change during that reading is not missed. A
    // rejected reading is dropped and the store keeps its scheme.
    const remove = host.onChange(take);
    host.get().then(take, noop);
    return () => {
      stopped = true;
      remove();
    };
  }

  if (typeof scope.matchMedia !== 'function') return noop;
  let query: MediaQueryList;
  try {
    query = scope.matchMedia(DARK_SCHEME_MEDIA_QUERY);
  } catch {
    return noop;
  }
  const onChange = (event: { matches: boolean }): void => sync(event.matches ? 'dark' : 'light');
  // The query reports only later changes, so the present value is passed on here.
  sync(query.matches ? 'dark' : 'light');
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  // Older browsers have only `addListener` and `removeListener` on a media query list.
  query.addListener?.(onChange);
  return () => query.removeListener?.(onChange);
}

/** Re-reads the stored record whenever another window writes it. */
export function subscribeToThemeStorage(options: ThemeSubscriptionOptions = {}): () => void {
  const scope = options.scope === undefined ? pageScope() : options.scope;
  if (!scope || typeof scope.addEventListener !== 'function') return noop;
  const store = options.store ?? getWorkspaceThemeStore();
  const onStorage = (event: StorageEvent): void => {
    // Clearing the whole storage sends a null key, which is ignored here too, so the current
    // choices stay.
    if (event.key !== WORKSPACE_THEME_STORAGE_KEY) return;
    void store.persist.rehydrate();
  };
  scope.addEventListener('storage', onStorage);
  return () => scope.removeEventListener?.('storage', onStorage);
}
