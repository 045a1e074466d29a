import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioCaptureModule } from '#host/os/index';
import { createSimulatedAudioCapture } from '#host/os/index';
import { createMacOSPlatformAudio } from './macos-platform-audio.js';
import { createRecordingLogger } from './recording-logger.js';
import { createWindowsPlatformAudio } from './windows-platform-audio.js';

const frame = (...bytes: number[]) => new Uint8Array(bytes);

function setup(options: { pendingLimit?: number } = {}) {
  const capture = createSimulatedAudioCapture();
  const log = createRecordingLogger();
  const audio = createMacOSPlatformAudio({
    loadAudioCapture: () => capture.module,
    logger: log.logger,
    ...options,
  });
  return { capture, audio, log };
}

describe('shared audio capture rules', () => {
  it('selects a given device and keeps the default for a blank id', () => {
    const { capture, audio } = setup();
    audio.startMicCapture('  ');
    expect(capture.control.selectedDevice()).toBeNull();
    audio.startMicCapture('usb-headset');
    expect(capture.control.selectedDevice()).toEqual({ id: 'usb-headset', name: '', isDefault: false });
    expect(capture.control.instanceCount()).toBe(1);
    expect(capture.control.startCalls()).toBe(2);
  });

  it('hands early microphone buffers over in order as copies, and drops early system buffers', () => {
    const { capture, audio } = setup();
    const mic = audio.startMicCapture('');
    const system = audio.startSystemCapture(0);
    const early = [frame(1), frame(2), frame(3)];
    for (const buffer of early) capture.control.pushMicBuffer(buffer);
    capture.control.pushSystemBuffer(frame(9));
    const micFrames: number[] = [];
    const systemFrames: number[] = [];
    mic.onData((f) => micFrames.push(f[0]!));
    system.onData((f) => systemFrames.push(f[0]!));
    capture.control.pushMicBuffer(frame(4));
    capture.control.pushSystemBuffer(frame(10));
    expect(micFrames).toEqual([1, 2, 3, 4]);
    expect(systemFrames).toEqual([10]);
  });

  it('copies an early buffer on arrival, since the module may reuse it', () => {
    const listeners = new Set<(buffer: Uint8Array) => void>();
    const module: AudioCaptureModule = {
      AudioCapture: class {
        getInputDevices = () => [];
        setInputDevice = () => undefined;
        start = () => undefined;
        stop = () => undefined;
        on = (event: string, listener: (value: never) => void) =>
          event === 'mic-data' && listeners.add(listener as (buffer: Uint8Array) => void);
        off = (_event: string, listener: (value: never) => void) =>
          listeners.delete(listener as (buffer: Uint8Array) => void);
      },
    };
    const audio = createWindowsPlatformAudio({
      loadAudioCapture: () => module,
      logger: createRecordingLogger().logger,
    });
    const handle = audio.startMicCapture('');
    const shared = frame(7);
    for (const listener of listeners) listener(shared);
    shared[0] = 8;
    const seen: number[] = [];
    handle.onData((f) => seen.push(f[0]!));
    for (const listener of listeners) listener(shared);
    expect(seen).toEqual([7, 8]);
  });

  it('bounds the buffers held before onData, dropping the oldest with one warning', () => {
    const { capture, audio, log } = setup({ pendingLimit: 3 });
    const mic = audio.startMicCapture('');
    for (let i = 1; i <= 6; i += 1) capture.control.pushMicBuffer(frame(i));
    const got: number[] = [];
    mic.onData((f) => got.push(f[0]!));
    expect(got).toEqual([4, 5, 6]);
    log.logger.flush();
    expect(log.messages('WARN')).toEqual([
      'Microphone buffers dropped before a consumer was attached — limit=3',
    ]);
  });

  it('runs the capture while any stream handle is open; device subscribers do not hold it', () => {
    const { capture, audio } = setup();
    const changes: string[][] = [];
    const unsubscribe = audio.onDeviceChange((devices) =>
      changes.push(devices.map((d) => `${d.id}:${d.isCurrent}:${d.isInput}`)),
    );
    const mic = audio.startMicCapture('');
    const system = audio.startSystemCapture(0);
    audio.startSystemCapture(0).stop();
    expect(capture.control.startCalls()).toBe(2);
    mic.stop();
    expect(capture.control.isRunning()).toBe(true);
    system.stop();
    system.stop();
    expect(capture.control.isRunning()).toBe(false);
    expect(capture.control.stopCalls()).toBe(1);
    capture.control.setDevices([{ id: 'a', name: 'A', isDefault: true }]);
    unsubscribe();
    capture.control.setDevices([]);
    expect(changes).toEqual([['a:false:true']]);
  });

  it('lists the module input devices', async () => {
    const { audio } = setup();
    await expect(audio.enumerateDevices()).resolves.toEqual([
      { id: 'builtin-mic', name: 'Built-in Microphone', isDefault: true, isCurrent: false, isInput: true },
      { id: 'usb-headset', name: 'USB Headset', isDefault: false, isCurrent: false, isInput: true },
    ]);
  });

  it('fails with the loader error and tries the loader again on the next operation', async () => {
    const capture = createSimulatedAudioCapture();
    let attempts = 0;
    const loadAudioCapture = (): AudioCaptureModule => {
      attempts += 1;
      if (attempts === 1) throw new Error('capture module missing');
      return capture.module;
    };
    const audio = createMacOSPlatformAudio({ loadAudioCapture, logger: createRecordingLogger().logger });
    expect(() => audio.startMicCapture('')).toThrow('capture module missing');
    await expect(audio.enumerateDevices()).resolves.toHaveLength(2);
    expect(attempts).toBe(2);
  });

  describe('timed capture', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('streams 20 ms buffers of 16-bit mono PCM at 44.1 kHz until stopped', () => {
      const capture = createSimulatedAudioCapture();
      const audio = createWindowsPlatformAudio({
        loadAudioCapture: () => capture.module,
        logger: createRecordingLogger().logger,
      });
      const mic = audio.startMicCapture('');
      const sizes: number[] = [];
      mic.onData((f) => sizes.push(f.byteLength));
      vi.advanceTimersByTime(100);
      mic.stop();
      vi.advanceTimersByTime(100);
      expect(sizes).toEqual([1764, 1764, 1764, 1764, 1764]);
    });
  });
});

describe('system-audio failures', () => {
  it('on macOS, calls every callback for SYSTEM_AUDIO_FAILED even when one throws', () => {
    const { capture, audio, log } = setup();
    const calls: string[] = [];
    audio.onSystemAudioError(() => {
      calls.push('first');
      throw new Error('listener broke');
    });
    const remove = audio.onSystemAudioError(() => calls.push('second'));
    audio.startSystemCapture(0);
    capture.control.fail('DEVICE_LOST', 'gone');
    capture.control.fail('SYSTEM_AUDIO_FAILED', 'refused');
    remove();
    capture.control.fail('SYSTEM_AUDIO_FAILED', 'refused again');
    expect(calls).toEqual(['first', 'second', 'first']);
    expect(log.messages('WARN').slice(0, 3)).toEqual([
      'Audio capture error [DEVICE_LOST]: gone',
      'Audio capture error [SYSTEM_AUDIO_FAILED]: refused',
      'System audio error listener failed: listener broke',
    ]);
  });

  it('on Windows, never calls back and unsubscribes without error', () => {
    const capture = createSimulatedAudioCapture();
    const audio = createWindowsPlatformAudio({
      loadAudioCapture: () => capture.module,
      logger: createRecordingLogger().logger,
    });
    const callback = vi.fn();
    const unsubscribe = audio.onSystemAudioError(callback);
    audio.startSystemCapture(0);
    capture.control.fail('SYSTEM_AUDIO_FAILED', 'refused');
    expect(unsubscribe).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });
});
