/*
 * Builds the table of per-channel defaults by joining the addresses and keys from the build
 * settings with names, suffixes and icons fixed here. The table is made once, when the module
 * loads, and getBuildConfig starts from its records before applying overrides. A smaller identity
 * view can be had from the channel name alone, without environment variables, files or paths, so
 * it is available early in start-up.
 */
import { APP_DISPLAY_NAME, APP_URL_SCHEME } from '../../../shared/i18n/app-display-name.js';
import { resolveBuildEnv, type BuildEnv } from './build-env.js';
import { BUILD_SETTINGS, type BuildSettings } from './build-settings.js';

/** One channel's record of the channel table. */
export interface ChannelDefaults {
  buildEnv: BuildEnv;
  appName: string;
  /**
   * The production id is the bare base; the other channels append the same text as their
   * `bundleIdSuffix`, so the two must change together.
   */
  appUserModelId: string;
  backendUrl: string;
  /**
   * A default only: getBuildConfig passes the record to resolveDeeplinkScheme, where a variable or
   * a local build's slug can lead to another scheme.
   */
  deeplinkScheme: string;
  webSocketUrl: string;
  frontendUrl: string;
  /**
   * The last resort, used when both the environment and the packaged metadata give a blank key or
   * none.
   */
  firebaseApiKey: string;
  /**
   * Starts with its own dot, and is empty for production, so it can be appended without a
   * separator.
   */
  bundleIdSuffix: string;
  iconBasename: string;
  trayIconBasename: string;
  updateFeedUrl: string;
}

/** The static identity of a channel: usable before the application name and user-data folder are set. */
export interface ChannelIdentity {
  buildEnv: BuildEnv;
  appName: string;
  appUserModelId: string;
  bundleIdSuffix: string;
  iconBasename: string;
  trayIconBasename: string;
  /**
   * For the local channel this is the feed at the stack's default address; getBuildConfig replaces
   * it with one built from the backend in use.
   */
  updateFeedUrl: string;
}

/**
 * Takes the settings as an argument and reads no global state besides the display name and scheme
 * constants. The return type requires a record for each BuildEnv, so a new channel does not
 * compile until it is added here.
 */
export function createChannelDefaults(settings: BuildSettings): Readonly<Record<BuildEnv, ChannelDefaults>> {
  const { appUserModelIdBase, channels } = settings;
  return {
    local: {
      buildEnv: 'local',
      appName: `${APP_DISPLAY_NAME} Local`,
      appUserModelId: `${appUserModelIdBase}.local`,
      backendUrl: channels.local.backendUrl,
      deeplinkScheme: `${APP_URL_SCHEME}-local`,
      webSocketUrl: channels.local.webSocketUrl,
      frontendUrl: channels.local.frontendUrl,
      firebaseApiKey: channels.local.firebaseApiKey,
      bundleIdSuffix: '.local',
      iconBasename: 'icon-local',
      trayIconBasename: 'trayLocalTemplate',
      updateFeedUrl: channels.local.updateFeedUrl,
    },
    staging: {
      buildEnv: 'staging',
      appName: `${APP_DISPLAY_NAME} Staging`,
      appUserModelId: `${appUserModelIdBase}.staging`,
      backendUrl: channels.staging.backendUrl,
      deeplinkScheme: `${APP_URL_SCHEME}-staging`,
      webSocketUrl: channels.staging.webSocketUrl,
      frontendUrl: channels.staging.frontendUrl,
      firebaseApiKey: channels.staging.firebaseApiKey,
      bundleIdSuffix: '.staging',
      iconBasename: 'icon-staging',
      trayIconBasename: 'trayStagingTemplate',
      updateFeedUrl: channels.staging.updateFeedUrl,
    },
    prod: {
      buildEnv: 'prod',
      appName: APP_DISPLAY_NAME,
      appUserModelId: appUserModelIdBase,
      backendUrl: channels.prod.backendUrl,
      deeplinkScheme: APP_URL_SCHEME,
      webSocketUrl: channels.prod.webSocketUrl,
      frontendUrl: channels.prod.frontendUrl,
      firebaseApiKey: channels.prod.firebaseApiKey,
      bundleIdSuffix: '',
      iconBasename: 'icon',
      trayIconBasename: 'trayTemplate',
      updateFeedUrl: channels.prod.updateFeedUrl,
    },
  };
}

export const CHANNEL_DEFAULTS: Readonly<Record<BuildEnv, ChannelDefaults>> =
  createChannelDefaults(BUILD_SETTINGS);

/**
 * Copies field by field, so endpoints and keys stay out of the identity. getBuildConfig spreads
 * the result first and sets `updateFeedUrl` afterwards; the reverse order would restore the static
 * feed.
 */
export function toChannelIdentity(defaults: ChannelDefaults): ChannelIdentity {
  return {
    buildEnv: defaults.buildEnv,
    appName: defaults.appName,
    appUserModelId: defaults.appUserModelId,
    bundleIdSuffix: defaults.bundleIdSuffix,
    iconBasename: defaults.iconBasename,
    trayIconBasename: defaults.trayIconBasename,
    updateFeedUrl: defaults.updateFeedUrl,
  };
}

/** The identity of the channel named by `buildEnv`; reads nothing but the channel table. */
export function getChannelIdentity(buildEnv: string | null | undefined): ChannelIdentity {
  // A missing or empty name gives the local channel, and an unknown one throws.
  return toChannelIdentity(CHANNEL_DEFAULTS[resolveBuildEnv(buildEnv)]);
}
