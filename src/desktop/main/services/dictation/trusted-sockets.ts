// Provider connections that trust the roots of the TLS facility: each socket and HTTP agent is handed the
// facility's current roots as its `ca`, so extending the roots reaches every later connection.
import type * as Undici from 'undici';
import WebSocket from 'ws';
import type { CreateDeepgramSocket, DeepgramSocket } from '../transcription/deepgram-stream.js';
import type { CreateRealtimeSocket, RealtimeSocket } from '../transcription/elevenlabs-realtime-stream.js';
import { loadUndici } from '../lazy-packages.js';

export interface TrustedRoots {
  trustedRoots(): readonly string[];
}

export interface TrustedConnections {
  realtimeSocket: CreateRealtimeSocket;
  deepgramSocket: CreateDeepgramSocket;
  /** An HTTP agent for fetch; a new one once the roots have changed. */
  dispatcher(): Undici.Agent;
}

export function createTrustedConnections(roots: TrustedRoots): TrustedConnections {
  let agent: { roots: readonly string[]; agent: Undici.Agent } | null = null;
  return {
    realtimeSocket: (url) =>
      new WebSocket(url, { ca: [...roots.trustedRoots()] }) as unknown as RealtimeSocket,
    deepgramSocket: (url, headers) =>
      new WebSocket(url, {
        headers: { ...headers },
        ca: [...roots.trustedRoots()],
      }) as unknown as DeepgramSocket,
    dispatcher() {
      const current = roots.trustedRoots();
      if (agent?.roots !== current) {
        const previous = agent?.agent;
        agent = { roots: current, agent: new (loadUndici().Agent)({ connect: { ca: [...current] } }) };
        // Requests already under way on the old agent finish before it closes.
        void previous?.close();
      }
      return agent.agent;
    },
  };
}
