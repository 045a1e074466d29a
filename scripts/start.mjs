// `npm start`: the local stack and the application on the Chromium host, side by side. Ctrl-C (or the
// session's end, or closing the terminal) stops both: the application first, then, once it has exited, the
// stack, so that the application's last requests as it quits still find the stack. The stack, though in
// this script's process group, stops on this script's word alone (a signal sent to the whole group reaches
// it too, and it leaves that to the script), and stops of itself when this script is gone.
// First the Chromium step (`chromium-step.mjs`), then, with `--build` (as `npm start` runs it), the build.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tty from 'node:tty';
import { fileURLToPath } from 'node:url';
import { APP_NODE_ARGS, appLaunchEnv } from './app-launch.mjs';
import { ensureChromium } from './chromium-step.mjs';
import { ignoreClosedTerminal, QUIT_SIGNALS } from '../src/shared/process/quit-signals.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Longest wait, once the application was asked to quit, before the stack is stopped all the same: the
 * application's own quit waits at most this long in all (its windows' hand-over, its last uploads, the
 * browser's shutdown grace).
 */
const STACK_STOP_AFTER_MS = 20_000;
// A closed terminal still gets the quit's lines: their writes fail, and are dropped.
ignoreClosedTerminal();
/** What goes on to the stack and the application: the command line without this script's own switch. */
const forwarded = process.argv.slice(2).filter((arg) => arg !== '--build');

ensureChromium();
if (process.argv.includes('--build')) {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/**
 * Starts a child with no terminal of its own: stdin ignored, its output piped through this script, whose
 * writes to a closed terminal are dropped. A child writing straight to a terminal that was closed aborts as
 * it exits; through the pipes it ends with its own status.
 */
function run(name, script, { env = process.env, nodeArgs = ['--enable-source-maps'], channel = false } = {}) {
  const child = spawn(process.execPath, [...nodeArgs, path.join(root, script), ...forwarded], {
    stdio: ['ignore', 'pipe', 'pipe', ...(channel ? ['ipc'] : [])],
    env,
  });
  child.stdout.on('data', (chunk) => process.stdout.write(chunk));
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  child.on('exit', (code, signal) => {
    console.log(`[start] ${name} exited (${signal ?? code})`);
    // A child that died of a signal ends with the shell's status for it; the stack's death by a quit
    // signal as it stops (one landing as it exits) is its stop, not a failure, while an abort is one.
    const status = code ?? 128 + (os.constants.signals[signal] ?? 0);
    const stoppedBySignal = stopping && QUIT_SIGNALS.includes(signal);
    if (name === 'application' || (status !== 0 && !stoppedBySignal)) exitStatus.set(name, status);
    // The application gone, the stack goes after it; the stack gone, the application cannot go on.
    if (name === 'application') stopStack();
    else shutdown();
  });
  // A channel that breaks as the child ends is no failure of this script's.
  child.on('error', (error) => console.error(`[start] ${name}: ${error.message}`));
  return child;
}

// This script ends with the application's own status (a stack that failed while the application quit
// cleanly gives its own), whatever ended the run.
const exitStatus = new Map();
// Node restores a terminal's settings as it exits and aborts when the terminal is gone; this script never
// changes them, so its terminal descriptors are closed first and a closed terminal ends it with its status.
const onTerminal = [0, 1, 2].filter((fd) => tty.isatty(fd));
process.on('exit', () => {
  process.exitCode = exitStatus.get('application') || exitStatus.get('local stack') || 0;
  for (const fd of onTerminal) fs.closeSync(fd);
});

let stopping = false;
let application = null;
const running = (child) => child !== null && child.exitCode === null && child.signalCode === null;

/** Stops the stack: by its word (its channel), else by SIGTERM. */
function stopStack() {
  if (!running(stack)) return;
  if (stack.connected) stack.send('stop', (error) => error && stack.kill('SIGTERM'));
  else stack.kill('SIGTERM');
}

/**
 * Ends the run: the application with the signal this script got (passed on, every time: an application
 * that is quitting already ignores the repeat), else as the session's end does; the stack once the
 * application has exited, or when it has not after the quit's time limit, or at once when none runs.
 */
function shutdown(signal = 'SIGTERM') {
  if (!stopping) {
    stopping = true;
    setTimeout(stopStack, STACK_STOP_AFTER_MS).unref();
  }
  if (running(application)) application.kill(signal);
  else stopStack();
}

for (const signal of QUIT_SIGNALS) process.on(signal, () => shutdown(signal));

// The application reads the stack's description (its speech stand-ins' addresses among them) as it starts,
// so it starts once the stack has written it.
// A development stack serves the QA tools (the prompt lab) of every account, as a non-production build shows them.
const stack = run('local stack', 'out/local-stack/main.js', {
  env: {
    ...process.env,
    LOCAL_STACK_QA_ACCOUNTS: process.env.LOCAL_STACK_QA_ACCOUNTS ?? '*',
    LOCAL_STACK_STOP_ON_WORD: '1',
  },
  channel: true,
});
let appStarted = false;
let pending = '';
stack.stdout.on('data', (chunk) => {
  if (appStarted || stopping) return;
  pending += chunk.toString();
  if (!pending.includes('Local stack ready')) return;
  appStarted = true;
  pending = '';
  // The local identity-service stand-in answers on the stack's REST port (honoured by unpackaged builds only).
  application = run('application', 'out/main/index.js', {
    env: appLaunchEnv({
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST:
        process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${process.env.LOCAL_STACK_REST_PORT || 3001}`,
    }),
    nodeArgs: APP_NODE_ARGS,
  });
});
