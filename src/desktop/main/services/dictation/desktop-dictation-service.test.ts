import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  composeDesktopDictationService,
  type DesktopDictationServiceDeps,
} from './desktop-dictation-service.js';
import { DICTATION_PREFERENCES_FILE_NAME } from './constants.js';
import { VoiceCommandWakePhraseValidationError } from './preferences-errors.js';
import { settle } from './testing/dictation-engine-fakes.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function compose(options: { buildEnv?: string; os?: string; learningDefault?: boolean } = {}) {
  const userDataPath = fs.mkdtempSync(path.join(os.tmpdir(), 'dictrt-compose-'));
  folders.push(userDataPath);
  const warnings: string[] = [];
  const logger = {
    d: vi.fn(),
    i: vi.fn(),
    w: (_tag: string, message: string) => warnings.push(message),
    e: vi.fn(),
  };
  const get = vi.fn(async () => ({ entries: [{ phrase: 'Ombrel' }] }));
  const composition = composeDesktopDictationService({
    authService: { getStatus: () => ({ type: 'signedOut' }) } as DesktopDictationServiceDeps['authService'],
    backendClient: { get } as unknown as DesktopDictationServiceDeps['backendClient'],
    buildEnv: options.buildEnv ?? 'local',
    emitAnalytics: vi.fn(),
    logger: () => logger as unknown as ReturnType<DesktopDictationServiceDeps['logger']>,
    notifyVoiceMemosChanged: vi.fn(),
    permissionsService: {
      onAccessibilityGranted: () => () => undefined,
      getAccessibilityStatus: () => 'authorized',
    } as unknown as DesktopDictationServiceDeps['permissionsService'],
    platform: {
      audio: {},
      system: {},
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
  });
  return { ...composition, get, userDataPath, warnings };
}

const WAKE_PHRASE_ON = {
  voiceCommandsEnabled: true,
  voiceCommandTrigger: 'wakePhrase' as const,
  voiceCommandWakePhrase: 'Hey Quorvane',
};

describe('the desktop dictation composition', () => {
  it('loads the dictionary once at once and adds the wake phrase in use to the keyterms', async () => {
    const c = compose();
    expect(c.get).toHaveBeenCalledWith('dictation/dictionary');
    await settle();
    expect(c.getCachedKeyterms()).toEqual(['Ombrel']);
    await c.service.updatePreferences(WAKE_PHRASE_ON);
    expect(c.getCachedKeyterms()).toEqual(['Ombrel', 'Hey Quorvane']);
    await expect(c.getFreshKeyterms()).resolves.toEqual(['Ombrel', 'Hey Quorvane']);
    await c.service.updatePreferences({ voiceCommandTrigger: 'shortcut' });
    expect(c.getCachedKeyterms()).toEqual(['Ombrel']);
  });

  it('never adds the wake phrase on a prod build', async () => {
    const c = compose({ buildEnv: 'prod' });
    await settle();
    fs.writeFileSync(
      path.join(c.userDataPath, DICTATION_PREFERENCES_FILE_NAME),
      JSON.stringify({ isEnabled: true, ...WAKE_PHRASE_ON }),
    );
    expect(c.service.getPreferences()).toMatchObject(WAKE_PHRASE_ON);
    expect(c.getCachedKeyterms()).toEqual(['Ombrel']);
    await expect(c.getFreshKeyterms()).resolves.toEqual(['Ombrel']);
  });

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
    const refused = c.service.updatePreferences({ ...WAKE_PHRASE_ON, voiceCommandWakePhrase: '  ' });
    await expect(refused).rejects.toBeInstanceOf(VoiceCommandWakePhraseValidationError);
    await expect(refused).rejects.toMatchObject({ reason: 'empty' });
    expect(c.service.getPreferences()).toEqual(before);
  });
});
