/*
 * Checks getBuildConfig against real files in a throwaway folder, so the precedence of environment
 * variables, the QA file, the stack description and the channel table is tested through the same
 * reads the application makes. Each test starts with an empty project folder and an empty
 * user-data folder; override files must be in place before the call, because the configuration is
 * resolved in one go. A table of cases covers endpoints, keys and schemes, and the tests after it
 * cover what a row cannot express: nested project roots, malformed files, the pairing of speech
 * addresses and thrown errors.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBuildConfig, type BuildRuntimeOptions } from './build-config.js';
import { CHANNEL_DEFAULTS } from './channel-defaults.js';

/**
 * Shared by the tests and the two writers below, and reassigned before each test, so no override
 * file carries over from one test to the next.
 */
let root: string;
let cwd: string;
let userData: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'build-config-'));
  cwd = path.join(root, 'project');
  userData = path.join(root, 'user-data');
  // Both folders must exist up front: writeQaBackend writes straight into the user-data folder
  // without creating it.
  mkdirSync(cwd, { recursive: true });
  mkdirSync(userData, { recursive: true });
});

// The folder still holds files, so removal has to be recursive; force keeps the hook from failing
// when the folder is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Stores the address exactly as given, blanks included, so trimming is left to the reader under
 * test.
 */
function writeQaBackend(backendUrl: string): void {
  writeFileSync(path.join(userData, 'qa-settings.json'), JSON.stringify({ backendUrl }));
}

/**
 * Nests the values under `local`, the one key readStackInfo takes endpoints from, and creates
 * `.docker` itself so that it works for any folder. A second call for the same folder replaces the
 * first description.
 */
function writeStackInfo(folder: string, local: Record<string, unknown>): void {
  mkdirSync(path.join(folder, '.docker'), { recursive: true });
  writeFileSync(path.join(folder, '.docker', 'stack-info.json'), JSON.stringify({ local }));
}

/**
 * One row of the table. What a row omits is neutral: no QA or stack file is written, the
 * environment is empty, the build is unpackaged and the slug is null.
 */
interface Case {
  name: string;
  buildEnv: string | undefined;
  env?: Record<string, string>;
  packaged?: boolean;
  qaBackend?: string;
  /**
   * Typed loosely so that a row can hold a value of the wrong type, such as the number 42 for
   * `websocket`, which must count as absent.
   */
  stack?: Record<string, unknown>;
  slug?: string | null;
  /**
   * Matched as a subset of the result: a field not named here is not checked, so a row has to list
   * every field its rule affects.
   */
  expected: Record<string, unknown>;
}

/**
 * Expected values are taken from the channel table instead of being repeated, so the rows go on
 * testing the rule when a host in the settings changes.
 */
const prod = CHANNEL_DEFAULTS.prod;
const staging = CHANNEL_DEFAULTS.staging;
const local = CHANNEL_DEFAULTS.local;

const cases: Case[] = [
  {
    name: 'packaged prod ignores BACKEND_URL, the endpoint variables and the QA file, but honours the keys and the scheme',
    buildEnv: 'prod',
    packaged: true,
    qaBackend: 'https://backend.qa.test',
    env: {
      BACKEND_URL: 'https://backend.x.test',
      WEBSOCKET_URL: 'wss://other.test',
      FRONTEND_URL: 'https://other-frontend.test',
      FIREBASE_API_KEY: ' env-firebase ',
      AMPLITUDE_API_KEY: 'env-amplitude',
      AUTH_GOOGLE_URL_SCHEME: 'quorvane-review',
    },
    expected: {
      backendUrl: prod.backendUrl,
      webSocketUrl: prod.webSocketUrl,
      frontendUrl: prod.frontendUrl,
      firebaseApiKey: 'env-firebase',
      amplitudeApiKey: 'env-amplitude',
      deeplinkScheme: 'quorvane-review',
      showQaPanel: false,
    },
  },
  {
    name: 'unpackaged prod still takes the endpoint variables',
    buildEnv: 'prod',
    packaged: false,
    env: { BACKEND_URL: 'https://backend.x.test' },
    expected: { backendUrl: 'https://backend.x.test', webSocketUrl: 'wss://websocket.x.test' },
  },
  {
    name: 'a backend host starting with backend. derives websocket. and frontend. without path',
    buildEnv: 'staging',
    env: { BACKEND_URL: 'https://backend.x.test/api?x=1' },
    expected: {
      backendUrl: 'https://backend.x.test/api?x=1',
      webSocketUrl: 'wss://websocket.x.test',
      frontendUrl: 'https://frontend.x.test',
    },
  },
  {
    name: 'the QA file wins over BACKEND_URL',
    buildEnv: 'staging',
    qaBackend: ' https://api-backend.qa.test ',
    env: { BACKEND_URL: 'https://backend.x.test' },
    expected: {
      backendUrl: 'https://api-backend.qa.test',
      webSocketUrl: 'wss://api-websocket.qa.test',
      frontendUrl: 'https://api-frontend.qa.test',
    },
  },
  {
    name: 'BACKEND_URL equal to the channel default in other case counts as matching',
    buildEnv: 'staging',
    env: { BACKEND_URL: staging.backendUrl.toUpperCase() },
    expected: { webSocketUrl: staging.webSocketUrl, frontendUrl: staging.frontendUrl },
  },
  {
    name: 'BACKEND_URL equal to the channel default with a path counts as matching',
    buildEnv: 'staging',
    env: { BACKEND_URL: `${staging.backendUrl}/api/v1/` },
    expected: {
      backendUrl: `${staging.backendUrl}/api/v1/`,
      webSocketUrl: staging.webSocketUrl,
      frontendUrl: staging.frontendUrl,
    },
  },
  {
    name: 'a stack description naming only a backend keeps the channel websocket and front end',
    buildEnv: 'local',
    stack: { backend: 'http://localhost:4001' },
    expected: {
      backendUrl: 'http://localhost:4001',
      webSocketUrl: local.webSocketUrl,
      frontendUrl: local.frontendUrl,
    },
  },
  {
    name: 'a full stack description gives all three endpoints',
    buildEnv: 'local',
    stack: {
      backend: 'http://localhost:4001',
      websocket: 'http://localhost:4787/',
      frontend: 'http://localhost:4000',
    },
    expected: {
      backendUrl: 'http://localhost:4001',
      webSocketUrl: 'ws://localhost:4787',
      frontendUrl: 'http://localhost:4000',
    },
  },
  {
    name: 'an explicit backend never mixes with the stack description',
    buildEnv: 'local',
    stack: {
      backend: 'http://localhost:4001',
      websocket: 'ws://localhost:4787',
      frontend: 'http://localhost:4000',
    },
    env: { BACKEND_URL: 'https://backend.x.test' },
    expected: {
      backendUrl: 'https://backend.x.test',
      webSocketUrl: 'wss://websocket.x.test',
      frontendUrl: 'https://frontend.x.test',
    },
  },
  {
    name: 'blank stack values and blank variables count as absent',
    buildEnv: 'local',
    stack: { backend: '   ', websocket: 42 },
    env: { BACKEND_URL: '  ', WEBSOCKET_URL: '' },
    expected: { backendUrl: local.backendUrl, webSocketUrl: local.webSocketUrl },
  },
  {
    name: 'WEBSOCKET_URL given over https becomes wss without trailing slash',
    buildEnv: 'staging',
    env: { WEBSOCKET_URL: 'https://socket.x.test/live/' },
    expected: { webSocketUrl: 'wss://socket.x.test/live' },
  },
  {
    name: 'a local build without metadata takes the slug as its scheme',
    buildEnv: undefined,
    slug: 'Feature/Login Fix',
    expected: { buildEnv: 'local', deeplinkScheme: 'quorvane-feature-login-fix', appName: 'Quorvane Local' },
  },
  {
    name: 'a local build whose slug sanitises to nothing uses quorvane-local',
    buildEnv: '',
    slug: '..//__',
    expected: { deeplinkScheme: 'quorvane-local' },
  },
  {
    name: 'staging uses its own scheme, QA panel on, auto-update off by the switch',
    buildEnv: 'staging',
    slug: 'ignored',
    env: { TESSMARK_DISABLE_AUTO_UPDATE: '1' },
    expected: { deeplinkScheme: 'quorvane-staging', showQaPanel: true, autoUpdateEnabled: false },
  },
  {
    name: 'keys fall back to the packaged keys, then the channel key and no analytics key',
    buildEnv: 'staging',
    env: { FIREBASE_API_KEY: ' ', AMPLITUDE_API_KEY: '' },
    expected: { firebaseApiKey: staging.firebaseApiKey, amplitudeApiKey: null, autoUpdateEnabled: true },
  },
];

describe('getBuildConfig', () => {
  it.each(cases)('$name', (c) => {
    // The files come first because getBuildConfig reads them during the call. Testing against
    // undefined lets a row write even an empty address.
    if (c.qaBackend !== undefined) writeQaBackend(c.qaBackend);
    if (c.stack) writeStackInfo(cwd, c.stack);
    // No packaged identity key is passed, nor a packaged analytics key below, so a blank variable
    // in a row falls through to the channel key and to null respectively.
    const options: BuildRuntimeOptions = { isPackaged: c.packaged ?? false };
    const config = getBuildConfig(c.buildEnv, c.env ?? {}, cwd, userData, null, c.slug ?? null, options);
    expect(config).toMatchObject(c.expected);
  });

  it('prefers the environment keys over the packaged keys, and the packaged keys over the channel key', () => {
    // With an empty environment the packaged keys are next in line; the blanks around the
    // analytics key show that packaged values are trimmed too.
    const packaged = getBuildConfig('prod', {}, cwd, userData, ' packaged-amp ', null, {
      isPackaged: true,
      packagedFirebaseApiKey: 'packaged-firebase',
    });
    expect(packaged).toMatchObject({ amplitudeApiKey: 'packaged-amp', firebaseApiKey: 'packaged-firebase' });

    // The same packaged keys are handed in again, so only the added variables can account for the
    // different result.
    const overridden = getBuildConfig(
      'prod',
      { AMPLITUDE_API_KEY: 'env-amp', FIREBASE_API_KEY: 'env-firebase' },
      cwd,
      userData,
      'packaged-amp',
      null,
      { isPackaged: true, packagedFirebaseApiKey: 'packaged-firebase' },
    );
    expect(overridden).toMatchObject({ amplitudeApiKey: 'env-amp', firebaseApiKey: 'env-firebase' });
  });

  it('reads the stack description two levels above the project root when the root has none', () => {
    // Two levels above `apps/clients` is the project folder itself, which is where the second
    // candidate path of readStackInfo points.
    const nested = path.join(cwd, 'apps', 'clients');
    mkdirSync(nested, { recursive: true });
    writeStackInfo(cwd, { backend: 'http://localhost:5001' });
    expect(getBuildConfig('local', {}, nested, userData, null, null, { isPackaged: false }).backendUrl).toBe(
      'http://localhost:5001',
    );
  });

  it('falls back to the second stack location when the first is malformed', () => {
    const nested = path.join(cwd, 'apps', 'clients');
    // Built by hand because writeStackInfo can only produce valid JSON. The broken file sits at
    // the first candidate path, so the search has to go past it instead of stopping at the first
    // file it finds.
    mkdirSync(path.join(nested, '.docker'), { recursive: true });
    writeFileSync(path.join(nested, '.docker', 'stack-info.json'), '{ not json');
    writeStackInfo(cwd, { backend: 'http://localhost:5001' });
    expect(getBuildConfig('local', {}, nested, userData, null, null, { isPackaged: false }).backendUrl).toBe(
      'http://localhost:5001',
    );
  });

  it.each([
    [
      'local, from the stack description',
      'local',
      {},
      { realtime: 'ws://127.0.0.1:4501/rt', fallback: 'ws://127.0.0.1:4502/fb' },
    ],
    [
      'local, from the settings over the description',
      'local',
      { REALTIME_SPEECH_URL: 'ws://127.0.0.1:9/rt', FALLBACK_SPEECH_URL: 'ws://127.0.0.1:9/fb' },
      { realtime: 'ws://127.0.0.1:9/rt', fallback: 'ws://127.0.0.1:9/fb' },
    ],
    [
      'staging, never',
      'staging',
      { REALTIME_SPEECH_URL: 'ws://127.0.0.1:9/rt', FALLBACK_SPEECH_URL: 'ws://127.0.0.1:9/fb' },
      null,
    ],
  ])('names the speech services for %s', (_case, buildEnv, env, expected) => {
    // Written for the staging row as well: its null then proves that the channel decides, not that
    // addresses were lacking.
    writeStackInfo(cwd, {
      backend: 'http://127.0.0.1:4500',
      speech: { realtime: 'ws://127.0.0.1:4501/rt', fallback: 'ws://127.0.0.1:4502/fb' },
    });
    // Compares the whole value, so a pair mixed from settings and description would fail.
    expect(getBuildConfig(buildEnv, env, cwd, userData, null, null, { isPackaged: false }).speech).toEqual(
      expected,
    );
  });

  it('takes no speech services from half a description or a non-websocket address', () => {
    // The fallback address is valid here, yet the `http:` realtime address voids the pair, since
    // speechEndpointsOf gives both or none.
    writeStackInfo(cwd, {
      speech: { realtime: 'http://127.0.0.1:4501/rt', fallback: 'ws://127.0.0.1:4502/fb' },
    });
    expect(getBuildConfig('local', {}, cwd, userData, null, null, { isPackaged: false }).speech).toBeNull();
    // Replaces the previous description; this time the realtime address is fine and the fallback
    // is missing.
    writeStackInfo(cwd, { speech: { realtime: 'ws://127.0.0.1:4501/rt' } });
    expect(getBuildConfig('local', {}, cwd, userData, null, null, { isPackaged: false }).speech).toBeNull();
  });

  it('ignores a malformed QA file', () => {
    // A cut-off array makes JSON.parse throw; the reader turns that into null, and the channel's
    // backend applies.
    writeFileSync(path.join(userData, 'qa-settings.json'), '[1, 2');
    expect(getBuildConfig('staging', {}, cwd, userData, null, null, { isPackaged: false }).backendUrl).toBe(
      staging.backendUrl,
    );
  });

  it('normalises the acquisition source handed in', () => {
    // Calling this without an argument passes undefined on, which makes the default parameter of
    // getBuildConfig take effect.
    const config = (source?: string) =>
      getBuildConfig('prod', {}, cwd, userData, null, null, { isPackaged: true }, source).acquisitionSource;
    expect(config()).toBe('website');
    expect(config(' Microsoft-Store ')).toBe('microsoft-store');
    // An unknown source does not fail the build configuration; it becomes the default one.
    expect(config('flyer')).toBe('website');
  });

  // Unlike keys and endpoint variables, the scheme is not trimmed or lower-cased first: a value
  // that is nearly right stops start-up instead of being repaired.
  it.each([
    ['upper-case letters', 'Quorvane-dev'],
    ['surrounding blanks', ' quorvane-dev '],
    ['a trailing colon', 'quorvane-dev:'],
    ['another product', 'othername'],
    ['an empty slug', 'quorvane-'],
  ])('fails on AUTH_GOOGLE_URL_SCHEME with %s', (_label, scheme) => {
    // Given an Error object, toThrow compares the message, so the full wording is fixed here.
    expect(() =>
      getBuildConfig('staging', { AUTH_GOOGLE_URL_SCHEME: scheme }, cwd, userData, null, null, {
        isPackaged: true,
      }),
    ).toThrow(new Error('AUTH_GOOGLE_URL_SCHEME must be quorvane, quorvane-staging, or quorvane-<slug>'));
  });

  it('fails on an unknown channel before reading anything', () => {
    // The name is matched exactly, so one leading blank makes it unknown. The message quotes the
    // value as JSON, which keeps that blank visible.
    expect(() => getBuildConfig(' prod', {}, cwd, userData, null, null, { isPackaged: true })).toThrow(
      /^Unknown buildEnv " prod" — expected 'local', 'staging', or 'prod'\./,
    );
  });

  it.each([
    ['local', { BACKEND_URL: 'http://127.0.0.1:4100/' }, 'http://127.0.0.1:4100/updates/local'],
    ['local', {}, 'http://localhost:3001/updates/local'],
    ['staging', { BACKEND_URL: 'http://127.0.0.1:4100' }, CHANNEL_DEFAULTS.staging.updateFeedUrl],
    ['prod', { BACKEND_URL: 'http://127.0.0.1:4100' }, CHANNEL_DEFAULTS.prod.updateFeedUrl],
  ])('a packaged %s build with %j reads the feed %s', (buildEnv, env, feed) => {
    // Being packaged does not make a local build ignore BACKEND_URL; that applies to packaged
    // production builds alone.
    const config = getBuildConfig(buildEnv, env, cwd, userData, null, null, { isPackaged: true });
    expect(config.updateFeedUrl).toBe(feed);
  });
});
