/*
 * Checks the permissions service with a memory host, a stubbed system object and a real temporary
 * folder for the grant file. The tests cover three concerns: how the live system answer, a runtime
 * revocation and the persisted grant combine; which settings page opens on which platform; and how
 * the accessibility watcher polls, notifies and stops. Fake timers drive the polling, so tests
 * advance time by the service's own constants instead of waiting.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostPlatform } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import { systemTimers } from '#host/os/index';
import {
  ACCESSIBILITY_GRANT_POLL_INTERVAL_MS,
  ACCESSIBILITY_GRANT_POLL_TIMEOUT_MS,
  MACOS_ACCESSIBILITY_SETTINGS_URL,
  SYSTEM_AUDIO_GRANT_FILE,
} from './constants.js';
import { createPermissionsService } from './permissions-service.js';
import { createRecordingLogger } from './recording-logger.js';
import type { PermissionStatus, PlatformSystem } from './types.js';

/**
 * A new folder per test, because the grant file outlives a service and would otherwise leak into
 * the next test.
 */
let userData: string;
beforeEach(() => {
  // Installed before setup builds a service, so its timers and Date.now follow the test's clock.
  vi.useFakeTimers();
  userData = mkdtempSync(path.join(tmpdir(), 'permissions-'));
});
afterEach(() => {
  vi.useRealTimers();
  // force keeps the cleanup from failing when the folder is already gone.
  rmSync(userData, { recursive: true, force: true });
});

const grantFile = () => path.join(userData, SYSTEM_AUDIO_GRANT_FILE);

/**
 * Builds one service with its fakes. The temporary folder is shared by services made in the same
 * test, so a test can write the grant file first and then call setup to see how it is read.
 */
function setup(
  options: {
    platform?: HostPlatform;
    /**
     * Null means no folder at all, while leaving it out selects the temporary one; the two must
     * not be merged with a ?? default.
     */
    userDataPath?: string | null;
    openExternal?: (url: string) => Promise<void>;
  } = {},
) {
  const host = createMemoryHost();
  const log = createRecordingLogger();
  // Mutable on purpose: the stub reads these fields at call time, so a test can change the answers
  // after the service exists. status is the live reading, answer the result of a request.
  const systemAudio: { status: PermissionStatus; answer: PermissionStatus } = {
    status: 'unknown',
    answer: 'authorized',
  };
  // Only the two system-audio methods exist, hence the cast; a test that reached any other method
  // of this object would fail.
  const system = {
    getSystemAudioPermissionStatus: () => systemAudio.status,
    requestSystemAudioPermission: async () => systemAudio.answer,
  } as unknown as PlatformSystem;
  const opened: string[] = [];
  // Guide calls and listeners push into this one list, so their relative order can be asserted.
  const order: string[] = [];
  const service = createPermissionsService({
    platform: options.platform ?? 'darwin',
    system,
    mediaAccess: host.mediaAccess,
    openExternal:
      options.openExternal ??
      (async (url) => {
        opened.push(url);
      }),
    guide: { show: () => order.push('guide shown'), hide: () => void order.push('guide closed') },
    userDataPath: options.userDataPath === undefined ? userData : options.userDataPath,
    timers: systemTimers,
    now: () => Date.now(),
    logger: log.logger,
  });
  return { host, log, systemAudio, service, opened, order };
}

describe('system-audio permission', () => {
  it('reports a runtime revocation as denied until a request is granted, which persists the grant', async () => {
    const { service, systemAudio, log } = setup();
    // The system still claims a grant, so the 'denied' below can only come from the revocation,
    // which has to win.
    systemAudio.status = 'authorized';
    service.markSystemAudioRevoked();
    // The repeat must not log again: a single warning is expected below.
    service.markSystemAudioRevoked();
    expect(service.getSnapshot().systemAudio).toBe('denied');
    expect(readFileSync(grantFile(), 'utf8')).toBe('{"granted":false}');
    log.logger.flush();
    expect(log.messages('WARN')).toEqual(['System audio permission revoked at runtime — blocking app use']);
    // A granted request lifts the revocation and overwrites the stored false with true.
    await expect(service.requestSystemAudio()).resolves.toBe('authorized');
    expect(service.getSnapshot().systemAudio).toBe('authorized');
    expect(readFileSync(grantFile(), 'utf8')).toBe('{"granted":true}');
  });

  it('writes nothing for a request answered "unknown" and persists false for "denied"', async () => {
    const { service, systemAudio } = setup();
    // 'unknown' is no decision by the user, so it must not touch the file; 'denied' is one and is
    // stored.
    systemAudio.answer = 'unknown';
    await service.requestSystemAudio();
    expect(existsSync(grantFile())).toBe(false);
    systemAudio.answer = 'denied';
    await expect(service.requestSystemAudio()).resolves.toBe('denied');
    expect(readFileSync(grantFile(), 'utf8')).toBe('{"granted":false}');
  });

  // The file counts only when the system itself answers 'unknown', the stub's default. Only the
  // boolean true is a grant; the text "yes" and a list are not.
  it.each([
    ['granted true', '{"granted":true}', 'authorized'],
    ['granted as the text "yes"', '{"granted":"yes"}', 'unknown'],
    ['a list', '[true]', 'unknown'],
    ['no file', null, 'unknown'],
  ])('with the system unable to tell, a grant file of %s reads as %s', (_name, content, expected) => {
    if (content !== null) writeFileSync(grantFile(), content);
    expect(setup().service.getSystemAudioStatus()).toBe(expected);
  });

  it('reads a broken grant file as not granted with a warning, once per process', () => {
    // Cut off in the middle, so parsing fails.
    writeFileSync(grantFile(), '{"granted":');
    const { service, log } = setup();
    expect(service.getSystemAudioStatus()).toBe('unknown');
    // The file is valid now, yet the answer stays: the first result is remembered and the file is
    // not read again, which also keeps the warning to one.
    writeFileSync(grantFile(), '{"granted":true}');
    expect(service.getSystemAudioStatus()).toBe('unknown');
    expect(log.messages('WARN')).toHaveLength(1);
    expect(log.messages('WARN')[0]).toMatch(/^Failed to read persisted system audio grant: /);
  });

  it('clears the grant without creating a file, and overwrites one that exists', async () => {
    const { service } = setup();
    // With no file there is nothing to clear, and the call must not leave a new one behind.
    service.clearPersistedSystemAudioGrant();
    expect(existsSync(grantFile())).toBe(false);
    await service.requestSystemAudio();
    service.markSystemAudioRevoked();
    service.clearPersistedSystemAudioGrant();
    expect(readFileSync(grantFile(), 'utf8')).toBe('{"granted":false}');
    // Clearing also drops the runtime revocation, which would otherwise make this 'denied'.
    expect(service.getSystemAudioStatus()).toBe('unknown');
  });

  it('keeps nothing without a user-data folder', async () => {
    const { service } = setup({ userDataPath: null });
    // The request is granted, but without a folder the grant is not remembered even in memory, so
    // the next status is whatever the system says.
    await service.requestSystemAudio();
    expect(service.getSystemAudioStatus()).toBe('unknown');
    expect(existsSync(grantFile())).toBe(false);
  });
});

describe('microphone permission', () => {
  it('asks the system on macOS', async () => {
    const { service, host, opened } = setup();
    // Sets what the simulated prompt will answer; the status stays 'unknown' until the request is
    // made.
    host.control.mediaAccess.setPromptAnswer('microphone', true);
    expect(service.getMicrophoneStatus()).toBe('unknown');
    await expect(service.requestMicrophone()).resolves.toBe('authorized');
    expect(service.getSnapshot().microphone).toBe('authorized');
    // On macOS the system prompt does the work, so no settings page opens.
    expect(opened).toEqual([]);
  });

  // Windows opens the settings page in place of a prompt and answers with the current status,
  // where 'restricted' folds into 'denied'.
  it.each([
    ['denied', 'denied'],
    ['restricted', 'denied'],
    ['not-determined', 'unknown'],
  ] as const)('on Windows, a %s microphone opens its settings and answers %s', async (status, expected) => {
    const { service, host, opened } = setup({ platform: 'win32' });
    host.control.mediaAccess.setStatus('microphone', status);
    await expect(service.requestMicrophone()).resolves.toBe(expected);
    expect(opened).toEqual(['ms-settings:privacy-microphone']);
  });
});

describe('settings pages', () => {
  it('opens the macOS privacy pages by type and nothing for an unknown type', async () => {
    const { service, opened, log } = setup();
    service.openSystemPreferences('microphone');
    service.openSystemPreferences('systemAudio');
    // Not a known type: no page opens and no line is logged.
    service.openSystemPreferences('camera');
    // Gives pending promise callbacks a turn before the lists are compared.
    await Promise.resolve();
    expect(opened).toEqual([
      'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
      'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    ]);
    expect(log.messages('INFO')).toEqual([
      'Opening macOS permission settings — permission=microphone url=x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
      'Opening macOS permission settings — permission=systemAudio url=x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    ]);
  });

  // Accessibility counts as granted on Windows, so the request shows no guide and opens no page
  // beyond the microphone one.
  it('on Windows opens the microphone settings for every type, and accessibility needs nothing', async () => {
    const { service, opened, order } = setup({ platform: 'win32' });
    service.openSystemPreferences('systemAudio');
    expect(service.getAccessibilityStatus()).toBe('authorized');
    await expect(service.requestAccessibility()).resolves.toBe('authorized');
    expect(opened).toEqual(['ms-settings:privacy-microphone']);
    expect(order).toEqual([]);
  });

  it('logs a settings page that fails to open without throwing', async () => {
    const { service, log } = setup({ openExternal: () => Promise.reject(new Error('refused by policy')) });
    expect(() => service.openSystemPreferences('microphone')).not.toThrow();
    // Advancing by zero lets the rejected promise reach its handler; the warning is logged only
    // then, after the call has returned.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.messages('WARN')).toEqual([
      'Failed to open macOS permission settings — permission=microphone error=refused by policy',
    ]);
  });
});

describe('accessibility guide and grant watcher', () => {
  it('answers at once when already trusted', async () => {
    const { service, host, order } = setup();
    host.control.mediaAccess.setAccessibilityTrusted(true);
    await expect(service.requestAccessibility()).resolves.toBe('authorized');
    expect(order).toEqual([]);
  });

  // Two requests come before the grant. Each shows the guide and opens the settings, yet the
  // listeners run once, so the second request must not leave a second watcher running beside the
  // first.
  it('runs the granted listeners before the guide closes, each once', async () => {
    const { service, host, order, opened, log } = setup();
    service.onAccessibilityGranted(() => order.push('listener 1'));
    service.onAccessibilityGranted(() => {
      order.push('listener 2');
      // The failure may cost only a warning: listener 3 and the closing of the guide still have to
      // follow.
      throw new Error('listener broke');
    });
    service.onAccessibilityGranted(() => order.push('listener 3'));
    await expect(service.requestAccessibility()).resolves.toBe('unknown');
    await expect(service.requestAccessibility()).resolves.toBe('unknown');
    expect(opened).toEqual([MACOS_ACCESSIBILITY_SETTINGS_URL, MACOS_ACCESSIBILITY_SETTINGS_URL]);
    // Three polls without trust must neither notify nor close anything.
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_INTERVAL_MS * 3);
    host.control.mediaAccess.setAccessibilityTrusted(true);
    // The first of these polls finds the grant; the other two prove that watching ended there.
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_INTERVAL_MS * 3);
    expect(order).toEqual([
      'guide shown',
      'guide shown',
      'listener 1',
      'listener 2',
      'listener 3',
      'guide closed',
    ]);
    expect(log.messages('WARN')).toEqual(['Accessibility-granted listener failed: listener broke']);
    expect(log.messages('INFO')).toContain('Accessibility permission granted while guide is open');
  });

  it('stops watching by itself at the time limit', async () => {
    const { service, host, order, log } = setup();
    service.onAccessibilityGranted(() => order.push('listener'));
    service.openSystemPreferences('accessibility');
    // Runs up to the limit with trust never given, so the watcher has to end itself.
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_TIMEOUT_MS);
    expect(log.messages('INFO')).toContain('Accessibility permission grant watcher timed out');
    host.control.mediaAccess.setAccessibilityTrusted(true);
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_INTERVAL_MS * 2);
    // A grant after the limit goes unnoticed: no listener runs, and the guide is not closed by the
    // service either.
    expect(order).toEqual(['guide shown']);
  });

  it('stops watching and leaves the guide open when the settings fail to open', async () => {
    const { service, host, order, log } = setup({
      openExternal: () => Promise.reject(new Error('no handler')),
    });
    service.onAccessibilityGranted(() => order.push('listener'));
    service.openSystemPreferences('accessibility');
    // Lets the failed opening be handled, which stops the watcher before trust is given below.
    await vi.advanceTimersByTimeAsync(0);
    host.control.mediaAccess.setAccessibilityTrusted(true);
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_INTERVAL_MS * 2);
    // The guide stays up without a 'guide closed' entry, and the missing 'listener' shows that
    // polling stopped.
    expect(order).toEqual(['guide shown']);
    expect(log.messages('WARN')).toEqual([
      'Failed to open macOS accessibility settings — permission=accessibility error=no handler',
    ]);
  });

  it('stops on cancel and on dispose', async () => {
    const { service, host, order } = setup();
    service.onAccessibilityGranted(() => order.push('listener'));
    service.openSystemPreferences('accessibility');
    service.cancelAccessibilityGrantWatcher();
    // Trust arrives after the cancel, so a watcher still running would call the listener on its
    // next poll.
    host.control.mediaAccess.setAccessibilityTrusted(true);
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_INTERVAL_MS * 2);
    // Trust is taken back so that the second opening starts from the ungranted state and dispose
    // has a watch to end.
    host.control.mediaAccess.setAccessibilityTrusted(false);
    service.openSystemPreferences('accessibility');
    service.dispose();
    host.control.mediaAccess.setAccessibilityTrusted(true);
    await vi.advanceTimersByTimeAsync(ACCESSIBILITY_GRANT_POLL_INTERVAL_MS * 2);
    // Neither cancel nor dispose closes the guide; they end the watching only.
    expect(order).toEqual(['guide shown', 'guide shown']);
  });

  it('answers "unknown" with a warning when the trust query fails', () => {
    const { service, host, log } = setup();
    // Replaced after the service was built, which works because the service calls the query
    // through this same host object.
    host.mediaAccess.isTrustedAccessibilityClient = () => {
      throw new Error('query failed');
    };
    // One failing query must not break the whole snapshot; only its own field falls back to
    // 'unknown'.
    expect(service.getSnapshot().accessibility).toBe('unknown');
    expect(log.messages('WARN')).toEqual(['Failed to read accessibility permission status: query failed']);
  });
});
