// The browser extension's native-messaging host program as this machine runs it: a plain socket client that
// finds the application's socket the way the shipped program does (a digest of the home folder), refuses a
// socket path that is not a socket of the running user, and speaks newline-delimited JSON frames.
import { createHash } from 'node:crypto';
import { lstatSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';

export const MEET_NATIVE_HOST_SOCKET_PREFIX = '/tmp/tessmark-meet-speaker-';

/** The application's socket for the user whose home folder this is. */
export function meetNativeHostSocketPath(homeDir: string = os.homedir()): string {
  const digest = createHash('sha256').update(homeDir, 'utf8').digest('hex');
  return `${MEET_NATIVE_HOST_SOCKET_PREFIX}${digest.slice(0, 12)}.sock`;
}

export type MeetHostFrame = Record<string, unknown> & { type?: unknown };

/** The ids of the latest lease, as every envelope must carry them. */
export interface MeetHostLeaseIds {
  appInstanceId: string;
  recordingSessionId: string;
  leaseToken: string;
  connectionId: string;
}

export interface MeetNativeHostStandIn {
  /** Every frame the application sent, oldest first. */
  readonly frames: readonly MeetHostFrame[];
  /** Resolves with the first frame from `fromIndex` on that matches (waits for it to arrive). */
  nextFrame(match?: (frame: MeetHostFrame) => boolean, fromIndex?: number): Promise<MeetHostFrame>;
  /** The ids of the latest lease received, or null before any. */
  leaseIds(): MeetHostLeaseIds | null;
  /** Sends one frame as compact JSON and a line feed. */
  send(frame: unknown): void;
  /** Sends text as it stands (for split or malformed frames). */
  sendRaw(text: string): void;
  /** Asks the application to bring its main window to the front. */
  openApp(): void;
  /** Resolves once the application closed the connection or `close` was called. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
  close(): Promise<void>;
}

export interface ConnectMeetNativeHostOptions {
  /** Derived from the home folder when not given. */
  socketPath?: string;
  homeDir?: string;
}

/** Refuses a path that is not a socket owned by the running user, as the shipped program does. */
function checkSocketOwner(socketPath: string): void {
  const status = lstatSync(socketPath);
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  if (!status.isSocket() || (uid !== null && status.uid !== uid)) {
    throw new Error('Meet speaker socket is not a socket of this user');
  }
}

export function connectMeetNativeHost(
  options: ConnectMeetNativeHostOptions = {},
): Promise<MeetNativeHostStandIn> {
  const socketPath = options.socketPath ?? meetNativeHostSocketPath(options.homeDir);
  checkSocketOwner(socketPath);
  const frames: MeetHostFrame[] = [];
  const waiters: Array<{
    match: (f: MeetHostFrame) => boolean;
    from: number;
    resolve: (f: MeetHostFrame) => void;
  }> = [];
  let buffer = '';
  let closed = false;
  let markClosed!: () => void;
  const closedPromise = new Promise<void>((resolve) => {
    markClosed = resolve;
  });

  const socket = net.connect(socketPath);
  socket.setEncoding('utf8');
  socket.on('data', (text: string) => {
    buffer += text;
    let newline = buffer.indexOf('\n');
    while (newline >= 0) {
      const line = buffer.slice(0, newline);
      buffer = buffer.slice(newline + 1);
      frames.push(JSON.parse(line) as MeetHostFrame);
      newline = buffer.indexOf('\n');
    }
    for (const waiter of [...waiters]) {
      const found = frames.slice(waiter.from).find(waiter.match);
      if (found) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(found);
      }
    }
  });
  socket.on('close', () => {
    closed = true;
    markClosed();
  });
  socket.on('error', () => socket.destroy());

  const standIn: MeetNativeHostStandIn = {
    frames,
    nextFrame(match = () => true, fromIndex = 0) {
      const found = frames.slice(fromIndex).find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ match, from: fromIndex, resolve }));
    },
    leaseIds() {
      for (let i = frames.length - 1; i >= 0; i -= 1) {
        const frame = frames[i]!;
        if (frame.type === 'tessmark:lease') {
          const lease = frame.lease as MeetHostLeaseIds;
          return {
            appInstanceId: lease.appInstanceId,
            recordingSessionId: lease.recordingSessionId,
            leaseToken: lease.leaseToken,
            connectionId: lease.connectionId,
          };
        }
      }
      return null;
    },
    send(frame) {
      socket.write(`${JSON.stringify(frame)}\n`);
    },
    sendRaw(text) {
      socket.write(text);
    },
    openApp() {
      socket.write(`${JSON.stringify({ type: 'tessmark:open-app' })}\n`);
    },
    closed: closedPromise,
    isClosed: () => closed,
    async close() {
      socket.end();
      socket.destroy();
      await closedPromise;
    },
  };

  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(standIn));
    socket.once('error', reject);
  });
}
