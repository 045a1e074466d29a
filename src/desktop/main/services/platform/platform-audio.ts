import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type {
  AudioCaptureModule,
  AudioCaptureObject,
  CaptureDeviceInfo,
  CaptureModuleError,
} from '#host/os/types';
import type { CaptureSubscription } from './capture-handle.js';
import { createCaptureSubscription } from './capture-handle.js';
import { PENDING_MIC_BUFFER_LIMIT } from './constants.js';
import type { AudioDevice, CaptureHandle, PlatformAudio, PcmFrame } from './types.js';

export interface PlatformAudioDeps {
  /** Loads the capture module; called by the first operation that needs the capture object. */
  loadAudioCapture: () => AudioCaptureModule;
  logger: Logger;
  logTag: string;
  /** Every capture error, after it was logged. */
  onCaptureError?: (error: CaptureModuleError) => void;
  pendingLimit?: number;
}

/** The audio member without its system-audio error subscription, which differs per system. */
export type SharedPlatformAudio = Omit<PlatformAudio, 'onSystemAudioError'>;

export function toAudioDevice(device: CaptureDeviceInfo): AudioDevice {
  return { id: device.id, name: device.name, isDefault: device.isDefault, isCurrent: false, isInput: true };
}

const errorField = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? 'unknown' : String(value);

/**
 * The capture rules both systems share: one capture object for the life of the process, created on first
 * need; it runs while a microphone or system handle is open. Early microphone buffers are held (bounded)
 * and handed over in order; early system buffers are dropped.
 */
export function createSharedPlatformAudio(deps: PlatformAudioDeps): SharedPlatformAudio {
  const { loadAudioCapture, logger, logTag } = deps;
  const pendingLimit = deps.pendingLimit ?? PENDING_MIC_BUFFER_LIMIT;
  let capture: AudioCaptureObject | null = null;
  const micSubscriptions = new Set<CaptureSubscription>();
  const systemSubscriptions = new Set<CaptureSubscription>();

  const captureObject = (): AudioCaptureObject => {
    if (capture) return capture;
    const module = loadAudioCapture();
    const created = new module.AudioCapture();
    created.on('error', (error: CaptureModuleError) => {
      const message = sanitizeErrorForLog(errorField(error?.message)).summary;
      logger.w(logTag, `Audio capture error [${errorField(error?.code)}]: ${message}`);
      deps.onCaptureError?.(error);
    });
    capture = created;
    return created;
  };

  const stopWhenIdle = (object: AudioCaptureObject): void => {
    if (micSubscriptions.size > 0 || systemSubscriptions.size > 0) return;
    try {
      object.stop();
    } catch (error) {
      logger.w(logTag, `Failed to stop audio capture: ${sanitizeErrorForLog(error).summary}`);
    }
  };

  const open = (
    object: AudioCaptureObject,
    event: 'mic-data' | 'system-data',
    subscriptions: Set<CaptureSubscription>,
    holdEarlyFrames: boolean,
  ): CaptureSubscription => {
    const listener = (frame: PcmFrame): void => subscription.deliver(frame);
    const subscription = createCaptureSubscription({
      holdEarlyFrames,
      pendingLimit,
      onPendingOverflow: () =>
        logger.w(logTag, `Microphone buffers dropped before a consumer was attached — limit=${pendingLimit}`),
      onStop: () => {
        object.off(event, listener);
        subscriptions.delete(subscription);
        stopWhenIdle(object);
      },
    });
    object.on(event, listener);
    subscriptions.add(subscription);
    return subscription;
  };

  return {
    async enumerateDevices() {
      const devices = await captureObject().getInputDevices();
      return devices.map(toAudioDevice);
    },
    startMicCapture(deviceId): CaptureHandle {
      const object = captureObject();
      const subscription = open(object, 'mic-data', micSubscriptions, true);
      try {
        if (deviceId.trim() !== '') object.setInputDevice({ id: deviceId, name: '', isDefault: false });
        object.start();
      } catch (error) {
        subscription.handle.stop();
        throw error;
      }
      return subscription.handle;
    },
    startSystemCapture(_processId): CaptureHandle {
      const object = captureObject();
      if (systemSubscriptions.size === 0) object.start();
      return open(object, 'system-data', systemSubscriptions, false).handle;
    },
    onDeviceChange(callback) {
      const object = captureObject();
      const listener = (devices: CaptureDeviceInfo[]): void => callback(devices.map(toAudioDevice));
      object.on('devices', listener);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        object.off('devices', listener);
      };
    },
  };
}
