/*
 * Checks how the microphone is chosen, how a running capture reacts to device changes and
 * failures, and how loud a frame is measured to be. The choice and the level are tested as plain
 * functions with tables of cases. The capture tests build a real manager on the macOS platform
 * audio over a simulated capture module, then unplug devices and push frames through that module's
 * controls. Failures are injected by spying on the platform's start methods.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP,
  createSimulatedAudioCapture,
  type OsTimers,
} from '#host/os/index';
import { createMacOSPlatformAudio } from '../platform/macos-platform-audio.js';
import { createRecordingLogger } from '../platform/recording-logger.js';
import type { AudioDevice } from '../platform/types.js';
import { AudioManager, calculateRMS, selectBestDevice } from './audio-manager.js';

const device = (id: string, name: string, isDefault = false): AudioDevice => ({
  id,
  name,
  isDefault,
  isInput: true,
  isCurrent: false,
});

/** Timers that never fire: frames arrive only when the test pushes them. */
const stillTimers: OsTimers = {
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

/**
 * The lid state is fixed per setup and handed over as a function. The logger given to the manager
 * has only `e`, so a test can inspect the errors it logs.
 */
function setup(devices = SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP, lidClosed = false) {
  const capture = createSimulatedAudioCapture({ devices, timers: stillTimers });
  const log = createRecordingLogger();
  const platform = createMacOSPlatformAudio({ loadAudioCapture: () => capture.module, logger: log.logger });
  const errors = vi.fn();
  const manager = new AudioManager(
    platform,
    () => lidClosed,
    () => ({ e: errors }),
  );
  return { capture, platform, manager, errors };
}

describe('choosing the microphone', () => {
  // The external device carries the default flag and the built-in one does not, so the first two
  // rows differ only in the lid and show that it decides the result.
  const external = device('usb', 'USB Headset', true);
  const macbook = device('mac', 'MacBook Air Microphone');
  // Each row gives the devices, whether the lid is closed, and the expected id, with null for no
  // choice. The tap is refused even as the sole default input, and its name is matched
  // case-sensitively.
  it.each<[string, AudioDevice[], boolean, string | null]>([
    ['lid open: the built-in microphone over an external default', [external, macbook], false, 'mac'],
    ['lid closed: the external default', [external, macbook], true, 'usb'],
    ['lid closed, only a built-in default', [device('mac', 'MacBook Pro Microphone', true)], true, 'mac'],
    ['lid closed, no default: the first input', [device('a', 'Desk Mic'), macbook], true, 'a'],
    ['no input at all', [], false, null],
    ['the tap is never chosen', [device('tap', 'Tessmark Audio', true)], true, null],
    ['a name differing from the tap in case is kept', [device('t2', 'tessmark audio', true)], true, 't2'],
  ])('%s', (_name, devices, lidClosed, expected) => {
    expect(selectBestDevice(devices, lidClosed)?.id ?? null).toBe(expected);
  });

  it('lists devices without the tap and marks the chosen one', async () => {
    const t = setup();
    // Makes the choice first, so that the list below has a device to mark as current.
    await t.manager.resolveInitialDevice();
    expect(await t.manager.getDevices()).toEqual([
      { id: 'usb-headset', name: 'USB Headset', isDefault: false, isInput: true, isCurrent: false },
      { id: 'builtin-mic', name: 'MacBook Pro Microphone', isDefault: false, isInput: true, isCurrent: true },
    ]);
  });
});

describe('capturing both sides', () => {
  it('moves the microphone to the fallback when its device is unplugged, while system capture continues', async () => {
    const t = setup();
    const mic: number[] = [];
    const system: number[] = [];
    const lists: string[][] = [];
    // Records the first byte of each frame as its label: the buffer [1, 0] shows up as 1.
    t.manager.onMicData((frame) => mic.push(frame[0]!));
    t.manager.onSystemData((frame) => system.push(frame[0]!));
    t.manager.onDeviceChange((devices) => lists.push(devices.map((d) => d.id)));
    await t.manager.start();
    expect(t.capture.control.selectedDevice()?.id).toBe('builtin-mic');
    t.capture.control.pushMicBuffer(new Uint8Array([1, 0]));
    // Dropping the built-in microphone from the list plays the part of unplugging it.
    t.capture.control.setDevices(
      SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP.filter((d) => d.id !== 'builtin-mic'),
    );
    // Read without awaiting anything: the switch to the fallback is complete by the time
    // `setDevices` returns.
    expect(t.capture.control.selectedDevice()?.id).toBe('usb-headset');
    t.capture.control.pushMicBuffer(new Uint8Array([2, 0]));
    t.capture.control.pushSystemBuffer(new Uint8Array([3, 0]));
    // Frames from before and after the switch reach the same listener, so subscribers need not
    // register again.
    expect(mic).toEqual([1, 2]);
    expect(system).toEqual([3]);
    // One change gives one notification, and this list still includes the tap, unlike the result
    // of `getDevices`.
    expect(lists).toEqual([['tap', 'usb-headset']]);
    expect(t.manager.isRecording).toBe(true);
  });

  it('ends capture and says so when the fallback microphone cannot start', async () => {
    const t = setup();
    const ended = vi.fn();
    t.manager.onCaptureEnded(ended);
    await t.manager.start();
    // Installed after `start`, so the first microphone starts normally and only the fallback's
    // start throws.
    vi.spyOn(t.platform, 'startMicCapture').mockImplementation(() => {
      throw new Error('device busy');
    });
    t.capture.control.setDevices(
      SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP.filter((d) => d.id !== 'builtin-mic'),
    );
    expect(t.manager.isRecording).toBe(false);
    expect(ended).toHaveBeenCalledWith('fallbackMicrophoneFailed');
    expect(t.errors).toHaveBeenCalledWith(
      'AudioManager',
      'Mic fallback capture failed — previousDeviceId=builtin-mic fallbackDeviceId=usb-headset',
      expect.any(Error),
    );
  });

  it('stops the microphone when the system capture cannot start, and forgets an unplugged choice', async () => {
    const t = setup();
    // This id matches no simulated device, so the later start has to fall back to the usual
    // choice.
    t.manager.setDevice('gone');
    // Throws for one call only, and the refusal must reach the caller of `start` with recording
    // left off, so that a second start can succeed.
    const failing = vi.spyOn(t.platform, 'startSystemCapture').mockImplementationOnce(() => {
      throw new Error('refused');
    });
    await expect(t.manager.start()).rejects.toThrow('refused');
    expect(t.manager.isRecording).toBe(false);
    failing.mockRestore();
    await t.manager.start();
    expect(t.capture.control.selectedDevice()?.id).toBe('builtin-mic');
  });
});

describe('the level of a frame', () => {
  // Packs the samples as signed 16-bit little-endian, two bytes each; the `true` selects the byte
  // order.
  const frameOf = (...samples: number[]) => {
    const bytes = new Uint8Array(samples.length * 2);
    samples.forEach((value, i) => new DataView(bytes.buffer).setInt16(i * 2, value, true));
    return bytes;
  };
  // Full scale is 32768, so samples of -32768 give exactly 1. For 16384 and -16384 the root of the
  // mean square is 16384, and 16384 / 32768 = 0.5. A single byte holds no whole sample and counts
  // as silence, as does an empty frame.
  it.each([
    ['all -32768', frameOf(-32768, -32768, -32768), 1],
    ['zero bytes', new Uint8Array(0), 0],
    ['one byte', new Uint8Array([200]), 0],
    ['half scale', frameOf(16384, -16384), 0.5],
  ])('%s', (_name, frame, level) => {
    expect(calculateRMS(frame)).toBeCloseTo(level, 10);
  });
});
