// A provider behind a certificate that only the system store vouches for (a corporate proxy's own root):
// refused until the system roots are trusted, then reached by sockets and fetch alike.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createTlsRootStore } from '#host/os/certificate-roots';
import { fetch as undiciFetch } from 'undici';
import { WebSocketServer } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ElevenLabsRealtimeClient } from './elevenlabs-realtime-client.js';
import { isUntrustedTlsError } from './failure-cause.js';
import { createSystemCertificateTrust } from './system-certificate-trust.js';
import { makeTestCertificate } from './testing/test-certificates.js';
import { createTrustedConnections } from './trusted-sockets.js';

let folder: string;
let server: Server;
let port: number;
let certificateFile: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'tls-roots-'));
  // No issuer is given, so the certificate is self-signed and the one file serves as both server
  // certificate and root. The address must be among its alternative names, since TLS clients check
  // an IP host against those; otherwise the connection would still fail once the root is trusted.
  const made = makeTestCertificate(folder, 'proxy-root', {
    subject: '/CN=127.0.0.1',
    ipAddress: '127.0.0.1',
  });
  certificateFile = made.certificate;
  server = createServer({ key: readFileSync(made.key), cert: readFileSync(certificateFile) }, (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  // Shares the HTTPS server, so one port and one certificate serve both WebSocket upgrades and
  // plain requests.
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => socket.send(JSON.stringify({ message_type: 'session_started' })));
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back only when open connections have ended, and a kept-alive fetch connection
  // could delay that.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

describe('trusted provider connections', () => {
  it('are refused as untrusted until trustOnce adds the system roots, and then connect', async () => {
    // The test certificate plays the system bundle, so it is the root that `trustOnce` can add.
    const store = createTlsRootStore({ systemBundleFiles: [certificateFile] });
    const connections = createTrustedConnections(store);
    // A factory, because a socket gets its roots when it is created: a client that is to see the
    // added root has to open a new one.
    const client = () =>
      new ElevenLabsRealtimeClient({
        url: `wss://127.0.0.1:${port}/v1/speech-to-text/realtime`,
        createWebSocket: connections.realtimeSocket,
        getToken: async () => 'token',
        onTranscript: () => {},
        onError: () => {},
        logger: () => ({ d: () => {}, i: () => {}, w: () => {}, e: () => {} }),
      });
    // Turns the rejection into a value to inspect. An unexpected success gives null, so it cannot
    // pass for a refusal.
    const refused = await client()
      .connect()
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(isUntrustedTlsError(refused)).toBe(true);
    const fetchRefused = await undiciFetch(`https://127.0.0.1:${port}/`, {
      dispatcher: connections.dispatcher(),
    }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isUntrustedTlsError(fetchRefused)).toBe(true);

    const trust = createSystemCertificateTrust(store, {
      logger: () => ({ d: () => {}, i: () => {}, w: () => {}, e: () => {} }),
    });
    expect(trust.trustOnce()).toBe(true);
    const trusted = client();
    await expect(trusted.connect()).resolves.toBeUndefined();
    trusted.disconnect();
    // `dispatcher()` has to be asked again: the agent used above keeps the roots it was built
    // with, and a new one is made once the roots have changed.
    const answer = await undiciFetch(`https://127.0.0.1:${port}/`, { dispatcher: connections.dispatcher() });
    await expect(answer.json()).resolves.toEqual({ ok: true });
  });
});
