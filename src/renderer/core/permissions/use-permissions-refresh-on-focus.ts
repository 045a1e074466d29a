import { useEffect } from 'react';
import { permissionsStore } from './default-permissions-store.js';
import type { PermissionsStore } from './permissions-store.js';

export interface PermissionsRefreshOnFocusOptions {
  /** True by default. */
  enabled?: boolean;
  /** Also refreshes once when the component mounts (while enabled). */
  refreshOnMount?: boolean;
  store?: Pick<PermissionsStore, 'refresh'>;
  /** The window whose focus is followed; the page's by default. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** Refreshes the permission snapshot whenever the window regains focus, so a grant made in the system settings shows on return. */
export function usePermissionsRefreshOnFocus({
  enabled = true,
  refreshOnMount = false,
  store = permissionsStore,
  target,
}: PermissionsRefreshOnFocusOptions = {}): void {
  useEffect(() => {
    if (!enabled || !refreshOnMount) return;
    void store.refresh();
  }, [enabled, refreshOnMount, store]);
  useEffect(() => {
    if (!enabled) return;
    const scope = target ?? (typeof window === 'undefined' ? null : window);
    if (!scope) return;
    const onFocus = (): void => void store.refresh();
    scope.addEventListener('focus', onFocus);
    return () => scope.removeEventListener('focus', onFocus);
  }, [enabled, store, target]);
}
