import { systemTimers } from './default-timers.js';
import type { PcmSource } from './pcm-source.js';
import { CAPTURE_SAMPLE_RATE, createSilentPcmSource, createSinePcmSource, pcmBytes } from './pcm-source.js';
import type {
  AudioCaptureEvents,
  AudioCaptureModule,
  AudioCaptureObject,
  CaptureDeviceInfo,
  OsTimers,
} from './types.js';

/** Length of one delivered buffer: short enough for live transcription, as capture modules deliver. */
export const SIMULATED_CAPTURE_BUFFER_MS = 20;

export const DEFAULT_SIMULATED_INPUT_DEVICES: readonly CaptureDeviceInfo[] = [
  { id: 'builtin-mic', name: 'Built-in Microphone', isDefault: true },
  { id: 'usb-headset', name: 'USB Headset', isDefault: false },
];

/** Inputs as a Mac with the application's system-audio tap installed lists them. */
export const SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP: readonly CaptureDeviceInfo[] = [
  { id: 'tap', name: 'Tessmark Audio', isDefault: true },
  { id: 'usb-headset', name: 'USB Headset', isDefault: false },
  { id: 'builtin-mic', name: 'MacBook Pro Microphone', isDefault: false },
];

/** The system-audio grant as the macOS capture module words it. */
export type SimulatedSystemAudioGrant = 'granted' | 'denied' | 'not-determined';

export interface SimulatedAudioCaptureOptions {
  timers?: OsTimers;
  /**
   * Microphone samples (default: a 440 Hz tone); a function is called when the first capture object is made,
   * and again at each later start while no capture runs (each take plays the source from its start).
   */
  microphone?: PcmSource | (() => PcmSource);
  /** System-audio samples (default: silence). */
  systemAudio?: PcmSource;
  devices?: readonly CaptureDeviceInfo[];
  bufferMs?: number;
  /** Whether the module offers the macOS system-audio permission functions (default: false). */
  systemAudioPermission?: boolean;
}

export interface SimulatedAudioCaptureControl {
  /** How many capture objects were created. */
  instanceCount(): number;
  isRunning(): boolean;
  startCalls(): number;
  stopCalls(): number;
  /** The device last given to `setInputDevice`, or null. */
  selectedDevice(): CaptureDeviceInfo | null;
  /** A device change: every capture object emits "devices" with the new list. */
  setDevices(devices: readonly CaptureDeviceInfo[]): void;
  /** The module reports an error on every capture object (for example "SYSTEM_AUDIO_FAILED"). */
  fail(code: string, message: string): void;
  /** Delivers one buffer on every running capture object at once (besides the timed buffers). */
  pushMicBuffer(bytes: Uint8Array): void;
  pushSystemBuffer(bytes: Uint8Array): void;
  setSystemAudioGrant(grant: SimulatedSystemAudioGrant): void;
  /** What the next permission request answers when the grant is not determined (default: "granted"). */
  setSystemAudioPromptAnswer(grant: 'granted' | 'denied'): void;
}

type SimulatedCaptureEmit = <E extends keyof AudioCaptureEvents>(
  event: E,
  ...args: Parameters<AudioCaptureEvents[E]>
) => void;

interface LiveCapture {
  emit: SimulatedCaptureEmit;
  running: () => boolean;
}

type Listeners = { [E in keyof AudioCaptureEvents]: Set<AudioCaptureEvents[E]> };

/**
 * The audio capture module as a stand-in: while started, each capture object delivers a buffer of
 * microphone and one of system audio every `bufferMs`, from the given sources (a WAV file or a generated
 * signal), in the module's format (16-bit little-endian, one channel, 44,100 Hz).
 */
export function createSimulatedAudioCapture(options: SimulatedAudioCaptureOptions = {}): {
  module: AudioCaptureModule;
  control: SimulatedAudioCaptureControl;
} {
  const timers = options.timers ?? systemTimers;
  let microphone: PcmSource | null = typeof options.microphone === 'object' ? options.microphone : null;
  const makesMicrophone = typeof options.microphone === 'function';
  const makeMicrophone = typeof options.microphone === 'function' ? options.microphone : createSinePcmSource;
  let microphoneTakes = 0;
  const systemAudio = options.systemAudio ?? createSilentPcmSource();
  const bufferMs = options.bufferMs ?? SIMULATED_CAPTURE_BUFFER_MS;
  const samplesPerBuffer = Math.round((CAPTURE_SAMPLE_RATE * bufferMs) / 1000);
  let devices = (options.devices ?? DEFAULT_SIMULATED_INPUT_DEVICES).map((d) => ({ ...d }));
  let grant: SimulatedSystemAudioGrant = 'not-determined';
  let promptAnswer: 'granted' | 'denied' = 'granted';
  let selected: CaptureDeviceInfo | null = null;
  let instances = 0;
  let starts = 0;
  let stops = 0;
  const live = new Set<LiveCapture>();

  class SimulatedCapture implements AudioCaptureObject {
    private readonly listeners: Listeners = {
      'mic-data': new Set(),
      'system-data': new Set(),
      devices: new Set(),
      error: new Set(),
    };
    private timer: unknown = null;

    constructor() {
      // A source that cannot be read (a missing WAV file) fails the creation, as a module that fails to load.
      microphone ??= makeMicrophone();
      instances += 1;
      live.add({ emit: (event, ...args) => this.emit(event, ...args), running: () => this.timer !== null });
    }

    getInputDevices(): CaptureDeviceInfo[] {
      return devices.map((d) => ({ ...d }));
    }

    setInputDevice(device: CaptureDeviceInfo): void {
      selected = { ...device };
    }

    start(): void {
      starts += 1;
      if (this.timer !== null) return;
      // A later take of a microphone the function makes plays its source from the start: someone speaks anew.
      if (microphoneTakes > 0 && makesMicrophone && ![...live].some((c) => c.running()))
        microphone = makeMicrophone();
      microphoneTakes += 1;
      this.timer = timers.setInterval(() => {
        this.emit('mic-data', pcmBytes(microphone!.read(samplesPerBuffer)));
        this.emit('system-data', pcmBytes(systemAudio.read(samplesPerBuffer)));
      }, bufferMs);
    }

    stop(): void {
      stops += 1;
      if (this.timer === null) return;
      timers.clearInterval(this.timer);
      this.timer = null;
    }

    on<E extends keyof AudioCaptureEvents>(event: E, listener: AudioCaptureEvents[E]): this {
      (this.listeners[event] as Set<AudioCaptureEvents[E]>).add(listener);
      return this;
    }

    off<E extends keyof AudioCaptureEvents>(event: E, listener: AudioCaptureEvents[E]): this {
      (this.listeners[event] as Set<AudioCaptureEvents[E]>).delete(listener);
      return this;
    }

    private emit<E extends keyof AudioCaptureEvents>(
      event: E,
      ...args: Parameters<AudioCaptureEvents[E]>
    ): void {
      for (const listener of [...(this.listeners[event] as Set<(...a: unknown[]) => void>)])
        listener(...args);
    }
  }

  const module: AudioCaptureModule = { AudioCapture: SimulatedCapture };
  if (options.systemAudioPermission) {
    module.getSystemAudioPermissionStatus = () => grant;
    module.requestSystemAudioPermission = async () => {
      if (grant === 'not-determined') grant = promptAnswer;
      return grant;
    };
  }

  const everyRunning = (deliver: (capture: LiveCapture) => void): void => {
    for (const capture of [...live]) if (capture.running()) deliver(capture);
  };

  return {
    module,
    control: {
      instanceCount: () => instances,
      isRunning: () => [...live].some((c) => c.running()),
      startCalls: () => starts,
      stopCalls: () => stops,
      selectedDevice: () => (selected ? { ...selected } : null),
      setDevices(next) {
        devices = next.map((d) => ({ ...d }));
        for (const capture of [...live])
          capture.emit(
            'devices',
            devices.map((d) => ({ ...d })),
          );
      },
      fail(code, message) {
        for (const capture of [...live]) capture.emit('error', { code, message });
      },
      pushMicBuffer: (bytes) => everyRunning((c) => c.emit('mic-data', bytes.slice())),
      pushSystemBuffer: (bytes) => everyRunning((c) => c.emit('system-data', bytes.slice())),
      setSystemAudioGrant(next) {
        grant = next;
      },
      setSystemAudioPromptAnswer(next) {
        promptAnswer = next;
      },
    },
  };
}
