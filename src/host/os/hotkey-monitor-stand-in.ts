// A stand-in of the macOS companion program `tessmark-hotkey-monitor`, speaking its subcommands, lines and
// outputs from a state file a test or a developer writes (named by `HOTKEY_MONITOR_STATE_ENV`):
// - "monitor {keys...}" copies the state file's events file (`{state}.events`), from its start and then
//   whatever is appended, to its standard output, so "start {bundle id}" and "stop" lines appear as a
//   watched key would print them;
// - "frontmost-bundle-id" prints `frontmostBundleId`;
// - "activate {bundle id}" succeeds when the id is one of `applications` (or none are listed);
// - "paste {target} {base64}" prints `pasteOutput` (default "auto-pasted"), or "blocked-secure-field" /
//   "no-editable-target" when the field is secure or absent;
// - "text-field-context {target}" prints `textFieldContext` as JSON (or `rawTextFieldContext` as it is).
// A subcommand listed in `failing` exits with status 1.
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync, writeFileSync } from 'node:fs';

export const HOTKEY_MONITOR_STATE_ENV = 'TESSMARK_HOTKEY_MONITOR_STATE';

export interface HotkeyMonitorStandInState {
  frontmostBundleId?: string | null;
  applications?: string[];
  pasteOutput?: string;
  secureField?: boolean;
  textFieldContext?: { text: string; selectedLocation: number; selectedLength: number } | null;
  rawTextFieldContext?: string;
  /** The monitor ignores the termination request, as a hung program does. */
  ignoreTerminate?: boolean;
  failing?: string[];
}

export interface StandInIo {
  env: Readonly<Record<string, string | undefined>>;
  write(text: string): void;
  writeError(text: string): void;
  /** Keeps the process alive while the monitor runs; answers the function that ends the wait. */
  onTerminate(listener: () => void, ignore: boolean): void;
  setInterval(callback: () => void, ms: number): void;
}

/** The events file of a state file: the monitor's lines are appended there. */
export const eventsFileOf = (stateFile: string): string => `${stateFile}.events`;

/** Appends monitor output as a key would print it (a chunk may end in the middle of a line). */
export function appendMonitorOutput(stateFile: string, text: string): void {
  writeFileSync(eventsFileOf(stateFile), text, { flag: 'a' });
}

export function writeStandInState(stateFile: string, state: HotkeyMonitorStandInState): void {
  writeFileSync(stateFile, JSON.stringify(state), { mode: 0o600 });
}

const MONITOR_POLL_MS = 20;

/** Runs one subcommand; answers the exit status, or null for a monitor that keeps running. */
export function runHotkeyMonitorStandIn(args: readonly string[], io: StandInIo): number | null {
  const stateFile = io.env[HOTKEY_MONITOR_STATE_ENV];
  let state: HotkeyMonitorStandInState = {};
  if (stateFile && existsSync(stateFile)) {
    try {
      state = JSON.parse(readFileSync(stateFile, 'utf8')) as HotkeyMonitorStandInState;
    } catch {
      io.writeError('state file is not JSON');
      return 2;
    }
  }
  const [subcommand = '', ...rest] = args;
  if (state.failing?.includes(subcommand)) {
    io.writeError(`${subcommand} failed`);
    return 1;
  }
  switch (subcommand) {
    case 'monitor': {
      if (!stateFile) return 2;
      const events = eventsFileOf(stateFile);
      let offset = 0;
      io.onTerminate(() => undefined, state.ignoreTerminate === true);
      io.setInterval(() => {
        if (!existsSync(events)) return;
        const size = statSync(events).size;
        if (size <= offset) return;
        const buffer = Buffer.alloc(size - offset);
        const fd = openSync(events, 'r');
        try {
          readSync(fd, buffer, 0, buffer.length, offset);
        } finally {
          closeSync(fd);
        }
        offset = size;
        io.write(buffer.toString('utf8'));
      }, MONITOR_POLL_MS);
      return null;
    }
    case 'frontmost-bundle-id':
      io.write(`${state.frontmostBundleId ?? ''}\n`);
      return 0;
    case 'activate': {
      const [bundleId = ''] = rest;
      if (state.applications && !state.applications.includes(bundleId)) {
        io.writeError('no such application');
        return 1;
      }
      return 0;
    }
    case 'paste': {
      if (rest.length !== 2 || !/^[A-Za-z0-9+/]*={0,2}$/.test(rest[1]!)) return 2;
      if (state.secureField) io.write('blocked-secure-field\n');
      else if (state.textFieldContext === null) io.write('no-editable-target\n');
      else io.write(`${state.pasteOutput ?? 'auto-pasted'}\n`);
      return 0;
    }
    case 'text-field-context':
      io.write(`${state.rawTextFieldContext ?? JSON.stringify(state.textFieldContext ?? null)}\n`);
      return 0;
    default:
      io.writeError(`unknown subcommand ${subcommand}`);
      return 2;
  }
}
