/*
 * Forwards reading and changing preferences to the host, with separate get and set pairs for
 * language settings and content language. The application's own language is handled by
 * `os.language` instead.
 */
import type { PreferencesApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createPreferencesApi(ctx: BridgeContext): PreferencesApi {
  return {
    get: operation(ctx, 'preferences.get'),
    update: operation(ctx, 'preferences.update'),
    getLanguageSettings: operation(ctx, 'preferences.getLanguageSettings'),
    setLanguageSettings: operation(ctx, 'preferences.setLanguageSettings'),
    getContentLanguage: operation(ctx, 'preferences.getContentLanguage'),
    setContentLanguage: operation(ctx, 'preferences.setContentLanguage'),
  };
}
