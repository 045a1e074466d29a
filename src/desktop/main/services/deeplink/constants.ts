import { APP_URL_SCHEME } from '#shared/i18n/app-display-name';
import { channelOf } from '#shared/ipc/channels';

/** The production build's URL scheme; every other build passes its own channel's scheme. */
export const DEEPLINK_SCHEME = APP_URL_SCHEME;

/** The hosts of navigation links, one per screen they open. */
export const DeeplinkPaths = Object.freeze({
  NOTES: 'notes',
  NOTE_DETAIL: 'note',
  NEW_NOTE: 'newNote',
  TEMPLATE: 'template',
} as const);

/** Compared exactly: case counts. */
export const TRUSTED_DEEPLINK_HOSTS: ReadonlySet<string> = new Set(Object.values(DeeplinkPaths));

export const DeeplinkQueryParams = Object.freeze({
  EVENT_ID: 'eventId',
  CALENDAR_ID: 'calendarId',
  TITLE: 'title',
  RECORDING_SOURCE: 'recordingSource',
} as const);

export const TEMPLATE_LOCALE_QUERY_PARAM = 'templateLocale';

/** How long a template hand-off waits for a sign-in: 30 minutes. */
export const DEFAULT_PENDING_AUTH_TEMPLATE_TTL_MS = 1_800_000;

// The recording sources a link can name are shared with the windows, which carry them in note locations.
export { RECORDING_SOURCE_MAP, type RecordingSource } from '@quorvane/shared/recording/recording-source';

export const NOTE_ID_PATTERN = /^[a-zA-Z0-9_-]+$/;

/** The messages the main window receives, in this order. */
export const DEEPLINK_DISMISS_DIALOGS_CHANNEL = channelOf('navigation.deeplink.onDismissDialogs');
export const DEEPLINK_NAVIGATE_CHANNEL = channelOf('navigation.deeplink.onNavigate');

/** The tag of the service's console lines. */
export const DEEPLINK_LOG_PREFIX = '[deeplink]';
