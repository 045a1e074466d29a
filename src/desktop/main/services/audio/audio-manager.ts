// The main process's one owner of meeting audio: the microphone (the user's side) and the system audio
// (everyone else) captured together, every frame handed to its subscribers, a level per microphone frame,
// the input device chosen and followed when it disappears.
import { createSanitizedLogError } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import type { AudioDevice, CaptureHandle, PcmFrame, PlatformAudio } from '../platform/index.js';
import { AUDIO_MANAGER_LOG_TAG, BUILT_IN_KEYWORDS, SYSTEM_AUDIO_TAP_NAME } from './constants.js';

export type { AudioDevice, PcmFrame };

/** Why capture ended without being asked to: the microphone could not be moved to another device. */
export type CaptureEndedReason = 'fallbackMicrophoneFailed' | 'setDeviceFailed';

/** The level of a frame: the root mean square of its samples over full scale, 0 to 1. */
export function calculateRMS(frame: Uint8Array): number {
  // Integer division drops an odd last byte, so a frame of 5 bytes counts as 2 samples and a frame
  // of 0 or 1 bytes has level 0 instead of dividing by zero.
  const n = Math.floor(frame.byteLength / 2);
  if (n === 0) return 0;
  // The view starts at the frame's own offset because the frame may be a slice of a larger buffer,
  // and a DataView accepts an odd offset where an Int16Array would throw.
  const view = new DataView(frame.buffer, frame.byteOffset, n * 2);
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    // Dividing by 32768 maps the lowest sample to exactly -1, so no square exceeds 1. Samples
    // 16384 and -16384 become 0.5 and -0.5, the mean square is 0.25 and the level 0.5.
    const sample = view.getInt16(i * 2, true) / 32768;
    sum += sample * sample;
  }
  return Math.sqrt(sum / n);
}

/**
 * Matches a keyword anywhere in the name. The name is lowered first because the keywords are lower
 * case: "MacBook Pro Microphone" matches "macbook".
 */
export function isLikelyBuiltInMicrophone(name: string): boolean {
  const lower = name.toLowerCase();
  return BUILT_IN_KEYWORDS.some((keyword) => lower.includes(keyword));
}

/** Drops the application's own system-audio tap (its exact name only). */
export function filterSystemAudioTap<T extends Pick<AudioDevice, 'name'>>(devices: readonly T[]): T[] {
  return devices.filter((device) => device.name !== SYSTEM_AUDIO_TAP_NAME);
}

/** With the lid open the built-in microphone wins; otherwise the default, preferring one that is not built in. */
export function selectBestDevice(devices: readonly AudioDevice[], isLidClosed: boolean): AudioDevice | null {
  // The tap goes out before any choice is made, so it cannot be picked as the microphone even when
  // the system marks it as the default input.
  const inputs = filterSystemAudioTap(devices).filter((device) => device.isInput);
  if (!isLidClosed) {
    const builtIn = inputs.find((device) => isLikelyBuiltInMicrophone(device.name));
    if (builtIn) return builtIn;
  }
  // Reached with the lid closed, or with it open when no built-in microphone is listed. Each step
  // is tried only when the one before finds nothing, and a list without inputs ends in null.
  return (
    inputs.find((device) => device.isDefault && !isLikelyBuiltInMicrophone(device.name)) ??
    inputs.find((device) => device.isDefault) ??
    inputs[0] ??
    null
  );
}

/**
 * The same rule as for the first choice. The caller passes the list from which the lost device is
 * already missing, so that device cannot come back as its own replacement.
 */
export function selectFallbackDevice(
  devices: readonly AudioDevice[],
  isLidClosed: boolean,
): AudioDevice | null {
  return selectBestDevice(devices, isLidClosed);
}

type Listener<T> = (value: T) => void;

/** A subscriber list replaced on every change, so a delivery under way finishes with the old list. */
class Subscribers<T> {
  private list: readonly Listener<T>[] = [];
  add(listener: Listener<T>): () => void {
    this.list = [...this.list, listener];
    return () => {
      // Removal compares by identity and builds a new array, so a listener may unsubscribe during
      // its own delivery without making the loop skip its neighbour.
      this.list = this.list.filter((entry) => entry !== listener);
    };
  }
  deliver(value: T): void {
    for (const listener of this.list) listener(value);
  }
}

export class AudioManager {
  private micHandle: CaptureHandle | null = null;
  private systemHandle: CaptureHandle | null = null;
  /**
   * Null until a device is resolved or set. It outlives a stop, so the next start reuses the
   * device if it is still listed.
   */
  private selectedDeviceId: string | null = null;
  /**
   * True only once both captures run. `stop`, `setDevice` and the fallback on a lost device all
   * depend on it.
   */
  private recording = false;
  private readonly micSubscribers = new Subscribers<PcmFrame>();
  private readonly systemSubscribers = new Subscribers<PcmFrame>();
  private readonly levelSubscribers = new Subscribers<number>();
  private readonly deviceSubscribers = new Subscribers<AudioDevice[]>();
  private readonly captureEndedSubscribers = new Subscribers<CaptureEndedReason>();
  private deviceChangeSubscribed = false;
  private stopDeviceChangeMonitoring: (() => void) | null = null;

  constructor(
    private readonly platformAudio: PlatformAudio,
    private readonly isLidClosed: () => boolean = () => false,
    private readonly logger: () => Pick<Logger, 'e'> = getLogger,
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  initDeviceMonitoring(): void {
    if (this.deviceChangeSubscribed) return;
    // Set before subscribing and taken back on failure, so repeated starts subscribe once while a
    // failed attempt is retried by the next start.
    this.deviceChangeSubscribed = true;
    try {
      this.stopDeviceChangeMonitoring = this.platformAudio.onDeviceChange((devices) =>
        this.handleDeviceChange(devices),
      );
    } catch (error) {
      this.logError('Device monitoring initialization failed', error);
      this.deviceChangeSubscribed = false;
    }
  }

  stopDeviceMonitoring(): void {
    try {
      this.stopDeviceChangeMonitoring?.();
    } catch (error) {
      this.logError('Device monitoring teardown failed', error);
    }
    // Cleared even when the teardown threw, so a later `initDeviceMonitoring` can subscribe again.
    this.stopDeviceChangeMonitoring = null;
    this.deviceChangeSubscribed = false;
  }

  async start(): Promise<void> {
    this.initDeviceMonitoring();
    // Starting while recording is a restart: the old handles are stopped before their fields are
    // overwritten, as nothing else refers to them.
    if (this.recording) this.tearDown();
    const deviceId = await this.resolveDeviceId();
    this.micHandle = this.platformAudio.startMicCapture(deviceId);
    this.attachMicReceiver(this.micHandle);
    try {
      this.systemHandle = this.platformAudio.startSystemCapture(0);
    } catch (error) {
      // The microphone already runs here but `recording` is still false, so `stop` would not
      // release it. It has to be stopped before the error goes on to the caller.
      this.stopHandle(this.micHandle);
      this.micHandle = null;
      throw error;
    }
    this.systemHandle.onData((frame) => this.systemSubscribers.deliver(frame));
    // Set last, so a start that throws on the way leaves the manager not recording.
    this.recording = true;
  }

  async stop(): Promise<void> {
    if (this.recording) this.tearDown();
  }

  async getDevices(): Promise<AudioDevice[]> {
    const devices = await this.platformAudio.enumerateDevices();
    // Copies each device, so marking the current one leaves the platform's own objects unchanged.
    return filterSystemAudioTap(devices).map((device) => ({
      ...device,
      isCurrent: this.selectedDeviceId !== null && device.id === this.selectedDeviceId,
    }));
  }

  /**
   * While idle this only stores the choice, which the next start checks against the devices
   * present. While recording, the microphone is swapped and the system capture runs on.
   */
  setDevice(deviceId: string): void {
    this.selectedDeviceId = deviceId;
    if (!this.recording) return;
    this.stopHandle(this.micHandle);
    try {
      this.micHandle = this.platformAudio.startMicCapture(deviceId);
    } catch (error) {
      // The old microphone was already stopped, so the field is emptied to keep `tearDown` from
      // stopping that handle again. Teardown comes before the notice, so subscribers find
      // `isRecording` false.
      this.micHandle = null;
      this.tearDown();
      this.captureEndedSubscribers.deliver('setDeviceFailed');
      throw error;
    }
    this.attachMicReceiver(this.micHandle);
  }

  onMicData(callback: Listener<PcmFrame>): () => void {
    return this.micSubscribers.add(callback);
  }

  onSystemData(callback: Listener<PcmFrame>): () => void {
    return this.systemSubscribers.add(callback);
  }

  onLevel(callback: Listener<number>): () => void {
    return this.levelSubscribers.add(callback);
  }

  onDeviceChange(callback: Listener<AudioDevice[]>): () => void {
    return this.deviceSubscribers.add(callback);
  }

  /**
   * Told when capture ended on its own while recording (the microphone could not move to another device),
   * so the session can end instead of showing a recording that hears nothing.
   */
  onCaptureEnded(callback: Listener<CaptureEndedReason>): () => void {
    return this.captureEndedSubscribers.add(callback);
  }

  /**
   * Settles the selection ahead of a start, which lets `getDevices` mark a current device before
   * any recording.
   */
  async resolveInitialDevice(): Promise<void> {
    await this.resolveDeviceId();
  }

  private async resolveDeviceId(): Promise<string> {
    const devices = await this.platformAudio.enumerateDevices();
    if (this.selectedDeviceId !== null && devices.some((device) => device.id === this.selectedDeviceId)) {
      return this.selectedDeviceId;
    }
    // A device that is gone is forgotten first, so with no usable input the selection stays null
    // instead of naming a missing device.
    this.selectedDeviceId = null;
    const best = selectBestDevice(devices, this.isLidClosed());
    if (best) this.selectedDeviceId = best.id;
    return best?.id ?? '';
  }

  /**
   * Receivers belong to a handle, so each newly started microphone needs this call. Samples go out
   * before the level computed from the same frame.
   */
  private attachMicReceiver(handle: CaptureHandle): void {
    handle.onData((frame) => {
      this.micSubscribers.deliver(frame);
      this.levelSubscribers.deliver(calculateRMS(frame));
    });
  }

  private handleDeviceChange(devices: AudioDevice[]): void {
    const previous = this.selectedDeviceId;
    // The microphone moves only when the device in use has vanished during a recording; a newly
    // plugged-in device does not take over.
    if (this.recording && previous !== null && !devices.some((device) => device.id === previous)) {
      const fallback = selectFallbackDevice(devices, this.isLidClosed());
      if (fallback) {
        this.stopHandle(this.micHandle);
        this.selectedDeviceId = fallback.id;
        try {
          this.micHandle = this.platformAudio.startMicCapture(fallback.id);
          this.attachMicReceiver(this.micHandle);
        } catch (error) {
          this.logError(
            `Mic fallback capture failed — previousDeviceId=${previous} fallbackDeviceId=${fallback.id}`,
            error,
          );
          // No caller is waiting for this callback, so the failure is logged and announced instead
          // of thrown, with everything torn down before the announcement.
          this.micHandle = null;
          this.tearDown();
          this.captureEndedSubscribers.deliver('fallbackMicrophoneFailed');
        }
      }
    }
    // Delivered last, so a subscriber that calls `getDevices` in response sees the selection after
    // any fallback.
    this.deviceSubscribers.deliver(devices);
  }

  /**
   * `stopHandle` swallows errors, so a microphone that fails to stop cannot keep the system
   * capture running or `recording` true.
   */
  private tearDown(): void {
    this.stopHandle(this.micHandle);
    this.micHandle = null;
    this.stopHandle(this.systemHandle);
    this.systemHandle = null;
    this.recording = false;
  }

  private stopHandle(handle: CaptureHandle | null): void {
    try {
      handle?.stop();
    } catch (error) {
      this.logError('Capture stop failed', error);
    }
  }

  private logError(message: string, error: unknown): void {
    try {
      this.logger().e(AUDIO_MANAGER_LOG_TAG, message, createSanitizedLogError(error));
    } catch {
      // A failing logger loses the line.
    }
  }
}
