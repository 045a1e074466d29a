export {
  AUTH_START_PATH,
  DEFAULT_AUTH_HOSTS,
  DEFAULT_BUG_REPORT_CARD_HOSTS,
  DEFAULT_INBOX_OAUTH_HOSTS,
  POLICY_PAGE_PATHS,
  SYSTEM_SETTINGS_SCHEMES,
} from './constants.js';
export {
  EXTERNAL_URL_INTENTS,
  assertNonLocalWebUrl,
  createExternalUrlPolicy,
  type ExternalUrlIntent,
  type ExternalUrlPolicy,
  type ExternalUrlPolicySettings,
} from './external-url-policy.js';
export { externalUrlSettingsForBuild } from './external-url-settings.js';
export {
  getIpv4MappedAddress,
  isBlockedIpLiteral,
  isLocalhostName,
  normalizeHost,
} from '#shared/net/ip-literals';
