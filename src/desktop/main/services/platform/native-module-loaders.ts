import { createRequire } from 'node:module';
import type { AudioCaptureModule, KeyHookModule, RegistryReader, Win32Api } from '#host/os/types';

/** Where the companion native modules are installed on macOS and Windows builds. */
export const MACOS_AUDIO_CAPTURE_MODULE = '@quorvane/audio-capture-macos';
export const WINDOWS_AUDIO_CAPTURE_MODULE = '@quorvane/audio-capture-windows';
export const KEY_HOOK_MODULE = 'uiohook-napi';
export const REGISTRY_MODULE = 'native-reg';

export const WIN32_BINDINGS_UNAVAILABLE_MESSAGE =
  'Windows system library bindings are not part of this build';

const load = <T>(specifier: string): T => createRequire(import.meta.url)(specifier) as T;

export const loadMacOSAudioCaptureModule = (): AudioCaptureModule => load(MACOS_AUDIO_CAPTURE_MODULE);
export const loadWindowsAudioCaptureModule = (): AudioCaptureModule => load(WINDOWS_AUDIO_CAPTURE_MODULE);
export const loadKeyHookModule = (): KeyHookModule => load(KEY_HOOK_MODULE);
export const loadRegistryModule = (): RegistryReader => load(REGISTRY_MODULE);

/** The foreign-function bindings of the version, user and kernel libraries are not shipped yet. */
export const loadWin32Api = (): Win32Api => {
  throw new Error(WIN32_BINDINGS_UNAVAILABLE_MESSAGE);
};
