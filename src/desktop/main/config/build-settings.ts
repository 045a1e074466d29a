import type { BuildEnv } from './build-env.js';

/**
 * What a product build sets for itself: the reverse-domain id, and per channel the endpoints, the update
 * feed and the identity-service key the channel falls back on. The hosts below are this repository's
 * placeholders (names under `.invalid` never resolve); the `local` channel's endpoints are the local
 * development stack.
 *
 * Identity-service keys are never written into the code: a real key reaches the application through the
 * packaged metadata (`firebaseApiKey`) or the `FIREBASE_API_KEY` environment variable. The keys here are
 * dummies that only the local stack's identity stand-in accepts.
 */
export interface ChannelBuildSettings {
  backendUrl: string;
  webSocketUrl: string;
  frontendUrl: string;
  updateFeedUrl: string;
  firebaseApiKey: string;
}

export interface BuildSettings {
  /** Windows application user model id of the production channel; the others append their suffix. */
  appUserModelIdBase: string;
  channels: Readonly<Record<BuildEnv, ChannelBuildSettings>>;
}

/** Dummy identity-service key of the staging channel, which the `local` channel shares. */
export const DUMMY_STAGING_FIREBASE_API_KEY = 'dummy-staging-identity-key';

/** Dummy identity-service key of the production channel. */
export const DUMMY_PROD_FIREBASE_API_KEY = 'dummy-prod-identity-key';

export const BUILD_SETTINGS: BuildSettings = {
  appUserModelIdBase: 'co.quenby.tessmark.desktop',
  channels: {
    local: {
      backendUrl: 'http://localhost:3001',
      webSocketUrl: 'ws://localhost:8787',
      frontendUrl: 'http://localhost:3000',
      // The local stack's feed at its default address; the build follows the stack it talks to.
      updateFeedUrl: 'http://localhost:3001/updates/local',
      firebaseApiKey: DUMMY_STAGING_FIREBASE_API_KEY,
    },
    staging: {
      backendUrl: 'https://backend.staging.quorvane.invalid',
      webSocketUrl: 'wss://websocket.staging.quorvane.invalid',
      frontendUrl: 'https://frontend.staging.quorvane.invalid',
      updateFeedUrl: 'https://storage.quorvane.invalid/quorvane-updates-staging/staging',
      firebaseApiKey: DUMMY_STAGING_FIREBASE_API_KEY,
    },
    prod: {
      backendUrl: 'https://backend.quorvane.invalid',
      webSocketUrl: 'wss://websocket.quorvane.invalid',
      frontendUrl: 'https://quorvane.invalid',
      updateFeedUrl: 'https://storage.quorvane.invalid/quorvane-updates/releases',
      firebaseApiKey: DUMMY_PROD_FIREBASE_API_KEY,
    },
  },
};
