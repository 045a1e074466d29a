// Command-line entry of the local stack: reads its settings from the environment, starts it, prints its
// addresses and shuts down cleanly on SIGINT or SIGTERM.
import { readFileSync } from 'node:fs';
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
  const settings = readStackSettings(process.env, repoRoot);
  // The `local` build channel looks for the stack description in the project's `.docker` folder.
  const stack = await startLocalStack({
    ...settings,
    stackInfoDir: process.env.LOCAL_STACK_INFO_DIR || path.join(repoRoot, '.docker'),
    log: consoleLogSink,
    // The end-to-end runtime's test identity headers are honoured only when this is asked for explicitly.
    identityEmulatorMode: process.env.LOCAL_STACK_IDENTITY_EMULATOR_MODE === '1',
    speech: { lines: sampleMeetingLines() },
  });
  consoleLogSink(
    `Local stack ready: rest ${stack.urls.rest}/api, websocket ${stack.urls.websocket}, frontend ${stack.urls.frontend}, identity emulator host ${stack.identity.emulatorHost}, speech ${stack.speech?.realtime ?? 'off'}`,
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // The group's signal and the one `npm start` forwards both arrive: the stop under way goes on.
    if (stopping) {
      consoleLogSink(`Local stack already stopping (${signal} ignored)`);
      return;
    }
    stopping = true;
    consoleLogSink(`Local stack stopping (${signal})`);
    stack.dispose().then(
      () => {
        process.exitCode = 0;
      },
      (error: unknown) => {
        console.error('Local stack failed to stop cleanly:', error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Local stack failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
