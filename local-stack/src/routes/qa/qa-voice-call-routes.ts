// The QA voice call's backend: whether a call can be made, admitting one (idempotent by its call id), ending
// it, and whether its resources are closed. Calls are kept per account; another account's call answers 404
// as an absent one would. The room address handed out is an https address that nothing serves, so a client
// that tries to join fails, as it would against a call service that is down.
import { randomBytes } from 'node:crypto';
import { isUuid } from '@quorvane/shared/ids/uuid';
import { isRecord } from '@quorvane/shared/records/is-record';
import { SUPPORTED_CONSENT_VERSION } from '@quorvane/voice-calls/voice-call-formats';
import {
  FAILED_CALL_BODY,
  FAILED_CALL_STATUS,
  type CallFaults,
  type CallRouteKind,
} from '../../http/call-faults.js';
import { HttpError, badRequest, notFound } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';

/** The coaches the local backend offers, in the order a tester sees them. */
export const LOCAL_CALL_COACH_IDS: readonly string[] = Object.freeze(['coach-maple', 'coach-river']);
export const LOCAL_CALL_LOCALES: readonly string[] = Object.freeze(['en']);
/** Five minutes: long enough to watch a call's clock, well under the client's own limit. */
export const LOCAL_CALL_MAX_DURATION_SEC = 300;
/** How long a handed-out room may still be joined. */
export const LOCAL_CALL_JOIN_WINDOW_MS = 60_000;
/** Under the reserved `.invalid` name, which never resolves. */
export const LOCAL_CALL_ROOM_BASE = 'https://rooms.quorvane.invalid/';
const MAX_TIMEZONE_CHARS = 100;

interface CallRow {
  request_body: string;
  descriptor: string;
  ended_at: string | null;
}

const own = (record: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** The admission body in one canonical form, or a 400 naming what is wrong. */
function admissionOf(body: unknown) {
  if (!isRecord(body)) throw badRequest('invalid_request', 'The admission needs a JSON object');
  const callId = own(body, 'callId');
  const coachId = own(body, 'coachId');
  const locale = own(body, 'locale');
  const timezone = own(body, 'timezone');
  const consent = own(body, 'consent');
  if (!isUuid(callId)) throw badRequest('invalid_call_id', 'callId must be a UUID');
  if (typeof coachId !== 'string' || !LOCAL_CALL_COACH_IDS.includes(coachId))
    throw badRequest('unknown_coach', 'coachId names no coach of this backend');
  if (typeof locale !== 'string' || !LOCAL_CALL_LOCALES.includes(locale))
    throw badRequest('unsupported_locale', 'locale must be one this backend offers');
  if (typeof timezone !== 'string' || timezone === '' || timezone.length > MAX_TIMEZONE_CHARS)
    throw badRequest('invalid_timezone', `timezone must be a text of 1 to ${MAX_TIMEZONE_CHARS} characters`);
  if (
    !isRecord(consent) ||
    own(consent, 'version') !== SUPPORTED_CONSENT_VERSION ||
    own(consent, 'saveTranscript') !== false
  ) {
    throw badRequest(
      'consent_required',
      `consent must be version ${SUPPORTED_CONSENT_VERSION} without a saved transcript`,
    );
  }
  return {
    callId: callId.toLowerCase(),
    canonical: JSON.stringify({
      callId: callId.toLowerCase(),
      coachId,
      locale,
      timezone,
      consent: { version: SUPPORTED_CONSENT_VERSION, saveTranscript: false },
    }),
  };
}

const findCall = (ctx: AccountRouteContext, callId: string): CallRow | undefined =>
  ctx.db
    .prepare<[string, string], CallRow>(
      'SELECT request_body, descriptor, ended_at FROM qa_voice_calls WHERE account_id = ? AND call_id = ?',
    )
    .get(ctx.accountId, callId.toLowerCase());

const requireCall = (ctx: AccountRouteContext): { callId: string; row: CallRow } => {
  const callId = ctx.params.callId ?? '';
  const row = isUuid(callId) ? findCall(ctx, callId) : undefined;
  if (!row) {
    ctx.log(`[calls] no call ${callId.slice(0, 40)} for account ${ctx.accountId}`);
    throw notFound('No such call');
  }
  return { callId: callId.toLowerCase(), row };
};

export interface CallRoutesOptions {
  faults: CallFaults;
  /** The https address rooms are handed out under, read at each admission. */
  roomBase?: () => string;
}

export function createCallRoutes({
  faults,
  roomBase = () => LOCAL_CALL_ROOM_BASE,
}: CallRoutesOptions): RouteDefinition[] {
  /** Runs the handler unless a test made this kind fail or fall silent. */
  const switched =
    (kind: CallRouteKind, handle: (ctx: AccountRouteContext) => RouteResponse) =>
    async (ctx: AccountRouteContext): Promise<RouteResponse> => {
      const fault = faults.take(kind);
      if (fault === 'silent') await faults.held();
      if (fault === 'fail') return jsonResponse(FAILED_CALL_STATUS, FAILED_CALL_BODY);
      return handle(ctx);
    };

  return [
    {
      method: 'GET',
      path: '/api/calls/availability',
      auth: 'account',
      handle: switched('availability', () =>
        jsonResponse(200, {
          available: true,
          coachIds: LOCAL_CALL_COACH_IDS,
          locales: LOCAL_CALL_LOCALES,
          consentVersion: SUPPORTED_CONSENT_VERSION,
          maxDurationSec: LOCAL_CALL_MAX_DURATION_SEC,
        }),
      ),
    },
    {
      method: 'POST',
      path: '/api/calls',
      auth: 'account',
      handle: switched('admission', (ctx) => {
        const { callId, canonical } = admissionOf(ctx.body);
        const held = findCall(ctx, callId);
        if (held) {
          if (held.request_body !== canonical)
            throw new HttpError(409, 'call_id_conflict', 'This call id was admitted with another request');
          return jsonResponse(200, JSON.parse(held.descriptor));
        }
        const nowMs = ctx.now();
        const descriptor = {
          callId,
          engine: 'olventra',
          expiresAt: new Date(nowMs + LOCAL_CALL_JOIN_WINDOW_MS).toISOString(),
          endsAt: new Date(nowMs + LOCAL_CALL_MAX_DURATION_SEC * 1000).toISOString(),
          maxDurationSec: LOCAL_CALL_MAX_DURATION_SEC,
          roomUrl: new URL(callId, roomBase()).href,
          roomToken: randomBytes(24).toString('base64url'),
        };
        ctx.db
          .prepare<[string, string, string, string, string]>(
            'INSERT INTO qa_voice_calls (account_id, call_id, request_body, descriptor, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(ctx.accountId, callId, canonical, JSON.stringify(descriptor), new Date(nowMs).toISOString());
        ctx.log(`[calls] admitted call ${callId} for account ${ctx.accountId}`);
        return jsonResponse(201, descriptor);
      }),
    },
    {
      method: 'POST',
      path: '/api/calls/:callId/end',
      auth: 'account',
      handle: switched('end', (ctx) => {
        const { callId, row } = requireCall(ctx);
        if (row.ended_at === null) {
          ctx.db
            .prepare<[string, string, string]>(
              'UPDATE qa_voice_calls SET ended_at = ? WHERE account_id = ? AND call_id = ? AND ended_at IS NULL',
            )
            .run(new Date(ctx.now()).toISOString(), ctx.accountId, callId);
          ctx.log(`[calls] ended call ${callId} for account ${ctx.accountId}`);
        }
        return jsonResponse(200, { callId, ended: true });
      }),
    },
    {
      method: 'GET',
      path: '/api/calls/:callId',
      auth: 'account',
      handle: switched('status', (ctx) => {
        const { callId, row } = requireCall(ctx);
        // Nothing ever joins the room, so ending a call closes everything it held at once.
        const ended = row.ended_at !== null;
        return jsonResponse(200, { callId, state: ended ? 'ended' : 'admitted', resourcesClosed: ended });
      }),
    },
  ];
}
