import type { ScriptedHandler } from './scripted-command-runner.js';

/** File name of the System Settings bounds helper inside the application bundle's helpers folder. */
export const SYSTEM_SETTINGS_BOUNDS_HELPER_FILE_NAME = 'SystemSettingsBoundsHelper';

export interface SystemSettingsWindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SystemSettingsBoundsProgramControl {
  /** The System Settings window now on screen, or none (with the reason the helper gives). */
  setWindow(bounds: SystemSettingsWindowBounds | null, reason?: string): void;
  /** The helper prints this text instead (broken output), or behaves again with null. */
  setRawOutput(output: string | null): void;
  /** The helper fails with this exit status (or works again with null). */
  setExitCode(code: number | null): void;
}

/**
 * The macOS companion program that reports where the System Settings window is: run without arguments,
 * it prints one JSON object (`found`, and `x`, `y`, `width`, `height` or a `reason`). Install `reply` in a
 * scripted command runner for the helper's path.
 */
export function createSystemSettingsBoundsProgram(): {
  reply: ScriptedHandler;
  control: SystemSettingsBoundsProgramControl;
} {
  let window: SystemSettingsWindowBounds | null = null;
  let reason = 'System Settings is not open';
  let raw: string | null = null;
  let exitCode: number | null = null;
  return {
    reply: () => {
      if (exitCode !== null) return { exitCode, stderr: 'helper failed' };
      if (raw !== null) return { stdout: raw };
      const output = window ? { found: true, ...window } : { found: false, reason };
      return { stdout: `${JSON.stringify(output)}\n` };
    },
    control: {
      setWindow(bounds, why) {
        window = bounds ? { ...bounds } : null;
        if (why !== undefined) reason = why;
      },
      setRawOutput(output) {
        raw = output;
      },
      setExitCode(code) {
        exitCode = code;
      },
    },
  };
}
