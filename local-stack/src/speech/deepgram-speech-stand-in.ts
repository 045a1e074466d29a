// A stand-in of the fallback live speech-to-text service on 127.0.0.1, speaking its wire protocol: the
// socket is opened with a Bearer token in the Authorization header, audio arrives as binary messages, control
// messages ("KeepAlive", "CloseStream", "Finalize") as JSON text, and the service answers with "Metadata"
// and "Results". Each connection follows a script, so a test can refuse the opening with a status, hang it,
// close before it opens, drop a session, or keep "Metadata" back.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { createStandInSocketServer, refuseOpening } from './stand-in-socket-server.js';

export interface DeepgramResultWord {
  word?: string;
  punctuated_word?: string;
}

/** One connection as the stand-in saw it. */
export interface DeepgramConnection {
  /** The raw query text, keys in the order the client sent them. */
  readonly query: string;
  readonly params: URLSearchParams;
  /** The Authorization header as sent. */
  readonly authorization: string | undefined;
  /** Every binary audio message, in order. */
  readonly audio: Buffer[];
  /** Every text message, parsed (control messages). */
  readonly control: Record<string, unknown>[];
  send(message: Record<string, unknown>): void;
  /** A "Results" message with the first alternative's words and transcript. */
  sendResults(result: { transcript?: string; words?: DeepgramResultWord[]; isFinal?: boolean }): void;
  /** A final result the service sends on its own, at an end of speech it detected, unasked. */
  commitNow(transcript: string): void;
  /** Closes the session from the service's side. */
  close(code?: number, reason?: string): void;
  /** Drops the connection without a closing handshake. */
  drop(): void;
}

export interface DeepgramScript {
  /** Answer the upgrade with this HTTP status instead of opening. */
  refuseUpgrade?: number;
  /** Hang up on the opening request without an answer. */
  closeBeforeOpen?: boolean;
  /** Never answer the opening request (the client's open timer decides). */
  hangOpen?: boolean;
  /** Keep "Metadata" back, as a session that shows no sign of life. */
  withholdMetadata?: boolean;
  /** Called once the session is open (after "Metadata" unless withheld). */
  onOpen?: (connection: DeepgramConnection) => void;
  /** Called for every binary audio message, with its index in the connection. */
  onAudio?: (connection: DeepgramConnection, frame: Buffer, index: number) => void;
  /** Called for "Finalize". */
  onFinalize?: (connection: DeepgramConnection) => void;
  /** Called for "CloseStream"; the default closes the session normally, as the service does. */
  onCloseStream?: (connection: DeepgramConnection) => void;
}

export interface DeepgramSpeechStandIn {
  /** ws://127.0.0.1:<port>/v1/listen */
  readonly url: string;
  readonly connections: DeepgramConnection[];
  /** Opening requests refused or hung, with the status given (0 for a hang-up or a hang). */
  readonly refusals: number[];
  /** The script of the next connections (until replaced). */
  setScript(script: DeepgramScript): void;
  /** Resolves when `count` connections have opened. */
  waitForConnections(count: number): Promise<void>;
  dispose(): Promise<void>;
}

export const DEEPGRAM_STAND_IN_PATH = '/v1/listen';

const BEARER = /^Bearer (\S+)$/;

export async function startDeepgramSpeechStandIn(
  options: { verifyToken?: (token: string) => boolean } = {},
): Promise<DeepgramSpeechStandIn> {
  let script: DeepgramScript = {};
  const connections: DeepgramConnection[] = [];
  const refusals: number[] = [];
  const hung = new Set<Socket>();
  const { server, sockets, notify, ...standIn } = createStandInSocketServer(connections);

  const open = (socket: WebSocket, req: IncomingMessage, current: DeepgramScript) => {
    const query = (req.url ?? '').split('?')[1] ?? '';
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const connection: DeepgramConnection = {
      query,
      params: new URLSearchParams(query),
      authorization: req.headers.authorization,
      audio: [],
      control: [],
      send,
      sendResults: ({ transcript = '', words = [], isFinal }) =>
        send({
          type: 'Results',
          channel: { alternatives: [{ transcript, words }] },
          ...(isFinal === undefined ? {} : { is_final: isFinal }),
        }),
      commitNow: (transcript) =>
        send({
          type: 'Results',
          channel: { alternatives: [{ transcript, words: [] }] },
          is_final: true,
          speech_final: true,
          from_finalize: false,
        }),
      close: (code = 1000, reason = '') => socket.close(code, reason),
      drop: () => socket.terminate(),
    };
    connections.push(connection);
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (isBinary) {
        connection.audio.push(bytes);
        current.onAudio?.(connection, bytes, connection.audio.length - 1);
        return;
      }
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      connection.control.push(message);
      if (message.type === 'Finalize') current.onFinalize?.(connection);
      if (message.type === 'CloseStream') {
        if (current.onCloseStream) current.onCloseStream(connection);
        else connection.close(1000);
      }
    });
    if (!current.withholdMetadata) {
      send({ type: 'Metadata', request_id: `request-${connections.length}`, channels: 1 });
    }
    current.onOpen?.(connection);
    notify();
  };

  server.on('upgrade', (req, socket: Socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const current = script;
    if (current.hangOpen) {
      refusals.push(0);
      hung.add(socket);
      socket.on('close', () => hung.delete(socket));
      return;
    }
    if (current.closeBeforeOpen) {
      refusals.push(0);
      socket.destroy();
      return;
    }
    const token = BEARER.exec(req.headers.authorization ?? '')?.[1];
    const refused =
      url.pathname !== DEEPGRAM_STAND_IN_PATH
        ? 404
        : (current.refuseUpgrade ??
          (token === undefined || (options.verifyToken && !options.verifyToken(token)) ? 401 : null));
    if (refused !== null) {
      refusals.push(refused);
      refuseOpening(socket, refused);
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => open(ws, req, current));
  });

  return {
    url: await standIn.listen(DEEPGRAM_STAND_IN_PATH),
    connections,
    refusals,
    setScript(next) {
      script = next;
    },
    waitForConnections: standIn.waitForConnections,
    dispose: () =>
      standIn.dispose(() => {
        for (const socket of hung) socket.destroy();
      }),
  };
}
