/*
 * Drives the remote configuration handlers against a backend whose answers stay pending until a
 * test settles them. A test invokes a channel, waits with `settle` until the request has gone out,
 * counts the recorded requests, and then resolves or rejects answers by index. This control over
 * timing is what makes sharing, account changes and out-of-order answers testable.
 */
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { registerRemoteConfigHandlers, type RemoteConfigObserver } from './remote-config-handlers.js';
import { deferred } from '../../../shared/testing/deferred.js';

function setup() {
  const harness = createHandlerHarness();
  // One deferred per backend request in the order sent, so `answers[1]` belongs to the second
  // request. A call that joins a pending request adds none.
  const answers: ReturnType<typeof deferred>[] = [];
  const backend = createRecordingBackend(() => {
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
  // Read through `getAuthScope` at each call, so `signInAs` can change the account while an
  // earlier request is still pending.
  let scope: string | null = 'user-1';
  const observed: unknown[][] = [];
  const observer: RemoteConfigObserver = {
    getAuthScope: () => scope,
    onResolved: (request, response, captured) => observed.push([request, response, captured]),
  };
  registerRemoteConfigHandlers(harness.registry, { backend: backend.client, observer });
  return {
    ...harness,
    backend,
    answers,
    observed,
    signInAs: (next: string | null) => {
      scope = next;
    },
  };
}

const request = { installationId: 'install-1', context: { platform: 'desktop' } };
const response = { values: { feature_morning_nudge: 'true' }, version: 'v3' };
/**
 * `setImmediate` fires after the queued promise callbacks have run, which gives invoked handlers
 * time to reach the backend.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('remote configuration', () => {
  it('shares one request among identical calls in flight, and sends anew once it settled', async () => {
    const t = setup();
    const first = t.invoke('remote-config:resolve', request);
    // The spread makes a different object with equal content, which shows that sharing goes by the
    // request's JSON text and not by object identity.
    const second = t.invoke('remote-config:resolve', { ...request });
    await settle();
    expect(t.backend.requests).toHaveLength(1);
    t.answers[0]?.resolve(response);
    await expect(first).resolves.toEqual(response);
    await expect(second).resolves.toEqual(response);
    // Two callers but one entry: the observer is told once per backend request.
    expect(t.observed).toEqual([[request, response, 'user-1']]);

    // The same request goes out again because the settled promise was removed; answers are shared
    // in flight, not cached.
    const third = t.invoke('remote-config:resolve', request);
    await settle();
    expect(t.backend.requests).toHaveLength(2);
    t.answers[1]?.resolve(response);
    await third;
  });

  it('never shares between accounts, and hands each answer to the observer with the account of its call', async () => {
    const t = setup();
    const before = t.invoke('remote-config:resolve', request);
    await settle();
    t.signInAs('user-2');
    const after = t.invoke('remote-config:resolve', request);
    await settle();
    expect(t.backend.requests).toHaveLength(2);
    // Answered in reverse order. The observer therefore sees `user-2` first, and `user-1` still
    // comes with its own answer because the account was captured when the call arrived.
    t.answers[1]?.resolve({ values: { a: '2' } });
    t.answers[0]?.resolve({ values: { a: '1' } });
    await expect(before).resolves.toEqual({ values: { a: '1' } });
    await expect(after).resolves.toEqual({ values: { a: '2' } });
    expect(t.observed.map((entry) => entry[2])).toEqual(['user-2', 'user-1']);
  });

  it('rejects every sharer of an invalid answer with the mismatch, tells no observer, and forgets it', async () => {
    const t = setup();
    const first = t.invoke('remote-config:resolve', request);
    const second = t.invoke('remote-config:resolve', request);
    await settle();
    // The backend call succeeds here, but without `values` the answer fails parsing, and both
    // callers hold the same rejected promise.
    t.answers[0]?.resolve({ version: 'v3' });
    await expect(first).rejects.toThrow(/Invalid remote config response: .*values/);
    await expect(second).rejects.toThrow(/Invalid remote config response/);
    expect(t.observed).toEqual([]);
    // A second request proves that a failed entry is removed as well. Its rejection by the backend
    // then passes through to the caller.
    const retry = t.invoke('remote-config:resolve', request);
    await settle();
    expect(t.backend.requests).toHaveLength(2);
    t.answers[1]?.reject(new Error('HTTP 503: busy'));
    await expect(retry).rejects.toThrow('HTTP 503');
  });

  it('resolves anonymously without a token and without the observer', async () => {
    const t = setup();
    const answer = t.invoke('remote-config:resolve-anonymous', request);
    await settle();
    t.answers[0]?.resolve(response);
    await expect(answer).resolves.toEqual(response);
    expect(t.backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'remote-config/anonymous',
        body: request,
        options: { auth: 'none' },
      }),
    ]);
    // `setup` does supply an observer, so the empty list shows that the anonymous route leaves it
    // out.
    expect(t.observed).toEqual([]);
  });

  // Covers null, a string and an array. The array is wrapped twice because `it.each` spreads the
  // outer one into arguments.
  it.each([[null], ['install-1'], [[request]]])('refuses the request %j before sending it', async (value) => {
    const t = setup();
    await expect(t.invoke('remote-config:resolve', value)).rejects.toThrow('Invalid remote config request');
    expect(t.backend.requests).toEqual([]);
  });
});
