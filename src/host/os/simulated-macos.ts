/*
 * Joins a scripted command runner, an audio capture module, a key hook and the bounds helper into
 * one Mac. Command line programs get replies that read lid and volume variables held in one
 * closure, so a new lid state shows in the next run. Volume goes the other way: `osascript`
 * statements write it and the control only reads it. Log streams are kept as they are spawned, and
 * `setMicrophoneHolders` pushes lines to them.
 */
import path from 'node:path';
import type { ScriptedCommandControl, ScriptedStream } from './scripted-command-runner.js';
import { createScriptedCommandRunner } from './scripted-command-runner.js';
import type {
  SimulatedAudioCaptureControl,
  SimulatedAudioCaptureOptions,
} from './simulated-audio-capture.js';
import { createSimulatedAudioCapture } from './simulated-audio-capture.js';
import type { SimulatedKeyHookControl } from './simulated-key-hook.js';
import { createSimulatedKeyHook } from './simulated-key-hook.js';
import type { SystemSettingsBoundsProgramControl } from './system-settings-bounds-program.js';
import {
  createSystemSettingsBoundsProgram,
  SYSTEM_SETTINGS_BOUNDS_HELPER_FILE_NAME,
} from './system-settings-bounds-program.js';
import type { AudioCaptureModule, CommandRunner, KeyHookModule, OsTimers } from './types.js';

export interface SimulatedMacApplication {
  bundleId: string;
  path: string;
  displayName: string;
}

/** Applications the simulated Spotlight index knows. */
export const SIMULATED_MAC_APPLICATIONS: readonly SimulatedMacApplication[] = [
  { bundleId: 'us.zoom.xos', path: '/Applications/zoom.us.app', displayName: 'zoom.us' },
  {
    bundleId: 'com.microsoft.teams2',
    path: '/Applications/Microsoft Teams.app',
    displayName: 'Microsoft Teams',
  },
  { bundleId: 'com.google.Chrome', path: '/Applications/Google Chrome.app', displayName: 'Google Chrome' },
  { bundleId: 'com.apple.Safari', path: '/Applications/Safari.app', displayName: 'Safari' },
];

/**
 * First output of each log stream, and not JSON, unlike the event lines that follow it.
 */
const LOG_FILTER_NOTICE = 'Filtering the log data using "subsystem == \\"com.apple.controlcenter\\""\n';
const ATTRIBUTION_PREFIX = 'Active activity attributions changed to ';

export interface SimulatedMacOSControl {
  readonly commands: ScriptedCommandControl;
  readonly audio: SimulatedAudioCaptureControl;
  readonly systemSettings: SystemSettingsBoundsProgramControl;
  /** The global input hook (the dictation status menu watches clicks through it). */
  readonly keyHook: SimulatedKeyHookControl;
  /** The applications the menu bar shows as using the microphone now (one log line to every stream). */
  setMicrophoneHolders(bundleIds: readonly string[]): void;
  setLidClosed(closed: boolean): void;
  volume(): { inputVolume: number; outputMuted: boolean };
}

export interface SimulatedMacOS {
  commandRunner: CommandRunner;
  audioCapture: AudioCaptureModule;
  keyHook: KeyHookModule;
  control: SimulatedMacOSControl;
}

/**
 * A Mac as far as the macOS adapter sees one: the unified log, Spotlight, the I/O registry, AppleScript
 * volume settings, the System Settings bounds helper, the audio capture module and the global input hook,
 * all answering from state a test or a developer sets.
 */
export function createSimulatedMacOS(
  options: { timers?: OsTimers; audio?: SimulatedAudioCaptureOptions } = {},
): SimulatedMacOS {
  const runner = createScriptedCommandRunner(options.timers ? { timers: options.timers } : {});
  // Spread order matters: shared timers replace those in `options.audio`, so commands and audio
  // run on one clock, and the permission functions are present whatever the audio options say.
  const audio = createSimulatedAudioCapture({
    ...options.audio,
    ...(options.timers ? { timers: options.timers } : {}),
    systemAudioPermission: true,
  });
  const bounds = createSystemSettingsBoundsProgram();
  const keyHook = createSimulatedKeyHook();
  const streams = new Set<ScriptedStream>();
  let lidClosed = false;
  let inputVolume = 50;
  let outputMuted = false;

  runner.control.script('/usr/bin/log', { stdout: '' });
  // A stream joins the set only when spawned, and earlier holder lines are not replayed, so it
  // knows nothing of holders set before that.
  runner.control.onSpawn('/usr/bin/log', (stream) => {
    streams.add(stream);
    stream.emitStdout(LOG_FILTER_NOTICE);
  });

  runner.control.script('/usr/bin/mdfind', ([query = '']) => {
    // The quotes are part of the match, so an identifier that is merely the start of a longer one
    // does not hit. A query holding `"com.apple.Safari"` prints `/Applications/Safari.app`; an
    // unknown one prints nothing.
    const app = SIMULATED_MAC_APPLICATIONS.find((a) => query.includes(`"${a.bundleId}"`));
    return { stdout: app ? `${app.path}\n` : '' };
  });
  runner.control.script('/usr/bin/mdls', (args) => {
    // The file is the last argument, whatever options precede it, and must equal a listed path
    // exactly.
    const app = SIMULATED_MAC_APPLICATIONS.find((a) => a.path === args[args.length - 1]);
    return app ? { stdout: app.displayName } : { stdout: '(null)' };
  });
  runner.control.script('/usr/sbin/ioreg', () => ({
    stdout: `+-o IOPMrootDomain\n    "AppleClamshellState" = ${lidClosed ? 'Yes' : 'No'}\n`,
  }));
  runner.control.script('/usr/bin/osascript', ([, line = '']) => {
    if (line === 'output muted of (get volume settings)') return { stdout: `${outputMuted}\n` };
    if (line === 'input volume of (get volume settings)') return { stdout: `${inputVolume}\n` };
    const setInput = /^set volume input volume (\d+)$/.exec(line);
    if (setInput) {
      // Digits only and capped, so the level stays within 0 to 100: 150 is stored as 100, while -5
      // does not match and ends in the syntax error below.
      inputVolume = Math.min(100, Number(setInput[1]));
      return { stdout: '' };
    }
    if (line === 'set volume with output muted' || line === 'set volume without output muted') {
      outputMuted = line === 'set volume with output muted';
      return { stdout: '' };
    }
    return { exitCode: 1, stderr: 'syntax error' };
  });
  // Matched by file name alone, so the folder that holds the helper does not matter.
  runner.control.script(
    (file) => path.basename(file) === SYSTEM_SETTINGS_BOUNDS_HELPER_FILE_NAME,
    bounds.reply,
  );

  return {
    commandRunner: runner,
    audioCapture: audio.module,
    keyHook: keyHook.module,
    control: {
      commands: runner.control,
      audio: audio.control,
      systemSettings: bounds.control,
      keyHook: keyHook.control,
      setMicrophoneHolders(bundleIds) {
        const attributions = bundleIds.map((id) => `mic:${id}:`);
        // JSON inside JSON: the list is encoded into the message text, then the event around it.
        // For `com.apple.Safari` the message ends in `["mic:com.apple.Safari:"]`; with no holders
        // it ends in `[]`. Each line carries the whole list, not a change to it.
        const line = JSON.stringify({
          eventMessage: `${ATTRIBUTION_PREFIX}${JSON.stringify(attributions)}`,
          subsystem: 'com.apple.controlcenter',
          category: 'sensor-indicators',
        });
        for (const stream of [...streams]) {
          // Ended streams are dropped here, at the next line, since nothing removes them when they
          // end.
          if (stream.isEnded()) streams.delete(stream);
          else stream.emitStdout(`${line}\n`);
        }
      },
      setLidClosed(closed) {
        lidClosed = closed;
      },
      volume: () => ({ inputVolume, outputMuted }),
    },
  };
}
