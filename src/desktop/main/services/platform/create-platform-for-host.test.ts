import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { encodeWavPcm16 } from '#host/os/index';
import { createPlatformForHost, resolveAdapterPlatform } from './create-platform-for-host.js';
import { startGlobalKeyHookListener } from './global-key-hook.js';
import { createRecordingLogger } from './recording-logger.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'platform-'));
});
afterEach(() => {
  // Undoes the fake clock even when a test fails halfway, so the next test starts on real time.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const host = () => createMemoryHost({ paths: { userData: dir } });

describe('platform selection on a machine that is neither macOS nor Windows', () => {
  // An empty setting counts as unset, so both of the first two rows fall back to `darwin`.
  it.each([
    [{}, 'darwin'],
    [{ TESSMARK_HOST_PLATFORM: '' }, 'darwin'],
    [{ TESSMARK_HOST_PLATFORM: 'win32' }, 'win32'],
  ])('reads %j as %s', (env, expected) => {
    expect(resolveAdapterPlatform(env)).toBe(expected);
  });

  it('refuses another value', () => {
    expect(() => resolveAdapterPlatform({ TESSMARK_HOST_PLATFORM: 'linux' })).toThrow(
      "TESSMARK_HOST_PLATFORM must be darwin or win32, not 'linux'",
    );
  });

  it('builds the macOS adapter over the stand-ins: meetings from the simulated log, lid, volume, storage', async () => {
    const selection = createPlatformForHost({
      host: host(),
      logger: createRecordingLogger().logger,
      env: {},
      osPlatform: 'linux',
    });
    // Besides guarding the setup, the throw narrows the union: below it `simulated` is not null
    // and `platform` has the macOS type.
    if (selection.os !== 'darwin' || !selection.simulated)
      throw new Error('expected the simulated macOS adapter');
    const { platform, simulated } = selection;
    expect('dictation' in platform).toBe(false);
    const names: string[] = [];
    platform.meetingDetection.onMeetingDetected((app) => names.push(`${app.name} (${app.source})`));
    platform.meetingDetection.startObserving();
    simulated.control.setMicrophoneHolders(['us.zoom.xos']);
    // Gives the event loop a turn, since the detection is not expected to have arrived
    // synchronously.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(names).toEqual(['zoom.us (zoom)']);
    simulated.control.setLidClosed(true);
    expect(platform.system.isLidClosed()).toBe(true);
    // A fractional volume reads back as a whole number: 77.5 comes back as 78.
    await platform.system.setInputVolume(77.5);
    await expect(platform.system.getInputVolume()).resolves.toBe(78);
    await platform.secureStorage.setItem('auth-session', 'token');
    await expect(platform.secureStorage.getItem('auth-session')).resolves.toBe('token');
    expect(platform.system.getSystemAudioPermissionStatus()).toBe('unknown');
  });

  it('builds the Windows adapter over the stand-ins, playing a WAV file as the microphone', async () => {
    // Installed before the adapter is built; the capture, detection and paste waits below then
    // pass only when the test advances the clock.
    vi.useFakeTimers();
    const wav = path.join(dir, 'voice.wav');
    // One second of a ramp that repeats every 100 samples: index 1 holds 10, index 99 holds 990
    // and index 100 is back at 0.
    writeFileSync(
      wav,
      encodeWavPcm16(
        Int16Array.from({ length: 44_100 }, (_, i) => (i % 100) * 10),
        44_100,
      ),
    );
    const selection = createPlatformForHost({
      host: host(),
      logger: createRecordingLogger().logger,
      env: { TESSMARK_HOST_PLATFORM: 'win32', TESSMARK_CAPTURE_WAV: wav },
      osPlatform: 'linux',
    });
    if (selection.os !== 'win32' || !selection.simulated)
      throw new Error('expected the simulated Windows adapter');
    const { platform, simulated } = selection;
    const frames: Uint8Array[] = [];
    const mic = platform.audio.startMicCapture('');
    mic.onData((f) => frames.push(f));
    // At 44.1 kHz, 20 ms is 882 samples, well past index 100 where the ramp restarts.
    await vi.advanceTimersByTimeAsync(20);
    mic.stop();
    // A frame may be a view into a larger buffer, so its offset must be kept; two bytes make one
    // sample, hence the halved length.
    const samples = new Int16Array(frames[0]!.buffer, frames[0]!.byteOffset, frames[0]!.byteLength / 2);
    expect([samples[0], samples[1], samples[99], samples[100]]).toEqual([0, 10, 990, 0]);

    const detected: string[] = [];
    platform.meetingDetection.onMeetingDetected((app) => detected.push(app.id));
    platform.meetingDetection.startObserving();
    simulated.control.startMicrophoneUse('C:\\Program Files\\Zoom\\bin\\Zoom.exe');
    // Equal to `MIC_POLL_INTERVAL_MS`, the wait after which the new microphone use must have been
    // noticed.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(detected).toEqual(['zoom.exe']);
    // Not awaited yet: the clock must first move by the 50 ms of `PASTE_SETTLE_MS`, and awaiting
    // here would block the line that moves it.
    const pasted = platform.dictation.pasteText('hi');
    await vi.advanceTimersByTimeAsync(50);
    await expect(pasted).resolves.toBe('pasted');
    expect(simulated.control.keyHook.taps()).toHaveLength(1);
    const monitor = platform.dictation.startHotkeyMonitoring({
      onKeyDown: () => undefined,
      onKeyUp: () => undefined,
    });
    // A second listener on the same hook module as the hotkey monitor. Stopping the monitor must
    // leave the hook running for this one, and only removing the last listener stops it.
    const removeClick = startGlobalKeyHookListener('mousedown', () => undefined, selection.loadKeyHook());
    monitor.stop();
    expect(simulated.control.keyHook.isRunning()).toBe(true);
    removeClick();
    expect(simulated.control.keyHook.isRunning()).toBe(false);
  });

  it('fails microphone capture when the WAV file is missing, and succeeds once it exists', () => {
    const wav = path.join(dir, 'later.wav');
    // Building succeeds without the file because the WAV is read when a capture starts. The failed
    // start must not stick, so the same selection works after the file is written.
    const selection = createPlatformForHost({
      host: host(),
      logger: createRecordingLogger().logger,
      env: { TESSMARK_CAPTURE_WAV: wav },
      osPlatform: 'linux',
    });
    expect(() => selection.platform.audio.startMicCapture('')).toThrow(/ENOENT/);
    writeFileSync(wav, encodeWavPcm16(new Int16Array(10), 22_050));
    expect(() => selection.platform.audio.startMicCapture('').stop()).not.toThrow();
  });
});
