import https from 'node:https';
import { isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';
import tls, { type DetailedPeerCertificate, type PeerCertificate } from 'node:tls';
import type { CertificateVerifyRequest, VerifiedCertificate } from '../contract/index.js';
import type { FeedFetch, FeedResponse } from './static-feed-updater.js';

// The updater's HTTPS requests with their certificate checks observed. The platform's TLS stack decides:
// a connection whose chain it refused is closed before a byte of the request is written, and the failure
// carries the verdict in the "net::ERR_CERT_…" words the rest of the application reads. Observers only
// watch; nothing they do changes the verdict.

/** The longest chain copied out of a connection: real ones have 2 to 4 certificates. */
const MAX_COPIED_CHAIN = 10;

/** Node's verification codes in the platform's words. */
const VERDICTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^CERT_(?:HAS_EXPIRED|NOT_YET_VALID)$/, 'net::ERR_CERT_DATE_INVALID'],
  [/^ERR_TLS_CERT_ALTNAME_INVALID$|^HOSTNAME_MISMATCH$/, 'net::ERR_CERT_COMMON_NAME_INVALID'],
  [/^CERT_REVOKED$/, 'net::ERR_CERT_REVOKED'],
  [
    /^(?:DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_GET_ISSUER_CERT(?:_LOCALLY)?|UNABLE_TO_VERIFY_LEAF_SIGNATURE|CERT_UNTRUSTED)$/,
    'net::ERR_CERT_AUTHORITY_INVALID',
  ],
];

/** The platform verdict of a refused chain. */
export function certificateVerdictOf(code: string): string {
  for (const [pattern, verdict] of VERDICTS) if (pattern.test(code)) return verdict;
  return 'net::ERR_CERT_INVALID';
}

const nameOf = (entity: PeerCertificate['subject'] | undefined): string => {
  if (!entity) return '';
  const record = entity as unknown as Record<string, unknown>;
  const first = (key: string): string => {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
  };
  return first('CN') || first('O') || first('OU');
};

const seconds = (text: string | undefined): number => {
  const ms = Date.parse(text ?? '');
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : Number.NaN;
};

/** The chain as the verifier saw it, from the leaf up; a self-issued root ends it. */
export function verifiedChainOf(peer: DetailedPeerCertificate): VerifiedCertificate {
  const copy = (cert: DetailedPeerCertificate, depth: number): VerifiedCertificate => {
    const issuer = cert.issuerCertificate;
    const above =
      issuer && issuer !== cert && issuer.fingerprint256 !== cert.fingerprint256 && depth < MAX_COPIED_CHAIN
        ? copy(issuer, depth + 1)
        : undefined;
    return {
      subjectName: nameOf(cert.subject),
      issuerName: nameOf(cert.issuer),
      validStart: seconds(cert.valid_from),
      validExpiry: seconds(cert.valid_to),
      ...(above ? { issuerCert: above } : {}),
    };
  };
  return copy(peer, 1);
}

export interface ObservedFeedFetchOptions {
  onVerification: (request: CertificateVerifyRequest) => void;
  /** Roots trusted beside the system's (tests). */
  ca?: string | Buffer;
}

/** A refused certificate, with the platform's verdict in its message. */
export class CertificateRefusedError extends Error {
  constructor(
    readonly verdict: string,
    readonly code: string,
    hostname: string,
  ) {
    super(`${verdict} (${code}) for ${hostname}`);
    this.name = 'CertificateRefusedError';
  }
}

function responseOf(message: IncomingMessage): FeedResponse {
  const status = message.statusCode ?? 0;
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: {
      get: (name) => {
        const value = message.headers[name.toLowerCase()];
        return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
      },
    },
    async text() {
      const parts: Buffer[] = [];
      for await (const chunk of message) parts.push(chunk as Buffer);
      return Buffer.concat(parts).toString('utf8');
    },
    body: message,
  };
}

/** GET requests over HTTPS (or plain HTTP, which has no certificate to observe). */
export function createObservedFeedFetch(options: ObservedFeedFetchOptions): FeedFetch {
  const observe = (request: CertificateVerifyRequest): void => {
    try {
      options.onVerification(request);
    } catch {
      // An observer's fault never changes a verdict or a request.
    }
  };
  return (url, init) => {
    const target = new URL(url);
    if (target.protocol === 'http:') return fetch(url, init) as Promise<FeedResponse>;
    if (target.protocol !== 'https:') return Promise.reject(new Error('Feed requests are http(s) only'));
    const hostname = target.hostname;
    return new Promise<FeedResponse>((resolve, reject) => {
      const request = https.request(target, {
        method: 'GET',
        signal: init.signal,
        createConnection: (
          connectOptions: tls.ConnectionOptions,
          done: (error: Error | null, socket?: tls.TLSSocket) => void,
        ) => {
          // The verdict is read, not enforced, at the handshake; the socket is handed to the request only
          // when the platform accepted the chain, so nothing is written to a refused server.
          const socket = tls.connect({
            ...connectOptions,
            ...(isIP(hostname) === 0 ? { servername: hostname } : {}),
            rejectUnauthorized: false,
            ...(options.ca ? { ca: [...tls.rootCertificates, options.ca.toString()] } : {}),
          });
          socket.once('error', (error) => done(error));
          socket.once('secureConnect', () => {
            const code = socket.authorized ? null : String(socket.authorizationError ?? 'CERT_INVALID');
            const verdict = code === null ? 'net::OK' : certificateVerdictOf(code);
            const peer = socket.getPeerCertificate(true);
            if (peer && Object.keys(peer).length > 0) {
              observe({
                hostname,
                certificate: verifiedChainOf(peer),
                verificationResult: verdict,
                isIssuedByKnownRoot: verdict !== 'net::ERR_CERT_AUTHORITY_INVALID',
              });
            }
            if (code !== null) {
              const refusal = new CertificateRefusedError(verdict, code, hostname);
              socket.destroy();
              done(refusal);
              return;
            }
            done(null, socket);
          });
          return undefined;
        },
      } as https.RequestOptions);
      request.once('response', (message) => resolve(responseOf(message)));
      request.once('error', reject);
      request.end();
    });
  };
}
