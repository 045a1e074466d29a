/*
 * Exercises the call routes over HTTP on a temporary local stack and passes the successful answers
 * to the client's own parsers, so a format the client would not accept fails here. Requests go
 * through one helper that signs in as a named account. The tests share one call id but use
 * different account names, and since calls are stored per account, a call admitted in one test
 * cannot turn up in another.
 */
import { describe, expect, it } from 'vitest';
import { parseAvailability, parseDescriptor } from '@quorvane/voice-calls/voice-call-formats';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';

/**
 * Lower case matters: the routes lower-case an id before storing and returning it, and the exact
 * comparisons below expect it back unchanged.
 */
const CALL_ID = '0b7e2f4c-5a1d-4c3e-8f90-1a2b3c4d5e6f';
/**
 * The merge is shallow, so an override of `consent` replaces the whole object and must give both
 * of its fields.
 */
const admission = (overrides: Record<string, unknown> = {}) => ({
  callId: CALL_ID,
  coachId: 'coach-maple',
  locale: 'en',
  timezone: 'Europe/Berlin',
  consent: { version: 'qv-voice-qa-v1', saveTranscript: false },
  ...overrides,
});

describe('the QA voice call routes', () => {
  const stack = useTemporaryLocalStack({
    jwtSecret: 'calls-secret',
    folderPrefix: 'quorvane-calls-',
    callFaults: true,
  });

  // Without a body, neither the content type nor a body is sent, as for the GETs and for ending a
  // call. The answer is parsed as JSON whatever its status, so error answers must carry JSON too.
  const call = async (account: string, method: string, path: string, body?: unknown) => {
    const response = await fetch(`${stack.current().urls.rest}/api/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${stack.tokenFor(account)}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it('offers coaches the client accepts, and admits a call whose descriptor the client trusts', async () => {
    const availability = await call('caller', 'GET', 'calls/availability');
    const parsed = parseAvailability(availability.json);
    // Also guards the `parsed!` further down: an undefined result fails here first.
    expect(parsed).toMatchObject({
      available: true,
      coachIds: ['coach-maple', 'coach-river'],
      locales: ['en'],
    });

    const admittedAt = Date.now();
    const admitted = await call('caller', 'POST', 'calls', admission());
    expect(admitted.status).toBe(201);
    expect(
      parseDescriptor(admitted.json, { callId: CALL_ID }, parsed!.maxDurationSec, admittedAt),
    ).toBeDefined();
    expect(new URL(String(admitted.json.roomUrl)).protocol).toBe('https:');

    // The same body again is the same call; another body under the same id is a conflict.
    expect(await call('caller', 'POST', 'calls', admission())).toEqual({ status: 200, json: admitted.json });
    // Only the coach differs, which is enough to change the canonical body compared with the
    // stored one.
    expect((await call('caller', 'POST', 'calls', admission({ coachId: 'coach-river' }))).status).toBe(409);

    // The refused conflict left the stored call as it was, still open.
    expect((await call('caller', 'GET', `calls/${CALL_ID}`)).json).toMatchObject({ resourcesClosed: false });
    expect(await call('caller', 'POST', `calls/${CALL_ID}/end`)).toEqual({
      status: 200,
      json: { callId: CALL_ID, ended: true },
    });
    expect((await call('caller', 'GET', `calls/${CALL_ID}`)).json).toEqual({
      callId: CALL_ID,
      state: 'ended',
      resourcesClosed: true,
    });
  });

  it('keeps calls per account: another account neither sees nor ends one, and may use the same id', async () => {
    await call('owner', 'POST', 'calls', admission());
    expect((await call('stranger', 'GET', `calls/${CALL_ID}`)).status).toBe(404);
    expect((await call('stranger', 'POST', `calls/${CALL_ID}/end`)).status).toBe(404);
    // The stranger's attempt to end the call stopped at the lookup, before any update, so the
    // owner's row is untouched.
    expect((await call('owner', 'GET', `calls/${CALL_ID}`)).json.resourcesClosed).toBe(false);
    // The different coach is deliberate: if ids were shared between accounts, this would be a 409
    // as above, not a new call.
    expect((await call('stranger', 'POST', 'calls', admission({ coachId: 'coach-river' }))).status).toBe(201);
  });

  // Each case spoils one field of a valid admission. The route checks id, coach, locale, timezone
  // and consent in that order and reports the first failure, so a second bad field could hide the
  // code under test.
  it.each([
    ['a call id that is no UUID', { callId: 'call-1' }, 'invalid_call_id'],
    ['an unknown coach', { coachId: 'coach-nobody' }, 'unknown_coach'],
    ['another locale', { locale: 'fr' }, 'unsupported_locale'],
    [
      'a saved transcript',
      { consent: { version: 'qv-voice-qa-v1', saveTranscript: true } },
      'consent_required',
    ],
    ['an old consent', { consent: { version: 'qv-voice-qa-v0', saveTranscript: false } }, 'consent_required'],
  ])('refuses an admission with %s', async (_name, overrides, code) => {
    const refused = await call('refused', 'POST', 'calls', admission(overrides));
    expect(refused).toMatchObject({ status: 400, json: { error: code } });
  });

  it('answers 503 and falls silent on the test switches', async () => {
    const faults = stack.current().callFaults;
    // The fault is used up by one request, hence 503 and then 200 for the same call.
    faults.failNext('availability');
    expect((await call('switched', 'GET', 'calls/availability')).status).toBe(503);
    expect((await call('switched', 'GET', 'calls/availability')).status).toBe(200);

    faults.silence('status');
    // Not awaited here, because the answer comes only after the faults are cleared.
    const held = call('switched', 'GET', `calls/${CALL_ID}`);
    // Waits until the request is really being held; clearing earlier could release nothing and
    // leave the silent path untested.
    await expect.poll(() => faults.heldCount()).toBe(1);
    faults.clear();
    // Once released, the request goes on to the real handler, which finds no call for this
    // account.
    expect((await held).status).toBe(404);
  });
});
