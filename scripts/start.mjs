// `npm start`: the local stack and the application on the Chromium host, side by side. Ctrl-C stops both.
// First the Chromium step (`chromium-step.mjs`), then, with `--build` (as `npm start` runs it), the build.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NODE_ARGS, appLaunchEnv } from './app-launch.mjs';
import { ensureChromium } from './chromium-step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [];
/** What goes on to the stack and the application: the command line without this script's own switch. */
const forwarded = process.argv.slice(2).filter((arg) => arg !== '--build');

ensureChromium();
if (process.argv.includes('--build')) {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

function run(
  name,
  script,
  { env = process.env, nodeArgs = ['--enable-source-maps'], stdout = 'inherit' } = {},
) {
  const child = spawn(process.execPath, [...nodeArgs, path.join(root, script), ...forwarded], {
    stdio: ['inherit', stdout, 'inherit'],
    env,
  });
  child.on('exit', (code, signal) => {
    console.log(`[start] ${name} exited (${signal ?? code})`);
    // A child that died of a signal ends with the shell's status for it; the stack's death by the very
    // signal that stops it (one landing as it exits) is its stop, not a failure.
    const status = code ?? 128 + (os.constants.signals[signal] ?? 0);
    if (name === 'application' || (status !== 0 && !(stopping && signal))) exitStatus.set(name, status);
    shutdown();
  });
  children.push(child);
  return child;
}

// This script ends with the application's own status (a stack that failed while the application quit
// cleanly gives its own), whatever ended the run.
const exitStatus = new Map();
process.on('exit', () => {
  process.exitCode = exitStatus.get('application') || exitStatus.get('local stack') || 0;
});

let stopping = false;
/** Ends the children: with the signal this script got (passed on), else as the session's end does. */
function shutdown(signal = 'SIGTERM') {
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  // A signal is passed on every time: a child that is quitting already ignores the repeat.
  if (stopping && running.length === 0) return;
  stopping = true;
  for (const child of running) child.kill(signal);
}

process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

// The application reads the stack's description (its speech stand-ins' addresses among them) as it starts,
// so it starts once the stack has written it.
// A development stack serves the QA tools (the prompt lab) of every account, as a non-production build shows them.
const stack = run('local stack', 'out/local-stack/main.js', {
  env: { ...process.env, LOCAL_STACK_QA_ACCOUNTS: process.env.LOCAL_STACK_QA_ACCOUNTS ?? '*' },
  stdout: 'pipe',
});
let appStarted = false;
let pending = '';
stack.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (appStarted) return;
  pending += chunk.toString();
  if (!pending.includes('Local stack ready')) return;
  appStarted = true;
  pending = '';
  // The local identity-service stand-in answers on the stack's REST port (honoured by unpackaged builds only).
  run('application', 'out/main/index.js', {
    env: appLaunchEnv({
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST:
        process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${process.env.LOCAL_STACK_REST_PORT || 3001}`,
    }),
    nodeArgs: APP_NODE_ARGS,
  });
});
