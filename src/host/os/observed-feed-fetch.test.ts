/*
 * Sends feed requests to local HTTPS servers and checks two things for a connection: what the
 * observer is told about the certificate and whether the request goes through. The certificates
 * are made while the module loads, one server is shared by the suite, and `served` records the
 * paths that reached it. Which certificate a test passes as `ca` decides whether the chain is
 * accepted, and a table at the end checks how verification codes become verdict names.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CertificateVerifyRequest } from '../contract/index.js';
import { certificateVerdictOf, createObservedFeedFetch } from './observed-feed-fetch.js';

// Real TLS on a loopback port with a self-signed certificate made for the test.

function selfSigned(commonName: string) {
  // Needs `openssl` on the path; a failed run throws here and stops the whole module from loading.
  // A new folder per call keeps the two key pairs apart.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'feed-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      `/CN=${commonName}`,
      '-addext',
      `subjectAltName=DNS:${commonName}`,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

const served: string[] = [];
let server: https.Server;
let port = 0;
const localhost = selfSigned('localhost');
const other = selfSigned('other.test');

beforeAll(async () => {
  server = https.createServer({ key: localhost.key, cert: localhost.cert }, (req, res) => {
    served.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/yaml' });
    res.end('version: 2.0.0');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` waits for open connections, so one kept alive by a client would hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Made anew for each request, since the ten seconds start counting when the signal is created.
 */
const signal = () => AbortSignal.timeout(10_000);

describe('feed requests with observed certificate checks', () => {
  it('refuses a chain the platform refused before writing the request, and tells the observer', async () => {
    const seen: CertificateVerifyRequest[] = [];
    const fetchFn = createObservedFeedFetch({ onVerification: (request) => seen.push(request) });
    // The record is shared across tests, so it is emptied before the check that nothing arrived.
    served.length = 0;
    await expect(fetchFn(`https://localhost:${port}/latest.yml`, { signal: signal() })).rejects.toThrow(
      'net::ERR_CERT_AUTHORITY_INVALID (DEPTH_ZERO_SELF_SIGNED_CERT) for localhost',
    );
    // The handler never ran, so the refusal came during the handshake and not after a response.
    expect(served).toEqual([]);
    expect(seen).toEqual([
      expect.objectContaining({
        hostname: 'localhost',
        verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID',
        isIssuedByKnownRoot: false,
        certificate: expect.objectContaining({ subjectName: 'localhost', issuerName: 'localhost' }),
      }),
    ]);
    const leaf = seen[0]!.certificate;
    // The times are in seconds: the certificate was made for 2 days, so they differ by 172,800.
    expect(leaf.validExpiry - leaf.validStart).toBe(2 * 24 * 3600);
  });

  it('answers over a chain the platform accepted', async () => {
    const seen: string[] = [];
    // A self-signed certificate is its own issuer, so giving it as `ca` completes the chain that
    // the previous test saw refused.
    const fetchFn = createObservedFeedFetch({
      onVerification: (request) => seen.push(request.verificationResult),
      ca: localhost.cert,
    });
    const response = await fetchFn(`https://localhost:${port}/latest.yml`, { signal: signal() });
    expect([response.status, await response.text()]).toEqual([200, 'version: 2.0.0']);
    expect(seen).toEqual(['net::OK']);
  });

  it('refuses a trusted certificate of another host name', async () => {
    // Giving the server's own certificate as `ca` makes the chain pass, which leaves the name as
    // the only mismatch: the URL says localhost and the certificate says other.test.
    const fetchFn = createObservedFeedFetch({ onVerification: () => undefined, ca: other.cert });
    const otherServer = https.createServer({ key: other.key, cert: other.cert }, (_req, res) => res.end('x'));
    await new Promise<void>((resolve) => otherServer.listen(0, '127.0.0.1', resolve));
    const otherPort = (otherServer.address() as AddressInfo).port;
    try {
      await expect(
        fetchFn(`https://localhost:${otherPort}/latest.yml`, { signal: signal() }),
      ).rejects.toThrow('net::ERR_CERT_COMMON_NAME_INVALID');
    } finally {
      // Runs even when the expectation fails, so the extra server does not stay open after the
      // test.
      otherServer.closeAllConnections();
      await new Promise((resolve) => otherServer.close(resolve));
    }
  });

  // Both date codes share one verdict, and the last row shows that an unlisted code falls back to
  // the general one.
  it.each([
    ['CERT_HAS_EXPIRED', 'net::ERR_CERT_DATE_INVALID'],
    ['CERT_NOT_YET_VALID', 'net::ERR_CERT_DATE_INVALID'],
    ['UNABLE_TO_GET_ISSUER_CERT_LOCALLY', 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['SOMETHING_ELSE', 'net::ERR_CERT_INVALID'],
  ])('names %s as %s', (code, verdict) => {
    expect(certificateVerdictOf(code)).toBe(verdict);
  });
});
