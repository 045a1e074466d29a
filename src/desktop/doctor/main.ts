// `npm run doctor:desktop`: checks what the local desktop build needs, with the addresses and folders the
// application itself would use, and prints each check with what to do. Exits 1 when a check fails.
import path from 'node:path';
import WebSocket from 'ws';
import { resolveChromiumOptions } from '../../host/chromium/options.js';
import { getBuildConfig, getChannelIdentity } from '../main/config/index.js';
import { getUserDataDirFromLaunchArgs } from '../main/config/dev-launch-args.js';
import { formatDoctorReport, runDesktopDoctor } from './desktop-doctor.js';

/** Long enough for a busy machine's loopback answer, short enough that a refused port reads at once. */
const CHECK_TIMEOUT_MS = 3000;

function userDataPath(argv: readonly string[], projectRoot: string): string {
  const fromArgs = getUserDataDirFromLaunchArgs(argv, projectRoot);
  if (fromArgs) return fromArgs;
  const fromEnv = process.env.TESSMARK_USER_DATA_DIR?.trim();
  if (fromEnv) return path.resolve(projectRoot, fromEnv);
  const appData = process.env.XDG_CONFIG_HOME || path.join(process.env.HOME ?? '', '.config');
  return path.join(appData, getChannelIdentity('local').appName);
}

function reachWebSocket(url: string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { handshakeTimeout: timeoutMs });
    socket.once('open', () => {
      socket.close();
      resolve('accepted a connection');
    });
    // The server answering the handshake without a signed-in user (401) is a server that listens.
    socket.once('unexpected-response', (_request, response) => {
      resolve(`answered the handshake with ${response.statusCode}`);
      response.resume();
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

async function main(): Promise<void> {
  // npm runs the script from the repository, where the application looks for the stack's info too.
  const projectRoot = process.cwd();
  const folder = userDataPath(process.argv.slice(2), projectRoot);
  const config = getBuildConfig('local', process.env, projectRoot, folder, null, null, { isPackaged: false });
  let chromium: { path: string } | { error: string };
  try {
    chromium = { path: resolveChromiumOptions({}, process.env).executablePath };
  } catch (error) {
    chromium = { error: error instanceof Error ? error.message : String(error) };
  }
  const checks = await runDesktopDoctor(
    {
      backendUrl: config.backendUrl,
      webSocketUrl: config.webSocketUrl,
      frontendUrl: config.frontendUrl,
      chromium,
      userDataPath: folder,
    },
    { fetch, reachWebSocket, timeoutMs: CHECK_TIMEOUT_MS },
  );
  process.stdout.write(formatDoctorReport(checks));
  process.exitCode = checks.every((check) => check.ok) ? 0 : 1;
}

void main();
