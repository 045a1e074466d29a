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
//
// With `hostWatched` the host that names the state file is the one watching keys (its windows' keys), and
// answers pastes itself:
// - "monitor {keys...}" writes its keys to `{state}.monitors/{pid}.json` and copies the lines the host
//   appends to `{state}.monitors/{pid}.events` (new for every monitor, so no earlier press is replayed);
//   both files go when the monitor is asked to end;
// - "paste {target} {base64}" leaves the text in `{state}.pastes/{pid}.json` and prints the word the host
//   writes to `{pid}.answer` there (status 1 when none comes in time).
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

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
  /** The host watches the keys and answers pastes (see the top of this file). */
  hostWatched?: boolean;
  /** Keys the watching host cannot see (fn, on a host that only sees its windows' keys). */
  unseenKeys?: string[];
}

export interface StandInIo {
  env: Readonly<Record<string, string | undefined>>;
  write(text: string): void;
  writeError(text: string): void;
  /** Keeps the process alive while the monitor runs; answers the function that ends the wait. */
  onTerminate(listener: () => void, ignore: boolean): void;
  setInterval(callback: () => void, ms: number): void;
  /** This process's id, which names its files in the host-watched mode. */
  pid?: number;
  /** Waits `ms` without giving up the call (a paste waits so for the host's answer). */
  sleep?: (ms: number) => void;
}

/** The events file of a state file: the monitor's lines are appended there. */
export const eventsFileOf = (stateFile: string): string => `${stateFile}.events`;

/** Where host-watched monitors say which keys they watch, and read the host's lines. */
export const monitorsFolderOf = (stateFile: string): string => `${stateFile}.monitors`;
/** Where host-watched pastes leave their text and read the host's answer. */
export const pastesFolderOf = (stateFile: string): string => `${stateFile}.pastes`;

/** The words a paste may answer with. */
export const PASTE_ANSWERS = ['auto-pasted', 'blocked-secure-field', 'no-editable-target'] as const;
export type PasteAnswer = (typeof PASTE_ANSWERS)[number];

/** How long a host-watched paste waits for the host's answer: within the caller's own limit. */
export const HOST_PASTE_WAIT_MS = 3000;
const HOST_PASTE_POLL_MS = 20;

/** Writes `text` to `file` through a temporary file, so that a reader never sees half of it. */
export function writeWhole(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  renameSync(temporary, file);
}

/** The keys the host named in the state file as ones it cannot see; none without a state file. */
export function unseenHotkeysOf(env: Readonly<Record<string, string | undefined>>): string[] {
  const stateFile = env[HOTKEY_MONITOR_STATE_ENV];
  if (!stateFile || !existsSync(stateFile)) return [];
  try {
    const state = JSON.parse(readFileSync(stateFile, 'utf8')) as HotkeyMonitorStandInState;
    return Array.isArray(state.unseenKeys) ? state.unseenKeys.filter((k) => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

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
      let events = eventsFileOf(stateFile);
      let leave = (): void => undefined;
      if (state.hostWatched) {
        const folder = monitorsFolderOf(stateFile);
        const own = path.join(folder, String(io.pid ?? process.pid));
        mkdirSync(folder, { recursive: true });
        events = `${own}.events`;
        writeFileSync(events, '', { mode: 0o600 });
        writeWhole(`${own}.json`, JSON.stringify({ keys: rest }));
        leave = () => {
          rmSync(`${own}.json`, { force: true });
          rmSync(events, { force: true });
        };
      }
      let offset = 0;
      io.onTerminate(leave, state.ignoreTerminate === true);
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
      if (state.hostWatched) return pasteThroughHost(stateFile!, rest[1]!, io);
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

/** Leaves the text for the host and prints its answer once it comes. */
function pasteThroughHost(stateFile: string, base64: string, io: StandInIo): number {
  const folder = pastesFolderOf(stateFile);
  const own = path.join(folder, String(io.pid ?? process.pid));
  mkdirSync(folder, { recursive: true });
  const answerFile = `${own}.answer`;
  rmSync(answerFile, { force: true });
  writeWhole(`${own}.json`, JSON.stringify({ text: Buffer.from(base64, 'base64').toString('utf8') }));
  const sleep =
    io.sleep ?? ((ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms));
  try {
    for (let waited = 0; waited <= HOST_PASTE_WAIT_MS; waited += HOST_PASTE_POLL_MS) {
      if (existsSync(answerFile)) {
        io.write(`${readFileSync(answerFile, 'utf8').trim()}\n`);
        return 0;
      }
      sleep(HOST_PASTE_POLL_MS);
    }
    io.writeError('the host did not answer the paste');
    return 1;
  } finally {
    rmSync(`${own}.json`, { force: true });
    rmSync(answerFile, { force: true });
  }
}
