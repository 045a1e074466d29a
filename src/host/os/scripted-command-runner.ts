import { CommandError, COMMAND_OUTPUT_LIMIT_CODE, COMMAND_TIMED_OUT_CODE } from './command-error.js';
import { systemTimers } from './default-timers.js';
import type {
  CommandOptions,
  CommandOutput,
  CommandRunner,
  Disposer,
  OsTimers,
  StreamingCommand,
} from './types.js';

/** What a scripted program does when it is run. */
export type ScriptedReply =
  /** Prints, then ends with `exitCode` (default 0) after `durationMs` (default 0). */
  | { stdout?: string; stderr?: string; exitCode?: number; durationMs?: number }
  /** The program cannot be started (for example "ENOENT"). */
  | { startError: string }
  /** The program never ends by itself: only its time limit ends it. */
  | { hang: true };

export type ScriptedHandler = (args: readonly string[]) => ScriptedReply;

export type CommandMode = 'run' | 'runSync' | 'spawn';

export interface RecordedCommand {
  mode: CommandMode;
  file: string;
  args: string[];
  timeoutMs: number | null;
}

/** A running `spawn`ed program that the test (or a simulation) drives. */
export interface ScriptedStream {
  readonly file: string;
  readonly args: readonly string[];
  emitStdout(chunk: string): void;
  emitStderr(chunk: string): void;
  /** The program ends by itself. */
  exit(code?: number): void;
  isKilled(): boolean;
  isEnded(): boolean;
  /** The program ignores SIGTERM from now on (as a hung program does); SIGKILL still ends it. */
  ignoreTerminate(): void;
  /** The program does not report its end after SIGKILL either (stuck in an uninterruptible wait). */
  ignoreKill(): void;
  /** The signals sent to it, in order. */
  signals(): string[];
}

export type FileMatcher = string | ((file: string) => boolean);

export interface ScriptedCommandControl {
  /**
   * Scripts the answer of `file` (for `args` exactly, or for any arguments when `args` is omitted). A later
   * script of the same command wins. Commands nobody scripted cannot be started ("ENOENT").
   */
  script(file: FileMatcher, reply: ScriptedReply | ScriptedHandler, args?: readonly string[]): void;
  /** Called with every stream `spawn` starts for a matching file. */
  onSpawn(file: FileMatcher, listener: (stream: ScriptedStream) => void): Disposer;
  calls(file?: string): RecordedCommand[];
  streams(file?: string): ScriptedStream[];
}

export interface ScriptedCommandRunner extends CommandRunner {
  readonly control: ScriptedCommandControl;
}

interface Script {
  matches: (file: string) => boolean;
  args: readonly string[] | null;
  reply: ScriptedReply | ScriptedHandler;
}

const toMatcher = (file: FileMatcher): ((candidate: string) => boolean) =>
  typeof file === 'string' ? (candidate) => candidate === file : file;

const sameArgs = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i]);

const timedOut = (file: string): CommandError =>
  new CommandError(`${file} timed out`, COMMAND_TIMED_OUT_CODE);

/** The cap a run holds its scripted output to, as the real runner would: none when not asked for. */
const overLimit = (reply: { stdout?: string; stderr?: string }, limit: CommandOptions): boolean =>
  limit.maxOutputBytes !== undefined &&
  Math.max(Buffer.byteLength(reply.stdout ?? ''), Buffer.byteLength(reply.stderr ?? '')) >
    limit.maxOutputBytes;

/**
 * A command runner that runs nothing: each program answers what a test or a simulation scripted for it.
 * Time limits hold as for real programs: a reply that takes longer than the limit (or never ends) fails
 * with "ETIMEDOUT" when the limit has passed on the given timers; a synchronous run fails at once. A reply
 * whose output passes the run's `maxOutputBytes` fails with "EOUTPUTLIMIT".
 */
export function createScriptedCommandRunner(options: { timers?: OsTimers } = {}): ScriptedCommandRunner {
  const timers = options.timers ?? systemTimers;
  const scripts: Script[] = [];
  const calls: RecordedCommand[] = [];
  const streams: ScriptedStream[] = [];
  const spawnListeners = new Set<{
    matches: (file: string) => boolean;
    listener: (s: ScriptedStream) => void;
  }>();

  const replyFor = (file: string, args: readonly string[]): ScriptedReply => {
    for (let i = scripts.length - 1; i >= 0; i -= 1) {
      const script = scripts[i]!;
      if (!script.matches(file) || (script.args !== null && !sameArgs(script.args, args))) continue;
      return typeof script.reply === 'function' ? script.reply(args) : script.reply;
    }
    return { startError: 'ENOENT' };
  };

  const record = (mode: CommandMode, file: string, args: readonly string[], limit: CommandOptions | null) =>
    calls.push({ mode, file, args: [...args], timeoutMs: limit ? limit.timeoutMs : null });

  const outcome = (file: string, reply: ScriptedReply, limit: CommandOptions): CommandOutput => {
    if ('startError' in reply) throw new CommandError(`${file} could not be started`, reply.startError);
    if ('hang' in reply) throw timedOut(file);
    if (overLimit(reply, limit)) {
      throw new CommandError(`${file} wrote too much output`, COMMAND_OUTPUT_LIMIT_CODE);
    }
    const stdout = reply.stdout ?? '';
    const stderr = reply.stderr ?? '';
    const exitCode = reply.exitCode ?? 0;
    if (exitCode !== 0) throw new CommandError(`${file} failed (${exitCode})`, exitCode, stdout, stderr);
    return { stdout, stderr };
  };

  const runner: ScriptedCommandRunner = {
    run(file, args, limit) {
      record('run', file, args, limit);
      const reply = replyFor(file, args);
      const duration = 'hang' in reply ? Infinity : 'startError' in reply ? 0 : (reply.durationMs ?? 0);
      return new Promise<CommandOutput>((resolve, reject) => {
        const settle = (): void => {
          try {
            resolve(outcome(file, reply, limit));
          } catch (error) {
            reject(error);
          }
        };
        if (duration >= limit.timeoutMs) timers.setTimeout(() => reject(timedOut(file)), limit.timeoutMs);
        else if (duration > 0) timers.setTimeout(settle, duration);
        else settle();
      });
    },
    runSync(file, args, limit) {
      record('runSync', file, args, limit);
      const reply = replyFor(file, args);
      if (!('startError' in reply) && !('hang' in reply) && (reply.durationMs ?? 0) >= limit.timeoutMs) {
        throw timedOut(file);
      }
      return outcome(file, reply, limit);
    },
    spawn(file, args): StreamingCommand {
      record('spawn', file, args, null);
      const reply = replyFor(file, args);
      const stdout = new Set<(chunk: string) => void>();
      const stderr = new Set<(chunk: string) => void>();
      const exits = new Set<(code: number | null, error: Error | null) => void>();
      let ended = false;
      let killed = false;
      let ignoresTerminate = false;
      let ignoresKill = false;
      let endSignal: string | null = null;
      const signals: string[] = [];
      const end = (code: number | null, error: Error | null): void => {
        if (ended) return;
        ended = true;
        for (const listener of [...exits]) listener(code, error);
      };
      const stream: ScriptedStream = {
        file,
        args: [...args],
        emitStdout(chunk) {
          if (!ended) for (const listener of [...stdout]) listener(chunk);
        },
        emitStderr(chunk) {
          if (!ended) for (const listener of [...stderr]) listener(chunk);
        },
        exit: (code = 0) => end(code, null),
        isKilled: () => killed,
        isEnded: () => ended,
        ignoreTerminate() {
          ignoresTerminate = true;
        },
        ignoreKill() {
          ignoresKill = true;
        },
        signals: () => [...signals],
      };
      streams.push(stream);
      if ('startError' in reply) {
        // As with real processes, a failed start is reported after `spawn` has returned.
        queueMicrotask(() => end(null, new CommandError(`${file} could not be started`, reply.startError)));
      } else {
        for (const entry of [...spawnListeners]) if (entry.matches(file)) entry.listener(stream);
      }
      const subscribe = <T>(set: Set<T>, listener: T): Disposer => {
        set.add(listener);
        return () => void set.delete(listener);
      };
      return {
        onStdout: (listener) => subscribe(stdout, listener),
        onStderr: (listener) => subscribe(stderr, listener),
        onExit: (listener) => subscribe(exits, listener),
        kill(signal = 'SIGTERM') {
          if (ended) return;
          signals.push(signal);
          if (signal === 'SIGTERM' ? ignoresTerminate : ignoresKill) return;
          killed = true;
          endSignal = signal;
          end(null, null);
        },
        exitSignal: () => endSignal,
      };
    },
    control: {
      script(file, reply, args) {
        scripts.push({ matches: toMatcher(file), args: args ? [...args] : null, reply });
      },
      onSpawn(file, listener) {
        const entry = { matches: toMatcher(file), listener };
        spawnListeners.add(entry);
        return () => void spawnListeners.delete(entry);
      },
      calls: (file) => calls.filter((c) => file === undefined || c.file === file).map((c) => ({ ...c })),
      streams: (file) => streams.filter((s) => file === undefined || s.file === file),
    },
  };
  return runner;
}
