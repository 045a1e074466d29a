/*
 * Builds the real dictation composition around fake desktop services and checks the wiring: which
 * keyterms come out, when a correction learner exists, and how preferences are refused. The
 * `compose` helper gives each call its own temporary data folder, removed after the test, and
 * collects info and warning texts. The second group starts a TLS WebSocket server on the loopback
 * address, with a certificate from a root made for the run, and watches how a connect attempt
 * behaves with and without that root in the system store.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createTlsRootStore } from '#host/os/certificate-roots';
import { WebSocketServer } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  composeDesktopDictationService,
  type DesktopDictationServiceDeps,
} from './desktop-dictation-service.js';
import { DICTATION_PREFERENCES_FILE_NAME } from './constants.js';
import { VoiceCommandWakePhraseValidationError } from './preferences-errors.js';
import { settle } from './testing/dictation-engine-fakes.js';
import { makeTestCertificate } from './testing/test-certificates.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test's cleanup does
  // not see them again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

interface ComposeOptions {
  buildEnv?: string;
  os?: string;
  learningDefault?: boolean;
  signedIn?: boolean;
  extra?: Partial<DesktopDictationServiceDeps>;
}

/**
 * With no options this is a signed-out macOS host on a local build with correction learning on by
 * default. `extra` is spread last and shallowly, so a key given there replaces the whole
 * dependency.
 */
function compose(options: ComposeOptions = {}) {
  const userDataPath = fs.mkdtempSync(path.join(os.tmpdir(), 'dictrt-compose-'));
  folders.push(userDataPath);
  const warnings: string[] = [];
  const infos: string[] = [];
  const logger = {
    d: vi.fn(),
    i: (_tag: string, message: string) => infos.push(message),
    w: (_tag: string, message: string) => warnings.push(message),
    e: vi.fn(),
  };
  // The same one-phrase dictionary answers whatever route is asked for, so a test that cares about
  // the route has to check the call itself.
  const get = vi.fn(async () => ({ entries: [{ phrase: 'Ombrel' }] }));
  const composition = composeDesktopDictationService({
    authService: {
      getStatus: () => ({ type: options.signedIn ? 'signedIn' : 'signedOut' }),
    } as DesktopDictationServiceDeps['authService'],
    backendClient: { get } as unknown as DesktopDictationServiceDeps['backendClient'],
    buildEnv: options.buildEnv ?? 'local',
    emitAnalytics: vi.fn(),
    logger: () => logger as unknown as ReturnType<DesktopDictationServiceDeps['logger']>,
    notifyVoiceMemosChanged: vi.fn(),
    permissionsService: {
      onAccessibilityGranted: () => () => undefined,
      getAccessibilityStatus: () => 'authorized',
      getMicrophoneStatus: () => 'authorized',
    } as unknown as DesktopDictationServiceDeps['permissionsService'],
    platform: {
      audio: { startMicCapture: () => ({ onData: () => undefined, stop: () => undefined }) },
      system: { getInputVolume: async () => null, setInputVolume: async () => undefined },
      dictation: {},
    } as unknown as DesktopDictationServiceDeps['platform'],
    userDataPath,
    host: {
      os: options.os ?? 'darwin',
      clipboard: { writeText: vi.fn() },
      commandRunner: {
        run: vi.fn(),
        spawn: vi.fn(),
      } as unknown as DesktopDictationServiceDeps['host']['commandRunner'],
      isPackaged: false,
      resourcesPath: userDataPath,
      mainCodeDir: userDataPath,
    },
    isFeatureEnabledByDefault: (_env, _platform, flag) =>
      flag === 'dictation_dictionary' ? (options.learningDefault ?? true) : true,
    ...options.extra,
  });
  return { ...composition, get, userDataPath, warnings, infos };
}

const WAKE_PHRASE_ON = {
  voiceCommandsEnabled: true,
  voiceCommandTrigger: 'wakePhrase' as const,
  voiceCommandWakePhrase: 'Hey Quorvane',
};

describe('the desktop dictation composition', () => {
  it('loads the dictionary once at once and adds the wake phrase in use to the keyterms', async () => {
    const c = compose();
    // Checked before anything is awaited: the composition itself must start the load. The cache is
    // read only after `settle`, once the answer has had time to arrive.
    expect(c.get).toHaveBeenCalledWith('dictation/dictionary');
    await settle();
    expect(c.getCachedKeyterms()).toEqual(['Ombrel']);
    await c.service.updatePreferences(WAKE_PHRASE_ON);
    expect(c.getCachedKeyterms()).toEqual(['Ombrel', 'Hey Quorvane']);
    await expect(c.getFreshKeyterms()).resolves.toEqual(['Ombrel', 'Hey Quorvane']);
    // The phrase stays stored and voice commands stay on; changing the trigger alone takes it out
    // of the keyterms.
    await c.service.updatePreferences({ voiceCommandTrigger: 'shortcut' });
    expect(c.getCachedKeyterms()).toEqual(['Ombrel']);
  });

  it('never adds the wake phrase on a prod build', async () => {
    const c = compose({ buildEnv: 'prod' });
    await settle();
    // The preferences are written straight to the file, without going through `updatePreferences`.
    // The check that `getPreferences` returns them shows the wake phrase is on, so its absence
    // from the keyterms comes from the prod build alone.
    fs.writeFileSync(
      path.join(c.userDataPath, DICTATION_PREFERENCES_FILE_NAME),
      JSON.stringify({ isEnabled: true, ...WAKE_PHRASE_ON }),
    );
    expect(c.service.getPreferences()).toMatchObject(WAKE_PHRASE_ON);
    expect(c.getCachedKeyterms()).toEqual(['Ombrel']);
    await expect(c.getFreshKeyterms()).resolves.toEqual(['Ombrel']);
  });

  // Columns are the case name, the host system, the build default and whether a learner is
  // expected. The last two rows keep the default on, so there the null learner comes from a
  // platform that offers no text field snapshot.
  it.each([
    ['macOS with the build default on', 'darwin', true, true],
    ['macOS with the build default off', 'darwin', false, false],
    ['Windows', 'win32', true, false],
    ['another system', 'linux', true, false],
  ])(
    'creates a correction learner only where it can work: %s',
    (_name, system, learningDefault, expected) => {
      const c = compose({ os: system, learningDefault });
      expect(c.correctionLearner !== null).toBe(expected);
    },
  );

  it('refuses a malformed preferences update with the rule`s code and keeps the stored preferences', async () => {
    const c = compose();
    const before = c.service.getPreferences();
    // Two blanks trim to nothing, hence the reason 'empty'. Comparing with the preferences read
    // beforehand also shows that the valid fields of the same update were not stored.
    const refused = c.service.updatePreferences({ ...WAKE_PHRASE_ON, voiceCommandWakePhrase: '  ' });
    await expect(refused).rejects.toBeInstanceOf(VoiceCommandWakePhraseValidationError);
    await expect(refused).rejects.toMatchObject({ reason: 'empty' });
    expect(c.service.getPreferences()).toEqual(before);
  });
});

// A provider whose certificate is issued by a root that only the system store holds (a corporate proxy's).
describe('the dictation composition behind a proxy root of the system store', () => {
  let folder: string;
  let rootFile: string;
  let server: Server;
  let url: string;
  let connections = 0;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dictrt-proxy-root-'));
    const root = makeTestCertificate(folder, 'root', { subject: '/CN=Proxy Root' });
    const leaf = makeTestCertificate(folder, 'leaf', {
      subject: '/CN=127.0.0.1',
      ipAddress: '127.0.0.1',
      issuer: root,
    });
    rootFile = root.certificate;
    server = createServer({
      key: fs.readFileSync(leaf.key),
      cert: fs.readFileSync(leaf.certificate),
    });
    // On an HTTPS server this event fires for the raw TCP connection, before the TLS handshake, so
    // an attempt that rejects the certificate is counted too.
    server.on('connection', () => (connections += 1));
    new WebSocketServer({ server }).on('connection', (socket) =>
      socket.send(JSON.stringify({ message_type: 'session_started' })),
    );
    // Port 0 lets the system pick a free port, so the address can only be put together after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `wss://127.0.0.1:${(server.address() as AddressInfo).port}/v1/speech-to-text/realtime`;
  });

  afterAll(async () => {
    // The callback of `close` waits for open connections to end, so those the HTTP server still
    // holds are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Runs one start against the local server. The overrides go into the engine's dependencies last,
  // so the fixed token replaces the token manager and no token is minted through the backend.
  const startAttempt = async (systemBundleFiles: readonly string[]) => {
    const c = compose({
      os: 'linux',
      signedIn: true,
      extra: {
        tls: createTlsRootStore({ systemBundleFiles }),
        providerUrls: { elevenLabsRealtime: url },
        overrides: { minHoldMs: 0, getElevenLabsRealtimeToken: async () => 'token' },
      },
    });
    await c.service.start(null);
    return c;
  };

  it('retries the connect once with the system store trusted, and connects', async () => {
    // The counter runs on across the tests of this group, so each one measures its own difference.
    const before = connections;
    const c = await startAttempt([rootFile]);
    // The first connection fails on the unknown root and the second succeeds after the store is
    // extended: 2 in total.
    expect(connections - before).toBe(2);
    expect(c.infos).toContain('Retrying connect with the OS certificate store trusted');
    expect(c.infos).toContain('Mic + STT connected');
    expect(c.service.getTrayStatus()).toBe('recording');
    await c.service.dispose();
  });

  it('fails the attempt without a second connect when the system store lacks the root', async () => {
    const before = connections;
    // The bundle file does not exist, so the system store adds no root and a retry could not end
    // differently. The count stays at 1, and `start` still resolves, leaving the tray idle.
    const c = await startAttempt([path.join(folder, 'absent.pem')]);
    expect(c.infos).not.toContain('Retrying connect with the OS certificate store trusted');
    expect(c.infos).not.toContain('Mic + STT connected');
    expect(connections - before).toBe(1);
    expect(c.service.getTrayStatus()).toBe('idle');
    await c.service.dispose();
  });
});
