import type { AuthApi } from '../../../shared/ipc/api/account-content.js';

interface PageWithAuth {
  api?: { auth?: unknown };
}

/** The `auth` namespace of the page's bridge, or null when the bridge lacks it (read at call time). */
export function hostAuthApi(scope: unknown = globalThis): AuthApi | null {
  const auth = (scope as PageWithAuth | undefined)?.api?.auth;
  return typeof auth === 'object' && auth !== null ? (auth as AuthApi) : null;
}
