// Navigation links of the application's URL scheme and the template hand-off across sign-in.
export {
  DEEPLINK_DISMISS_DIALOGS_CHANNEL,
  DEEPLINK_NAVIGATE_CHANNEL,
  DEEPLINK_SCHEME,
  DEFAULT_PENDING_AUTH_TEMPLATE_TTL_MS,
  DeeplinkPaths,
  DeeplinkQueryParams,
  NOTE_ID_PATTERN,
  RECORDING_SOURCE_MAP,
  TEMPLATE_LOCALE_QUERY_PARAM,
  TRUSTED_DEEPLINK_HOSTS,
  type RecordingSource,
} from './constants.js';
export type {
  DeeplinkParseResult,
  DeeplinkRoute,
  DeeplinkValidationResult,
  TemplateDeeplinkRoute,
} from './deeplink-route.js';
export {
  createDeeplinkService,
  type DeeplinkHandleOutcome,
  type DeeplinkRendererTarget,
  type DeeplinkService,
  type DeeplinkServiceOptions,
  type PendingAuthTemplateRoute,
} from './deeplink-service.js';
export {
  expiredTemplateHandoffPayload,
  toNavigationPayload,
  type DeeplinkNavigationLocation,
  type DeeplinkNavigationPayload,
  type TemplateHandoffOrigin,
} from './navigation-payload.js';
export { parseDeeplink, parseRecordingSource } from './parse-deeplink.js';
export { handleAuthStatusChangeForTemplateHandoff } from './template-handoff-bridge.js';
export { validateDeeplink } from './validate-deeplink.js';
export {
  TEMPLATE_LOCALES,
  TEMPLATE_SLUG_PATTERN,
  normalizeTemplateLocale,
  type TemplateLocale,
} from '#shared/templates/index';
