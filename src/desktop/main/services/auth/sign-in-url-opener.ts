import { AUTH_START_PATH } from '../external-url/index.js';
import type { ExternalUrlPolicy } from '../external-url/index.js';

/**
 * The opener of sign-in addresses: the front end's `/auth-start` page under its own rule, a provider's
 * page under the `auth` intent; only the checked address's `href` is opened.
 */
export function createSignInUrlOpener(deps: {
  policy: ExternalUrlPolicy;
  openExternal: (url: string) => Promise<void>;
}): (url: string) => Promise<void> {
  return async (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('Invalid sign-in URL');
    }
    const checked =
      parsed.pathname === AUTH_START_PATH && (parsed.protocol === 'http:' || parsed.protocol === 'https:')
        ? deps.policy.assertAuthStartUrl(parsed)
        : deps.policy.assertSafeExternalUrl(url, 'auth');
    await deps.openExternal(checked.href);
  };
}
