/*
 * Builds an in-memory Windows machine by joining five simulated parts: a scripted command runner,
 * a registry, the Win32 API, a key hook and audio capture. The caller hands the module side to the
 * code under test and drives the same state through `control`. The process map and the clock value
 * live in the closure, so a microphone start changes both the `tasklist` output and the consent
 * store.
 */
import type { ScriptedCommandControl } from './scripted-command-runner.js';
import { createScriptedCommandRunner } from './scripted-command-runner.js';
import type {
  SimulatedAudioCaptureControl,
  SimulatedAudioCaptureOptions,
} from './simulated-audio-capture.js';
import { createSimulatedAudioCapture } from './simulated-audio-capture.js';
import type { SimulatedKeyHookControl } from './simulated-key-hook.js';
import { createSimulatedKeyHook } from './simulated-key-hook.js';
import type { SimulatedRegistryControl } from './simulated-registry.js';
import { createSimulatedRegistry } from './simulated-registry.js';
import type { SimulatedWin32Control } from './simulated-win32-api.js';
import { createSimulatedWin32Api } from './simulated-win32-api.js';
import type {
  AudioCaptureModule,
  CommandRunner,
  KeyHookModule,
  OsTimers,
  RegistryReader,
  Win32Api,
} from './types.js';

/** Where Windows keeps the per-user microphone use of desktop (non-packaged) applications. */
export const SIMULATED_MIC_CONSENT_STORE =
  'Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone';
const NON_PACKAGED = 'NonPackaged';

/**
 * Eight bytes, lowest first, because the `true` asks for little-endian: 1n becomes 01 followed by
 * seven zero bytes, and 0n becomes eight zero bytes.
 */
const fileTime = (value: bigint): Uint8Array => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, value, true);
  return bytes;
};
/**
 * Without a backslash `lastIndexOf` gives -1, so the slice starts at 0 and a bare file name comes
 * back whole.
 */
const baseName = (exePath: string): string => exePath.slice(exePath.lastIndexOf('\\') + 1);

export interface SimulatedWindowsControl {
  readonly commands: ScriptedCommandControl;
  readonly registry: SimulatedRegistryControl;
  readonly win32: SimulatedWin32Control;
  readonly keyHook: SimulatedKeyHookControl;
  readonly audio: SimulatedAudioCaptureControl;
  /** The application at `exePath` runs and opens the microphone (its consent entry has no stop time). */
  startMicrophoneUse(exePath: string): void;
  /** It closes the microphone (its consent entry records a stop time); it keeps running. */
  endMicrophoneUse(exePath: string): void;
  setProcessRunning(exePath: string, running: boolean): void;
  /** `tasklist` fails (exit status 1) while set. */
  setProcessListFailing(failing: boolean): void;
}

export interface SimulatedWindows {
  commandRunner: CommandRunner;
  registry: RegistryReader;
  win32: Win32Api;
  keyHook: KeyHookModule;
  audioCapture: AudioCaptureModule;
  control: SimulatedWindowsControl;
}

/**
 * A Windows machine as far as the Windows adapter sees one: the microphone consent store, the process list
 * of `tasklist`, windows and their processes, the global keyboard hook and the audio capture module.
 */
export function createSimulatedWindows(
  options: { timers?: OsTimers; audio?: SimulatedAudioCaptureOptions } = {},
): SimulatedWindows {
  const runner = createScriptedCommandRunner(options.timers ? { timers: options.timers } : {});
  const registry = createSimulatedRegistry();
  const win32 = createSimulatedWin32Api();
  const keyHook = createSimulatedKeyHook();
  // `timers` is spread last, so the machine's timers win over timers given inside `audio` and both
  // simulations run on one clock.
  const audio = createSimulatedAudioCapture({
    ...options.audio,
    ...(options.timers ? { timers: options.timers } : {}),
  });
  // Keyed by lower-case file name, with the path as given for the value. Two programs with the
  // same file name in different folders therefore share one entry, and stopping either removes it.
  const running = new Map<string, string>([
    ['explorer.exe', 'C:\\Windows\\explorer.exe'],
    ['svchost.exe', 'C:\\Windows\\System32\\svchost.exe'],
  ]);
  let listFails = false;
  // Shared by starts and stops, and raised by 10,000,000 before each use, so a later event carries
  // a later time whichever application it belongs to.
  let stopTime = 133_500_000_000_000_000n;

  // The parent key exists from the beginning, before an application has used the microphone.
  registry.control.setKey(`${SIMULATED_MIC_CONSENT_STORE}\\${NON_PACKAGED}`);
  // A backslash separates registry key levels, so the path is flattened into one key name:
  // `C:\Apps\Call.exe` becomes `C:#Apps#Call.exe`.
  const consentKey = (exePath: string): string =>
    `${SIMULATED_MIC_CONSENT_STORE}\\${NON_PACKAGED}\\${exePath.replaceAll('\\', '#')}`;

  runner.control.script('tasklist', () => {
    if (listFails) return { exitCode: 1, stderr: 'ERROR: The RPC server is unavailable.' };
    // Numbering restarts on each call and the step comes before the use, so the initial list shows
    // explorer.exe as 1004 and svchost.exe as 1008. Removing an entry shifts the ids after it.
    let pid = 1000;
    const lines = [...running.values()].map(
      (exePath) => `"${baseName(exePath)}","${(pid += 4)}","Console","1","42,000 K"`,
    );
    return { stdout: `${lines.join('\r\n')}\r\n` };
  });

  const setRunning = (exePath: string, isRunning: boolean): void => {
    if (isRunning) running.set(baseName(exePath).toLowerCase(), exePath);
    else running.delete(baseName(exePath).toLowerCase());
  };

  return {
    commandRunner: runner,
    registry: registry.reader,
    win32: win32.api,
    keyHook: keyHook.module,
    audioCapture: audio.module,
    control: {
      commands: runner.control,
      registry: registry.control,
      win32: win32.control,
      keyHook: keyHook.control,
      audio: audio.control,
      startMicrophoneUse(exePath) {
        setRunning(exePath, true);
        // A zero stop time is what marks the microphone as still in use.
        registry.control.setKey(consentKey(exePath), {
          LastUsedTimeStart: fileTime((stopTime += 10_000_000n)),
          LastUsedTimeStop: fileTime(0n),
        });
      },
      endMicrophoneUse(exePath) {
        registry.control.setKey(consentKey(exePath), {
          LastUsedTimeStop: fileTime((stopTime += 10_000_000n)),
        });
      },
      setProcessRunning: setRunning,
      setProcessListFailing(failing) {
        listFails = failing;
      },
    },
  };
}
