// Chromium started by the host itself, at once, so that the browser boots while the driver's module loads;
// the driver then attaches over the browser's debugging pipe. The pipe (file descriptors 3 and 4, messages
// ended by a NUL byte) is relayed to a WebSocket on a Unix socket in a folder only this user can enter:
// no TCP port is opened, and when this process dies, however it dies, the pipe closes and the browser
// with it.
import { chmodSync, unlinkSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { isMarkRunning, markProcessTree } from './process-metrics.js';
import type { ProcessMark } from './process-metrics.js';
import { ensurePrivateDir } from './single-instance-lock.js';
import { markStartup } from './startup-marks.js';
import { spawnBrowser } from './browser-spawn.js';
import type { SpawnedBrowser } from './browser-spawn.js';

export { browserEnv } from './browser-spawn.js';

/** The largest message either side may send: screenshots and page captures come back in one message. */
const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;
/** How long the browser may take to close before it is killed. */
export const BROWSER_CLOSE_TIMEOUT_MS = 5000;
/** How long a closed browser's killed helpers may take to be gone, and how often that is looked at. */
const HELPERS_GONE_TIMEOUT_MS = 3000;
const HELPERS_GONE_POLL_MS = 20;
/** An id of ours for the closing command, far from the driver's own ids. */
const CLOSE_MESSAGE_ID = -9001;

/**
 * Whether `socketPath` can stand in a `ws+unix:` address as it is: the address's path is read back
 * percent-encoded, and a colon ends the socket's part of it.
 */
export const isRelayableSocketPath = (socketPath: string): boolean => /^[A-Za-z0-9/._+-]+$/.test(socketPath);

/** The address the driver connects to for a relay listening on `socketPath`. */
export const relayAddress = (socketPath: string): string => `ws+unix:${socketPath}:/devtools/browser`;

export interface PipeRelay {
  /** The `ws+unix:` address of the relay. */
  readonly address: string;
  close(): Promise<void>;
}

/**
 * Reads each message of the browser before the client gets it, and may write commands of its own to the
 * browser at once, ahead of anything the client sends later; false keeps a message from the client.
 */
export type PipeInspector = (message: string, toBrowser: (message: string) => void) => boolean;

/**
 * Relays the messages of one WebSocket client at a time to `input` and those of `output` back to it, on a
 * Unix socket at `socketPath` (its folder made private first). What the browser sends while no client is
 * connected is kept for the next one, in order.
 */
export async function startPipeRelay(options: {
  socketPath: string;
  input: Writable;
  output: Readable;
  onError?: (error: unknown) => void;
  inspect?: PipeInspector;
}): Promise<PipeRelay> {
  const { socketPath, input, output } = options;
  if (!isRelayableSocketPath(socketPath))
    throw new Error(`The relay socket path ${socketPath} is not usable`);
  ensurePrivateDir(path.dirname(socketPath));
  try {
    unlinkSync(socketPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  let client: WebSocket | null = null;
  const waiting: string[] = [];
  const pending: Buffer[] = [];
  const toBrowser = (message: string): void => {
    input.write(Buffer.concat([Buffer.from(message, 'utf8'), Buffer.from([0])]));
  };
  const deliver = (message: string): void => {
    if (options.inspect && !options.inspect(message, toBrowser)) return;
    if (client) client.send(message);
    else waiting.push(message);
  };
  output.once('data', () => markStartup('browser-answered'));
  output.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      deliver(Buffer.concat(pending).toString('utf8'));
      pending.length = 0;
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  output.on('error', (error) => options.onError?.(error));
  input.on('error', (error) => options.onError?.(error));

  const server = http.createServer((_request, response) => {
    response.writeHead(404).end();
  });
  const sockets = new WebSocketServer({ server, maxPayload: MAX_MESSAGE_BYTES });
  sockets.on('connection', (socket) => {
    if (client) {
      socket.close(1013, 'The browser already has a driver');
      return;
    }
    client = socket;
    socket.on('message', (data: Buffer, isBinary) => {
      if (isBinary) return;
      input.write(Buffer.concat([data, Buffer.from([0])]));
    });
    socket.on('close', () => {
      if (client === socket) client = null;
    });
    socket.on('error', (error) => options.onError?.(error));
    for (const message of waiting.splice(0)) socket.send(message);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  chmodSync(socketPath, 0o600);
  server.on('error', (error) => options.onError?.(error));
  return {
    address: relayAddress(socketPath),
    close: async () => {
      for (const socket of sockets.clients) socket.terminate();
      sockets.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      try {
        unlinkSync(socketPath);
      } catch {
        // already gone
      }
    },
  };
}

export interface BrowserProcess {
  readonly pid: number;
  /** The `ws+unix:` address the driver connects to. */
  readonly address: string;
  /** Settles when the browser has ended; fails when it ended before it was asked to. */
  readonly ended: Promise<void>;
  /** Whether the browser process still runs. */
  running(): boolean;
  /** Asks the browser to close, kills it when it does not in time, and stops the relay. */
  close(): Promise<void>;
}

export interface BrowserProcessOptions {
  executablePath: string;
  /** Every switch but the profile folder, the debugging pipe and the start page, which are added here. */
  args: readonly string[];
  profileDir: string;
  /** Where the relay listens. */
  socketPath: string;
  env?: NodeJS.ProcessEnv;
  onError?: (error: unknown) => void;
  /** Reads the browser's messages before the driver; see `startPipeRelay`. */
  inspect?: PipeInspector;
  /** Called once the browser is spawned, with a writer of commands of the host's own to its pipe. */
  onSpawned?: (toBrowser: (message: string) => void) => void;
  /** How long the browser may take to close before it is killed. */
  closeTimeoutMs?: number;
}

/**
 * Kills the marked processes that still run and waits, a bounded while, until none does: a killed
 * process takes a moment to go, and the browser counts as closed only once its helpers are gone.
 */
async function endMarkedProcesses(marks: ProcessMark[]): Promise<void> {
  const deadline = Date.now() + HELPERS_GONE_TIMEOUT_MS;
  let left = marks.filter(isMarkRunning);
  for (const mark of left) {
    try {
      process.kill(mark.pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, HELPERS_GONE_POLL_MS));
    left = left.filter(isMarkRunning);
  }
}

/**
 * Starts Chromium on its debugging pipe with one blank page, and the relay the driver attaches through.
 * A browser already spawned for the same launch (`spawned`, see `isSameBrowserLaunch`) is taken instead.
 */
export async function startBrowserProcess(
  options: BrowserProcessOptions & { spawned?: SpawnedBrowser },
): Promise<BrowserProcess> {
  const spawned = options.spawned ?? spawnBrowser(options);
  const { child, ended } = spawned;
  const killGroup = spawned.kill;
  const exited = spawned.exited;

  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  options.onSpawned?.((message) => {
    input.write(Buffer.concat([Buffer.from(message, 'utf8'), Buffer.from([0])]));
  });
  const relayStarted = startPipeRelay({
    socketPath: options.socketPath,
    input,
    output,
    ...(options.onError ? { onError: options.onError } : {}),
    ...(options.inspect ? { inspect: options.inspect } : {}),
  });
  let relay: PipeRelay;
  try {
    relay = await Promise.race([
      relayStarted,
      ended.then(() => {
        throw new Error('Chromium ended while it started');
      }),
    ]);
  } catch (error) {
    spawned.expectEnd();
    killGroup();
    // The relay is gone before the failure is told, so that a browser started again on the same
    // socket path never meets it.
    await relayStarted.then((started) => started.close()).catch(() => undefined);
    throw error;
  }

  let closed: Promise<void> | null = null;
  return {
    pid: child.pid ?? 0,
    address: relay.address,
    ended,
    running: () => !exited(),
    close() {
      closed ??= (async () => {
        spawned.expectEnd();
        // Which processes are the browser's, taken while it still runs: once it ends, its helpers
        // belong to whoever adopts them and can no longer be told apart by their parent.
        const helpers = child.pid === undefined ? [] : markProcessTree(child.pid);
        if (!exited()) {
          input.write(`${JSON.stringify({ id: CLOSE_MESSAGE_ID, method: 'Browser.close', params: {} })}\0`);
          const timer = setTimeout(killGroup, options.closeTimeoutMs ?? BROWSER_CLOSE_TIMEOUT_MS);
          await ended.catch(() => undefined);
          clearTimeout(timer);
        }
        // Helpers the browser left behind in its group go too.
        if (process.platform !== 'win32' && child.pid !== undefined) {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // none left
          }
        }
        await endMarkedProcesses(helpers);
        await relay.close();
      })();
      return closed;
    },
  };
}
