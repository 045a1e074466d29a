// Command-line entry of the local stack: reads its settings from the environment, starts it, prints its
// addresses and shuts down cleanly on SIGINT, SIGTERM or SIGHUP. Started by `npm start` (which gives it a
// channel to itself), it stops on the start script's word instead: the script stops it once the
// application has quit, so that the application's last requests still find it. A signal sent to the
// whole process group is then left to the script, and a script that is gone (killed) stops it as well.
import { readFileSync } from 'node:fs';
import { ignoreClosedTerminal, QUIT_SIGNALS } from '../../src/shared/process/quit-signals.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleLogSink } from './base/log-sink.js';
import { readStackSettings } from './settings.js';
import { startLocalStack } from './start-local-stack.js';

// Both this file (local-stack/src) and its bundle (out/local-stack) sit two folders below the repository.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The words of the sample meeting the local host plays, which the speech stand-in transcribes. */
function sampleMeetingLines(): string[] {
  const file = path.join(repoRoot, 'resources', 'audio', 'sample-meeting-script.json');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { lines?: unknown };
  return Array.isArray(parsed.lines) ? parsed.lines.filter((line) => typeof line === 'string') : [];
}

async function main(): Promise<void> {
  // A closed terminal still gets the stop's lines: their writes fail, and are dropped.
  ignoreClosedTerminal();
  const stoppedByWord = typeof process.send === 'function' && process.env.LOCAL_STACK_STOP_ON_WORD === '1';
  // What stops the stack, as soon as it asks for a stop (once the stack is up, at once).
  let stopAsked: string | null = null;
  let stop = (reason: string): void => {
    stopAsked ??= reason;
  };
  for (const signal of QUIT_SIGNALS) {
    process.on(signal, () => {
      if (!stoppedByWord) return stop(signal);
      consoleLogSink(`Local stack got ${signal}: it stops once npm start has seen the application quit`);
    });
  }
  if (stoppedByWord) {
    // The channel keeps no stopped stack alive.
    process.channel?.unref();
    process.on('message', (message) => {
      if (message === 'stop') stop("npm start's word");
    });
    // The script ended without its word (killed, say): nothing else would stop the stack.
    process.on('disconnect', () => stop('npm start is gone'));
  }

  const { speechAnswerDelayMs, ...settings } = readStackSettings(process.env, repoRoot);
  // The `local` build channel looks for the stack description in the project's `.docker` folder.
  const stack = await startLocalStack({
    ...settings,
    stackInfoDir: process.env.LOCAL_STACK_INFO_DIR || path.join(repoRoot, '.docker'),
    log: consoleLogSink,
    // The end-to-end runtime's test identity headers are honoured only when this is asked for explicitly.
    identityEmulatorMode: process.env.LOCAL_STACK_IDENTITY_EMULATOR_MODE === '1',
    speech: { lines: sampleMeetingLines(), answerDelayMs: speechAnswerDelayMs },
  });
  consoleLogSink(
    `Local stack ready: rest ${stack.urls.rest}/api, websocket ${stack.urls.websocket}, frontend ${stack.urls.frontend}, identity emulator host ${stack.identity.emulatorHost}, speech ${stack.speech?.realtime ?? 'off'}`,
  );

  let stopping = false;
  stop = (reason: string): void => {
    // The group's signal and the one `npm start` forwards both arrive: the stop under way goes on.
    if (stopping) {
      consoleLogSink(`Local stack already stopping (${reason} ignored)`);
      return;
    }
    stopping = true;
    consoleLogSink(`Local stack stopping (${reason})`);
    stack.dispose().then(
      () => {
        process.exitCode = 0;
        if (process.connected) process.disconnect();
      },
      (error: unknown) => {
        console.error('Local stack failed to stop cleanly:', error);
        process.exitCode = 1;
        if (process.connected) process.disconnect();
      },
    );
  };
  if (stopAsked !== null) stop(stopAsked);
}

main().catch((error: unknown) => {
  console.error(`Local stack failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
