// The protocol bridge of unpackaged Windows builds: a process started for a URL of the application's
// scheme hands it to the running instance over a local pipe named after the scheme, then quits. On
// Windows it is a named pipe; elsewhere (where the development build runs as a Windows stand-in) it is a
// Unix domain socket in a folder only this user can enter.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import { reportActionFailure } from '../../../shared/logging/crash-reporting-global.js';
import {
  MAX_PROTOCOL_URL_BYTES,
  MAX_UNIX_SOCKET_PATH_BYTES,
  PROTOCOL_PIPE_LOG_PREFIX,
  PROTOCOL_PIPE_SEND_TIMEOUT_MS,
  PROTOCOL_SOCKET_FOLDER_PREFIX,
} from './protocol-pipe-constants.js';

export interface ProtocolPipeLocation {
  /** The operating system the process really runs on; decides named pipe or Unix socket. */
  osPlatform?: NodeJS.Platform;
  tmpDir?: string;
  uid?: number | null;
}

const currentUid = (): number | null => process.getuid?.() ?? null;

/** The pipe that the listener and a sender started for the same scheme both find. */
export function protocolPipeName(scheme: string, location: ProtocolPipeLocation = {}): string {
  const osPlatform = location.osPlatform ?? process.platform;
  if (osPlatform === 'win32') return `\\\\.\\pipe\\${scheme}-protocol-url`;
  const uid = location.uid === undefined ? currentUid() : location.uid;
  const folder = path.join(
    location.tmpDir ?? os.tmpdir(),
    `${PROTOCOL_SOCKET_FOLDER_PREFIX}${uid ?? 'user'}`,
  );
  const direct = path.join(folder, `${scheme}.sock`);
  if (Buffer.byteLength(direct) <= MAX_UNIX_SOCKET_PATH_BYTES) return direct;
  return path.join(folder, `${createHash('sha256').update(scheme).digest('hex').slice(0, 24)}.sock`);
}

const isNamedPipe = (pipeName: string): boolean => pipeName.startsWith('\\\\.\\pipe\\');

/** The socket's folder, made private to this user; refused when another user owns it or it is a link. */
function preparePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  const uid = currentUid();
  if (!stat.isDirectory() || (uid !== null && stat.uid !== uid)) {
    throw Object.assign(new Error(`${folder} is not a private folder of this user`), { code: 'EPERM' });
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

/** Whether something answers on the socket; a socket file nobody listens on was left by a crash. */
const answers = (pipeName: string): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = net.connect(pipeName);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });

const listenOnce = (server: net.Server, pipeName: string): Promise<NodeJS.ErrnoException | null> =>
  new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException): void => resolve(error);
    server.once('error', onError);
    server.listen(pipeName, () => {
      server.off('error', onError);
      resolve(null);
    });
  });

export interface ProtocolPipeListenerOptions extends ProtocolPipeLocation {
  /** The pipe to listen on; `protocolPipeName(scheme)` by default. */
  pipeName?: string;
  console?: Pick<Console, 'warn'>;
  reportFailure?: (report: ActionFailureReport) => void;
}

/** The stop function of the listener; `listening` settles true once it accepts connections. */
export type ProtocolPipeListener = (() => void) & { readonly listening: Promise<boolean> };

/**
 * Listens on the scheme's pipe: each connection carries one URL, read until the peer ends it, trimmed,
 * and handed over unless blank. Nothing is written back. A failure to listen is printed and reported; the
 * application then runs on without the bridge.
 */
export function listenForProtocolUrls(
  handler: (url: string) => void,
  scheme: string,
  options: ProtocolPipeListenerOptions = {},
): ProtocolPipeListener {
  const pipeName = options.pipeName ?? protocolPipeName(scheme, options);
  const out = options.console ?? console;
  const report = options.reportFailure ?? reportActionFailure;
  let stopped = false;
  let ownsSocketFile = false;

  const server = net.createServer((connection) => {
    const chunks: Buffer[] = [];
    let received = 0;
    connection.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_PROTOCOL_URL_BYTES) {
        connection.destroy();
        return;
      }
      chunks.push(chunk);
    });
    connection.on('end', () => {
      if (received > MAX_PROTOCOL_URL_BYTES) return;
      const url = Buffer.concat(chunks).toString('utf8').trim();
      if (url === '') return;
      try {
        handler(url);
      } catch {
        // The router reports its own outcomes; one bad hand-over never stops the listener.
      }
    });
    connection.on('error', () => undefined);
  });

  const fail = (error: NodeJS.ErrnoException): void => {
    const code = error.code ?? 'unknown';
    out.warn(`${PROTOCOL_PIPE_LOG_PREFIX} failed to listen for protocol URLs`, {
      code,
      message: error.message,
      pipeName,
      scheme,
    });
    setImmediate(() => {
      try {
        report({
          action: 'listen-for-protocol-urls',
          feature: 'deeplink',
          error: `Windows protocol bridge listener failed: ${code}`,
          context: { errorCode: code, pipeName, scheme },
          tags: { errorCode: code, scheme },
        });
      } catch {
        // A failing report is ignored.
      }
    });
  };

  const start = async (): Promise<boolean> => {
    try {
      if (!isNamedPipe(pipeName)) preparePrivateFolder(path.dirname(pipeName));
      let error = await listenOnce(server, pipeName);
      if (
        error?.code === 'EADDRINUSE' &&
        !isNamedPipe(pipeName) &&
        lstatSync(pipeName).isSocket() &&
        !(await answers(pipeName))
      ) {
        unlinkSync(pipeName);
        error = await listenOnce(server, pipeName);
      }
      if (error) throw error;
      if (!isNamedPipe(pipeName)) {
        ownsSocketFile = true;
        chmodSync(pipeName, 0o600);
      }
      server.on('error', (late: NodeJS.ErrnoException) => fail(late));
      if (stopped) stop();
      return !stopped;
    } catch (error) {
      fail(error as NodeJS.ErrnoException);
      return false;
    }
  };

  const stop = (): void => {
    stopped = true;
    if (server.listening) server.close();
    if (ownsSocketFile) {
      ownsSocketFile = false;
      try {
        unlinkSync(pipeName);
      } catch {
        // Already gone.
      }
    }
  };
  const listening = start();
  return Object.assign(stop, { listening });
}

export interface ProtocolPipeSendOptions extends ProtocolPipeLocation {
  pipeName?: string;
  timeoutMs?: number;
}

/**
 * Sends the first launch argument of the scheme to the running instance. True when it was delivered (the
 * process should quit); false at once without such an argument, and when nobody listens.
 */
export function trySendProtocolUrl(
  argv: readonly string[],
  scheme: string,
  options: ProtocolPipeSendOptions = {},
): Promise<boolean> {
  const url = argv.find((arg) => arg.startsWith(`${scheme}://`));
  if (url === undefined) return Promise.resolve(false);
  const pipeName = options.pipeName ?? protocolPipeName(scheme, options);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (delivered: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(delivered);
    };
    const connection = net.connect(pipeName);
    let connected = false;
    const timer = setTimeout(() => {
      connection.destroy();
      settle(connected);
    }, options.timeoutMs ?? PROTOCOL_PIPE_SEND_TIMEOUT_MS);
    connection.once('connect', () => {
      connected = true;
      connection.end(url);
    });
    connection.once('error', () => settle(false));
    connection.once('close', () => settle(connected));
  });
}
