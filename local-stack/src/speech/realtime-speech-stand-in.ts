// A stand-in of the realtime speech-to-text service on 127.0.0.1, speaking its wire protocol: the session
// opens with "session_started", audio arrives as JSON chunks, and a commit is answered with a committed
// transcript (and its timestamped twin when timestamps were asked for). Each connection follows a script,
// so a test can refuse a session, close before the socket opens, or drop it mid-stream.
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { createStandInSocketServer, refuseOpening } from './stand-in-socket-server.js';

/** One connection as the stand-in saw it. */
export interface RealtimeConnection {
  /** The raw query text, keys in the order the client sent them. */
  readonly query: string;
  readonly params: URLSearchParams;
  /** The session the connection's token was issued for, or null when it named none. */
  readonly session: string | null;
  /** Every text message the client sent, parsed. */
  readonly received: Record<string, unknown>[];
  send(message: Record<string, unknown>): void;
  /** A commit the service makes on its own, unasked: a committed transcript of `text`. */
  commitNow(text: string): void;
  /** Closes the session from the service's side. */
  close(code?: number, reason?: string): void;
  /** Drops the connection without a closing handshake. */
  drop(): void;
  /** Whether the socket is still open. */
  isOpen(): boolean;
}

export interface RealtimeScript {
  /** Answer the upgrade with this HTTP status instead of opening (the socket closes before it opens). */
  refuseUpgrade?: number;
  /** Hang up on the opening request without an answer. */
  closeBeforeOpen?: boolean;
  /** Sent right after the session opens, in place of "session_started" (for example a refusal). */
  onOpen?: (connection: RealtimeConnection) => void;
  /** Called for every audio chunk; the default answers nothing. */
  onAudio?: (connection: RealtimeConnection, chunk: Record<string, unknown>) => void;
  /** The text a commit is answered with; none answers nothing. */
  transcriptForCommit?: (connection: RealtimeConnection, commitIndex: number) => string | null;
  /** The word timing of a timestamped answer, in seconds from the start of the connection's audio. */
  wordsForCommit?: (
    commitIndex: number,
    connection: RealtimeConnection,
  ) => { text?: string; start: number; end: number }[];
}

export interface RealtimeSpeechStandIn {
  /** ws://127.0.0.1:<port>/v1/speech-to-text/realtime */
  readonly url: string;
  readonly connections: RealtimeConnection[];
  /** The script of the next connections (until replaced). */
  setScript(script: RealtimeScript): void;
  /** Resolves when `count` connections have been made. */
  waitForConnections(count: number): Promise<void>;
  dispose(): Promise<void>;
}

export const REALTIME_STAND_IN_PATH = '/v1/speech-to-text/realtime';

export interface RealtimeSpeechStandInOptions {
  verifyToken?: (token: string) => boolean;
  /** The session a token was issued for (none: every connection's session is null). */
  sessionOfToken?: (token: string) => string | null;
  /**
   * Holds every transcript and commit answer this long before sending it, as a service that is slow to
   * answer does (default 0: sent at once). The session's opening is not held.
   */
  answerDelayMs?: number;
}

export async function startRealtimeSpeechStandIn(
  options: RealtimeSpeechStandInOptions = {},
): Promise<RealtimeSpeechStandIn> {
  const answerDelayMs = options.answerDelayMs ?? 0;
  let script: RealtimeScript = {};
  const connections: RealtimeConnection[] = [];
  const { server, sockets, notify, ...standIn } = createStandInSocketServer(connections);

  const open = (socket: WebSocket, req: IncomingMessage, current: RealtimeScript, session: string | null) => {
    const query = (req.url ?? '').split('?')[1] ?? '';
    const answer = (text: string): void => {
      if (answerDelayMs <= 0) return socket.send(text);
      setTimeout(() => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      }, answerDelayMs);
    };
    const connection: RealtimeConnection = {
      query,
      params: new URLSearchParams(query),
      session,
      received: [],
      send: (message) => answer(JSON.stringify(message)),
      commitNow: (text) => answer(JSON.stringify({ message_type: 'committed_transcript', text })),
      close: (code = 1000, reason = '') => socket.close(code, reason),
      drop: () => socket.terminate(),
      isOpen: () => socket.readyState === socket.OPEN,
    };
    connections.push(connection);
    let commits = 0;
    socket.on('message', (data) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(data.toString()) as Record<string, unknown>;
      } catch {
        return;
      }
      connection.received.push(message);
      if (message.commit === true) {
        const index = commits;
        commits += 1;
        const text = current.transcriptForCommit?.(connection, index) ?? null;
        if (text === null) return;
        connection.send({ message_type: 'committed_transcript', text });
        if (connection.params.get('include_timestamps') === 'true') {
          connection.send({
            message_type: 'committed_transcript_with_timestamps',
            text,
            words: current.wordsForCommit?.(index, connection) ?? [],
          });
        }
        return;
      }
      current.onAudio?.(connection, message);
    });
    if (current.onOpen) current.onOpen(connection);
    else
      socket.send(
        JSON.stringify({ message_type: 'session_started', session_id: `session-${connections.length}` }),
      );
    notify();
  };

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const current = script;
    const token = url.searchParams.get('token') ?? '';
    const refused =
      url.pathname !== REALTIME_STAND_IN_PATH
        ? 404
        : (current.refuseUpgrade ?? (options.verifyToken && !options.verifyToken(token) ? 401 : null));
    if (current.closeBeforeOpen) {
      socket.destroy();
      return;
    }
    if (refused !== null) {
      refuseOpening(socket, refused);
      return;
    }
    const session = options.sessionOfToken?.(token) ?? null;
    sockets.handleUpgrade(req, socket, head, (ws) => open(ws, req, current, session));
  });

  return {
    url: await standIn.listen(REALTIME_STAND_IN_PATH),
    connections,
    setScript(next) {
      script = next;
    },
    waitForConnections: standIn.waitForConnections,
    dispose: () => standIn.dispose(),
  };
}
