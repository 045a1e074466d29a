import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { INSTANCE_SOCKET_FILE, MAX_SOCKET_PATH_BYTES, SECOND_INSTANCE_TIMEOUT_MS } from './constants.js';

export interface SingleInstanceLockDeps {
  userDataDir: () => string;
  argv: string[];
  cwd: string;
  onSecondInstance: (argv: string[], workingDirectory: string) => void;
  onError?: (error: unknown) => void;
}

export interface SingleInstanceLock {
  request(): Promise<boolean>;
  /**
   * Takes the lock at once when its socket is free, before anything else runs; false (nothing taken) when
   * a socket is there, live or stale, which `request` then hands over to or takes over.
   */
  takeIfFree(): boolean;
  release(): void;
  /** The socket path in use for the current user-data folder. */
  socketPath(): string;
}

/** The most a second instance may send: its command line and working directory. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Makes `dir` (or checks that it is) a folder that only this user can enter. */
export const ensurePrivateDir = (dir: string): void => {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  const uid = process.getuid?.();
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) {
    throw new Error(`The folder ${dir} is not a private folder of this user`);
  }
  if ((st.mode & 0o077) !== 0) chmodSync(dir, 0o700);
};

/**
 * A socket of this user's in the user-data folder, or under a hashed name in a private temp folder when
 * that path is too long or fails `acceptable`. Its folder is made private by whoever listens on it.
 */
export function privateSocketPath(
  userDataDir: string,
  fileName: string,
  acceptable: (socketPath: string) => boolean = () => true,
): string {
  const direct = path.join(userDataDir, fileName);
  if (Buffer.byteLength(direct) <= MAX_SOCKET_PATH_BYTES && acceptable(direct)) return direct;
  const hash = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  // The instance socket keeps the name it always had, so that a running older copy is still found.
  const name = fileName === INSTANCE_SOCKET_FILE ? `${hash}.sock` : `${hash}-${fileName}`;
  return path.join(os.tmpdir(), `quorvane-${process.getuid?.() ?? 'u'}`, name);
}

/** The socket lives in the user-data folder, or under a hashed name in a private temp folder when that path is too long. */
export function instanceSocketPath(userDataDir: string): string {
  return privateSocketPath(userDataDir, INSTANCE_SOCKET_FILE);
}

const parseMessage = (text: string): { argv: string[]; cwd: string } | null => {
  try {
    const value = JSON.parse(text) as { argv?: unknown; cwd?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string')) return null;
    if (typeof value.cwd !== 'string') return null;
    return { argv: value.argv as string[], cwd: value.cwd };
  } catch {
    return null;
  }
};

/**
 * One running instance per user-data folder, held as a Unix domain socket that only this user can
 * reach. A later process connects, hands over its command line and working directory, and is refused
 * the lock; a socket left by a process that died is taken over.
 */
export function createSingleInstanceLock(deps: SingleInstanceLockDeps): SingleInstanceLock {
  let server: net.Server | null = null;
  let heldPath: string | null = null;
  let pending: Promise<boolean> | null = null;

  const createServer = (): net.Server =>
    net.createServer((conn) => {
      let received = 0;
      const chunks: Buffer[] = [];
      conn.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > MAX_MESSAGE_BYTES) {
          conn.destroy();
          return;
        }
        chunks.push(chunk);
        const text = Buffer.concat(chunks).toString('utf8');
        const newline = text.indexOf('\n');
        if (newline < 0) return;
        const message = parseMessage(text.slice(0, newline));
        conn.end(message ? 'ok\n' : 'bad\n');
        if (message) deps.onSecondInstance(message.argv, message.cwd);
      });
      conn.on('error', () => undefined);
    });

  const serve = (socketPath: string): Promise<net.Server | 'in-use'> =>
    new Promise((resolve, reject) => {
      const s = createServer();
      s.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') resolve('in-use');
        else reject(error);
      });
      s.listen(socketPath, () => {
        s.removeAllListeners('error');
        s.on('error', (error) => deps.onError?.(error));
        chmodSync(socketPath, 0o600);
        resolve(s);
      });
    });

  /** 'delivered' when a live first instance took our command line; 'stale' when nobody listens. */
  const handOver = (socketPath: string): Promise<'delivered' | 'stale'> =>
    new Promise((resolve, reject) => {
      const conn = net.createConnection(socketPath);
      let connected = false;
      const timer = setTimeout(() => {
        conn.destroy();
        resolve('delivered');
      }, SECOND_INSTANCE_TIMEOUT_MS);
      conn.on('connect', () => {
        connected = true;
        conn.write(`${JSON.stringify({ argv: deps.argv, cwd: deps.cwd })}\n`);
      });
      conn.on('data', () => undefined);
      conn.on('close', () => {
        clearTimeout(timer);
        // A live first instance listened: it holds the lock whatever it answered.
        if (connected) resolve('delivered');
      });
      conn.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve('stale');
        else reject(error);
      });
    });

  const acquire = async (): Promise<boolean> => {
    if (server) return true;
    const socketPath = instanceSocketPath(deps.userDataDir());
    ensurePrivateDir(path.dirname(socketPath));
    for (let attempt = 0; attempt < 3; attempt++) {
      const result = await serve(socketPath);
      if (result !== 'in-use') {
        server = result;
        heldPath = socketPath;
        return true;
      }
      if ((await handOver(socketPath)) === 'delivered') return false;
      try {
        unlinkSync(socketPath);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    throw new Error(`Could not take the single-instance socket ${socketPath}`);
  };

  return {
    request() {
      pending ??= acquire().finally(() => {
        pending = null;
      });
      return pending;
    },
    takeIfFree() {
      if (server) return true;
      if (pending) return false;
      const socketPath = instanceSocketPath(deps.userDataDir());
      ensurePrivateDir(path.dirname(socketPath));
      const s = createServer();
      // A socket path in use fails the bind at once; the error event that follows is not news.
      s.on('error', (error: NodeJS.ErrnoException) => {
        if (s.listening) deps.onError?.(error);
      });
      s.listen(socketPath);
      if (!s.listening) {
        s.close();
        return false;
      }
      chmodSync(socketPath, 0o600);
      server = s;
      heldPath = socketPath;
      return true;
    },
    release() {
      if (!server) return;
      server.close();
      server = null;
      if (heldPath) {
        try {
          unlinkSync(heldPath);
        } catch {
          // already gone
        }
        heldPath = null;
      }
    },
    socketPath: () => instanceSocketPath(deps.userDataDir()),
  };
}
