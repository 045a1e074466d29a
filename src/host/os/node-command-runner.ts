/*
 * Starts child programs in three ways: a promise for a finite run, a blocking call, and a stream
 * with listeners. Both finite kinds turn a failure into a CommandError through one function, so
 * callers see the same codes for a timeout, an output overflow or an exit status, although Node
 * reports these differently for the two. The streaming kind has no time limit or output cap; it
 * passes chunks on as they come and reports its end once, and its caller ends it with `kill`.
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import { CommandError, COMMAND_OUTPUT_LIMIT_CODE, COMMAND_TIMED_OUT_CODE } from './command-error.js';
import type { CommandOutput, CommandRunner, StreamingCommand } from './types.js';

/**
 * 8,388,608 bytes, used when the caller gives no cap; Node applies it to stdout and stderr
 * separately.
 */
const MAX_OUTPUT_BYTES = 8 * 1024 * 1024;

/** Node's codes for a run whose output passed `maxBuffer` (asynchronous and synchronous runs). */
const OUTPUT_LIMIT_CODES: ReadonlySet<unknown> = new Set(['ERR_CHILD_PROCESS_STDIO_MAXBUFFER', 'ENOBUFS']);

interface ExecFailure {
  code?: unknown;
  killed?: boolean;
  signal?: unknown;
  stdout?: unknown;
  stderr?: unknown;
  message?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : Buffer.isBuffer(value) ? value.toString('utf8') : '';

/**
 * Reads either shape of Node failure. An exit with status 3 gives code 3 and "failed (3)"; a
 * missing program gives 'ENOENT'; a run ended by a signal the runner did not send has a null code
 * and becomes 'unknown'.
 */
function toCommandError(file: string, failure: ExecFailure): CommandError {
  if (OUTPUT_LIMIT_CODES.has(failure.code)) {
    return new CommandError(
      `${file} wrote too much output`,
      COMMAND_OUTPUT_LIMIT_CODE,
      text(failure.stdout),
      text(failure.stderr),
    );
  }
  // A synchronous timeout carries the code itself, while an asynchronous one shows only as
  // `killed` together with the signal that ended the program.
  const timedOut = failure.code === COMMAND_TIMED_OUT_CODE || (failure.killed === true && failure.signal);
  const code = timedOut
    ? COMMAND_TIMED_OUT_CODE
    : typeof failure.code === 'string' || typeof failure.code === 'number'
      ? failure.code
      : 'unknown';
  const reason = timedOut ? 'timed out' : `failed (${String(code)})`;
  return new CommandError(`${file} ${reason}`, code, text(failure.stdout), text(failure.stderr));
}

/**
 * The real command runner: `execFile` and `spawn` with argument arrays (no shell), UTF-8 output, a time
 * limit and an output cap on every finite run.
 */
export function createNodeCommandRunner(): CommandRunner {
  return {
    run(file, args, options) {
      return new Promise<CommandOutput>((resolve, reject) => {
        execFile(
          file,
          [...args],
          {
            encoding: 'utf8',
            timeout: options.timeoutMs,
            killSignal: options.killSignal ?? 'SIGTERM',
            windowsHide: options.windowsHide ?? true,
            maxBuffer: options.maxOutputBytes ?? MAX_OUTPUT_BYTES,
            shell: false,
          },
          (error, stdout, stderr) => {
            // Spreading an Error copies `code`, `killed` and `signal` but not `message`, which is
            // not enumerable; the conversion builds its own message.
            if (error) reject(toCommandError(file, { ...error, stdout, stderr }));
            else resolve({ stdout, stderr });
          },
        );
      });
    },
    runSync(file, args, options) {
      try {
        const stdout = execFileSync(file, [...args], {
          encoding: 'utf8',
          timeout: options.timeoutMs,
          killSignal: options.killSignal ?? 'SIGTERM',
          windowsHide: options.windowsHide ?? true,
          maxBuffer: options.maxOutputBytes ?? MAX_OUTPUT_BYTES,
          stdio: ['ignore', 'pipe', 'pipe'],
          shell: false,
        });
        // `execFileSync` returns stdout alone, so stderr text reaches the caller only through the
        // error of a failed run.
        return { stdout, stderr: '' };
      } catch (error) {
        const failure = (typeof error === 'object' && error !== null ? error : {}) as ExecFailure & {
          status?: unknown;
        };
        // The synchronous call puts the exit status in `status`, which is null when a signal ended
        // the program or it never started; then `code` holds the reason, such as 'ETIMEDOUT'.
        const code = typeof failure.status === 'number' ? failure.status : failure.code;
        throw toCommandError(file, { ...failure, code });
      }
    },
    spawn(file, args): StreamingCommand {
      const child = spawn(file, [...args], { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
      // Decoding in the stream holds back a character split across two reads until it is whole;
      // converting each buffer alone would garble it.
      child.stdout.setEncoding('utf8');
      child.stderr.setEncoding('utf8');
      let ended = false;
      let endSignal: string | null = null;
      const exitListeners = new Set<(code: number | null, error: Error | null) => void>();
      const end = (code: number | null, error: Error | null): void => {
        // A failed start can raise 'error' and then 'close'; the first one wins, so listeners hear
        // of one end.
        if (ended) return;
        ended = true;
        // Iterates over a copy, so a listener may unsubscribe while it is being called.
        for (const listener of [...exitListeners]) listener(code, error);
      };
      child.on('error', (error) => end(null, error));
      // 'close' comes after the output streams have ended, unlike 'exit', so no chunk follows the
      // reported end.
      child.on('close', (code, signal) => {
        // Set before the listeners run, so they can already read `exitSignal()`.
        endSignal = signal;
        end(code, null);
      });
      const subscribe = (stream: NodeJS.ReadableStream, listener: (chunk: string) => void) => {
        const forward = (chunk: string | Buffer): void => listener(String(chunk));
        stream.on('data', forward);
        return () => void stream.off('data', forward);
      };
      return {
        onStdout: (listener) => subscribe(child.stdout, listener),
        onStderr: (listener) => subscribe(child.stderr, listener),
        // Subscribe before the program ends: a listener added afterwards is not called.
        onExit(listener) {
          exitListeners.add(listener);
          return () => void exitListeners.delete(listener);
        },
        kill(signal = 'SIGTERM') {
          if (!ended) child.kill(signal);
        },
        exitSignal: () => endSignal,
      };
    },
  };
}
