/*
 * Answers three identity calls over HTTP: sign-in with a provider token, sign-in with a custom
 * token, and refresh. A request passes path, method, API key and body checks in that order, then
 * reaches one synchronous handler that reads and writes the store. Both sign-ins end in
 * sessionAnswer, which issues an ID token and a new refresh token, while a refresh issues an ID
 * token alone. Handlers refuse by throwing IdentityError, and the listener turns that into the
 * JSON error body. The call counters live in memory and belong to one service instance.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { SqliteDatabase } from '../db/open-database.js';
import { describeError } from '../http/describe-error.js';
import type { LogSink } from '../base/log-sink.js';
import {
  ACCEPTED_IDENTITY_API_KEYS,
  IDENTITY_TOOLKIT_PREFIX,
  MAX_IDENTITY_BODY_BYTES,
  SECURE_TOKEN_PREFIX,
} from './constants.js';
import { verifyCustomToken } from './custom-token.js';
import { IdentityError, identityErrorBody } from './identity-error.js';
import { createIdentityStore, type IdentityUser } from './identity-store.js';
import { issueIdToken } from './id-token.js';
import { verifyProviderToken, type SignInProvider } from './provider-tokens.js';

export type IdentityOperation = 'signInWithIdp' | 'signInWithCustomToken' | 'token';

export interface IdentityServiceOptions {
  db: SqliteDatabase;
  /** The secret of the ID tokens; the backend's verifier checks them with the same one. */
  jwtSecret: string;
  /**
   * Milliseconds since the epoch; the code divides by 1000 where a claim needs seconds.
   */
  now: () => number;
  log: LogSink;
  /**
   * Replaces the default key list rather than adding to it.
   */
  apiKeys?: readonly string[];
}

export interface IdentityService {
  /** Whether a request is addressed to the identity service (by its path prefix). */
  handles(req: IncomingMessage): boolean;
  listener: RequestListener;
  /** Calls answered per operation since start, failures included. */
  callCounts(): Readonly<Record<IdentityOperation, number>>;
  /** Revokes a user's refresh tokens; answers how many were revoked. */
  revokeRefreshTokens(localId: string): number;
}

/**
 * Matched against the whole path, so a trailing slash or an extra segment finds no operation and
 * ends in a 404.
 */
const OPERATIONS: ReadonlyMap<string, IdentityOperation> = new Map<string, IdentityOperation>([
  [`${IDENTITY_TOOLKIT_PREFIX}accounts:signInWithIdp`, 'signInWithIdp'],
  [`${IDENTITY_TOOLKIT_PREFIX}accounts:signInWithCustomToken`, 'signInWithCustomToken'],
  [`${SECURE_TOKEN_PREFIX}token`, 'token'],
]);

const PROVIDER_OF_ID: ReadonlyMap<string, SignInProvider> = new Map<string, SignInProvider>([
  ['google.com', 'google'],
  ['apple.com', 'apple'],
]);

const invalid = (message: string): IdentityError => new IdentityError(400, message);

/**
 * Reads the whole body before looking at its content type, and returns a plain record for both
 * form and JSON input. In a form that repeats a field, the last value wins.
 */
async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.length;
    // Checked before the chunk is kept, so at most 65,536 bytes are buffered; one byte more is
    // refused with 413.
    if (total > MAX_IDENTITY_BODY_BYTES) throw new IdentityError(413, 'PAYLOAD_TOO_LARGE');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  // Parameters are cut off and case is ignored: "Application/JSON; charset=utf-8" becomes
  // "application/json".
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  if (type !== 'application/json') throw invalid('INVALID_ARGUMENT : unsupported content type');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('INVALID_ARGUMENT : body is not JSON');
  }
  // Arrays and null are valid JSON but have no named fields, so they are refused before the
  // handlers look any up.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('INVALID_ARGUMENT');
  return value as Record<string, unknown>;
}

/**
 * Treats a number, an object or an empty string like a missing field, so callers need a single
 * check.
 */
const textField = (body: Record<string, unknown>, name: string): string | undefined => {
  const value = body[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex');

function writeJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/**
 * The identity service stand-in: provider and custom-token sign-in and token refresh over the identity
 * service's REST shapes, laid out as its emulator serves them. ID tokens are HS256 JWTs with an expiry;
 * refresh tokens are random and kept as digests.
 */
export function createIdentityService(options: IdentityServiceOptions): IdentityService {
  const { db, jwtSecret, now, log } = options;
  const apiKeys = options.apiKeys ?? ACCEPTED_IDENTITY_API_KEYS;
  const store = createIdentityStore(db, now);
  const counts: Record<IdentityOperation, number> = { signInWithIdp: 0, signInWithCustomToken: 0, token: 0 };

  // Every path that issues tokens goes through this check, so a disabled user is refused on
  // refresh as well as on sign-in.
  const requireUser = (localId: string): IdentityUser => {
    const user = store.findUser(localId);
    if (!user) throw invalid('USER_NOT_FOUND');
    if (user.disabled) throw invalid('USER_DISABLED');
    return user;
  };

  // Builds the identities claim. A Google sign-in with subject "s1" and a stored address gives
  // "google.com": ["s1"] plus an email entry; without a provider, the email entry alone remains.
  const identitiesOf = (
    user: IdentityUser,
    provider?: { id: string; uid: string },
  ): Record<string, string[]> => {
    const identities: Record<string, string[]> = {};
    if (provider) identities[provider.id] = [provider.uid];
    if (user.email) identities.email = [user.email];
    return identities;
  };

  const sessionAnswer = (
    user: IdentityUser,
    signInProvider: string,
    provider?: { id: string; uid: string },
  ) => {
    // Stored with the refresh token as well as put in the ID token, so later refreshes can repeat
    // the original sign-in time.
    const authTime = Math.floor(now() / 1000);
    const { idToken, expiresIn } = issueIdToken(
      user,
      { signInProvider, authTime, identities: identitiesOf(user, provider) },
      jwtSecret,
      now(),
    );
    const refreshToken = store.issueRefreshToken(user.localId, signInProvider, authTime);
    // The lifetime goes out as text, "3600", not as a number.
    return { idToken, refreshToken, expiresIn: String(expiresIn) };
  };

  // Exchanges a provider's ID token for a session. The first sign-in of a provider account creates
  // a user and a link; later ones find the user through that link.
  const signInWithIdp = (body: Record<string, unknown>) => {
    const postBody = textField(body, 'postBody');
    if (!postBody) throw invalid('INVALID_IDP_RESPONSE : missing postBody');
    // The field must be present, but its value is not used afterwards.
    if (!textField(body, 'requestUri')) throw invalid('MISSING_REQUEST_URI');
    // postBody is a form-encoded string carried inside the outer body, so it needs a second parse.
    const form = new URLSearchParams(postBody);
    const providerId = form.get('providerId') ?? '';
    const provider = PROVIDER_OF_ID.get(providerId);
    if (!provider) throw invalid('INVALID_PROVIDER_ID : Provider Id is not supported.');
    const token = form.get('id_token') ?? '';
    const claims = verifyProviderToken(db, provider, token, now());
    if (!claims || typeof claims.email !== 'string') throw invalid('INVALID_IDP_RESPONSE : invalid id_token');
    if (provider === 'apple') {
      // The request carries the raw nonce and the token its SHA-256 in lowercase hex, so the raw
      // value is hashed before comparing. Google tokens skip this check.
      const nonce = form.get('nonce');
      if (!nonce || sha256Hex(nonce) !== claims.nonce) {
        throw invalid('MISSING_OR_INVALID_NONCE : Nonce is missing in the request.');
      }
    }
    // The link is keyed by provider and subject, not by e-mail, so the same address at Google and
    // Apple leads to two separate users.
    let localId = store.findLinkedUser(providerId, claims.sub);
    const isNewUser = localId === null;
    if (localId === null) {
      // A repeated token normally finds its link above and signs in again. This refusal is reached
      // when the token's digest is recorded but no link exists for its subject.
      if (store.createdAnAccount(token)) throw invalid('DUPLICATE_RAW_ID');
      // 21 random bytes encode to exactly 28 base64url characters.
      localId = randomBytes(21).toString('base64url');
      // User, link and token digest are written together; a user without its link could not be
      // found at the next sign-in. The trailing call runs the function that transaction() returns.
      db.transaction(() => {
        store.upsertUser(localId as string, {
          email: claims.email as string,
          ...(typeof claims.name === 'string' ? { displayName: claims.name } : {}),
        });
        store.link(providerId, claims.sub, localId as string);
        store.recordAccountCreatingToken(token);
      })();
    }
    // Read back from the store, so the answer shows the stored profile. For a linked user, a
    // changed name or address in the token is not taken over.
    const user = requireUser(localId);
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      federatedId: claims.sub,
      providerId,
      localId,
      email: user.email,
      emailVerified: true,
      ...(user.displayName ? { displayName: user.displayName } : {}),
      isNewUser,
      ...sessionAnswer(user, providerId, { id: providerId, uid: claims.sub }),
    };
  };

  const signInWithCustomToken = (body: Record<string, unknown>) => {
    const token = textField(body, 'token');
    if (!token) throw invalid('MISSING_CUSTOM_TOKEN');
    const custom = verifyCustomToken(db, token, now());
    if (!custom) throw invalid('INVALID_CUSTOM_TOKEN : The custom token format is incorrect.');
    // Must come before requireUser, because a uid seen for the first time has no row until this
    // creates it.
    const isNewUser = store.upsertUser(custom.uid, custom.email ? { email: custom.email } : {});
    const user = requireUser(custom.uid);
    // As the real service does, the answer names the user only inside the ID token.
    return { kind: 'identitytoolkit#VerifyCustomTokenResponse', isNewUser, ...sessionAnswer(user, 'custom') };
  };

  // Issues a new ID token for an unchanged session. The refresh token is not rotated: the caller
  // gets the same one back and no row is added.
  const refresh = (body: Record<string, unknown>) => {
    if (body.grant_type !== 'refresh_token') throw invalid('INVALID_GRANT_TYPE');
    const token = textField(body, 'refresh_token');
    if (!token) throw invalid('MISSING_REFRESH_TOKEN');
    const record = store.findRefreshToken(token);
    if (!record || record.revoked) throw invalid('INVALID_REFRESH_TOKEN');
    const user = requireUser(record.localId);
    // The record holds the provider's name but not the user's id there, so identities can carry
    // the e-mail alone. The user is read afresh, so profile changes show up in the new token.
    const { idToken, expiresIn } = issueIdToken(
      user,
      { signInProvider: record.signInProvider, authTime: record.authTime, identities: identitiesOf(user) },
      jwtSecret,
      now(),
    );
    return {
      access_token: idToken,
      expires_in: String(expiresIn),
      token_type: 'Bearer',
      refresh_token: token,
      id_token: idToken,
      user_id: user.localId,
      project_id: 'local',
    };
  };

  const answer = async (req: IncomingMessage, url: URL, operation: IdentityOperation | undefined) => {
    if (!operation) throw new IdentityError(404, 'NOT_FOUND');
    // Counted before the checks below, so a wrong method or key still counts; an unknown path does
    // not.
    counts[operation] += 1;
    if (req.method !== 'POST') throw new IdentityError(405, 'METHOD_NOT_ALLOWED');
    if (!apiKeys.includes(url.searchParams.get('key') ?? '')) {
      throw invalid('API key not valid. Please pass a valid API key.');
    }
    // Read after the method and key checks, so a request refused by them never has its body
    // parsed.
    const body = await readBody(req);
    if (operation === 'signInWithIdp') return signInWithIdp(body);
    if (operation === 'signInWithCustomToken') return signInWithCustomToken(body);
    return refresh(body);
  };

  const pathOf = (req: IncomingMessage): string => (req.url ?? '/').split('?')[0] ?? '/';

  return {
    // Wider than the operation table: an unknown path under either prefix is still claimed here
    // and gets this service's own 404 body.
    handles: (req) => {
      const path = pathOf(req);
      return path.startsWith(IDENTITY_TOOLKIT_PREFIX) || path.startsWith(SECURE_TOKEN_PREFIX);
    },
    listener(req, res) {
      const started = now();
      // The base host serves only to parse a relative request URL; nothing connects to it.
      const url = new URL(req.url ?? '/', 'http://identity.invalid');
      // The key travels in the query: log the path only.
      res.on('close', () =>
        log(
          `[identity] ${req.method ?? '-'} ${url.pathname} ${res.statusCode} ${Math.max(0, now() - started)}ms`,
        ),
      );
      answer(req, url, OPERATIONS.get(url.pathname)).then(
        (body) => writeJson(res, 200, body),
        (error: unknown) => {
          // Once headers are out, neither status nor body can be replaced.
          if (res.headersSent) return;
          if (error instanceof IdentityError) {
            // The rest of an oversized body was not read, so the connection cannot be reused for
            // another request.
            if (error.status === 413) res.setHeader('Connection', 'close');
            writeJson(res, error.status, identityErrorBody(error.status, error.message));
          } else {
            // An unexpected failure is described in the log, while the client gets a fixed 500
            // body.
            log(`[identity] ${url.pathname} failed: ${describeError(error)}`);
            writeJson(res, 500, identityErrorBody(500, 'INTERNAL_ERROR'));
          }
        },
      );
    },
    // A copy, so a caller cannot alter the running counters.
    callCounts: () => ({ ...counts }),
    revokeRefreshTokens: (localId) => store.revokeRefreshTokens(localId),
  };
}
