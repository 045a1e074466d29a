/*
 * Drives one feedback capture against a fake client and hand-fired timers, and checks how the wait
 * ends: by an answer, a timeout, a missing client or a throwing capture. The cases also check that
 * a finished wait leaves no listener or armed timer behind.
 */
import { describe, expect, it } from 'vitest';
import { captureFeedbackWithDelivery, type SentEventAnswer } from './feedback-delivery.js';
import { createFakeCaptureClient, type FakeCaptureClient } from './feedback-testing.js';
import { createManualTimers } from '#shared/testing/manual-timers';

const capture = (client: FakeCaptureClient | null, timers = createManualTimers()) =>
  captureFeedbackWithDelivery({
    client,
    feedback: { message: 'Hi' },
    hint: { attachments: [] },
    timeoutMs: 1000,
    timers,
  });

describe('captureFeedbackWithDelivery', () => {
  it.each<[string, SentEventAnswer, unknown]>([
    ['a 2xx answer', { statusCode: 200 }, { outcome: 'delivered', eventId: 'feedback-1', status: 200 }],
    ['a 429 answer', { statusCode: 429 }, { outcome: 'rejected', eventId: 'feedback-1', status: 429 }],
    ['an answer without a status', {}, { outcome: 'unconfirmed', eventId: 'feedback-1' }],
  ])('classifies %s', async (_case, answer, outcome) => {
    const client = createFakeCaptureClient();
    const waiting = capture(client);
    // Two decoys come first: the right id on another event type, then another id on a feedback
    // event. Matching either would settle the wait as rejected with 500.
    client.emit({ type: 'event', eventId: 'feedback-1' }, { statusCode: 500 });
    client.emit({ type: 'feedback', eventId: 'other' }, { statusCode: 500 });
    client.emit({ type: 'feedback', eventId: 'feedback-1' }, answer);
    await expect(waiting).resolves.toEqual(outcome);
    expect(client.listenerCount()).toBe(0);
  });

  it('settles as delivered when the answer arrives before the capture call returns', async () => {
    const timers = createManualTimers();
    // Both answers arrive while the id is still unknown, so they are held by event id. Once the
    // call returns `feedback-1`, its 202 is picked and the 500 of `feedback-0` is dropped.
    const client = createFakeCaptureClient('feedback-1', (c) => {
      c.emit({ type: 'feedback', eventId: 'feedback-0' }, { statusCode: 500 });
      c.emit({ type: 'feedback', eventId: 'feedback-1' }, { statusCode: 202 });
    });
    await expect(capture(client, timers)).resolves.toEqual({
      outcome: 'delivered',
      eventId: 'feedback-1',
      status: 202,
    });
    expect(timers.armed()).toBe(0);
  });

  it('times out with the feedback id when the service stays silent, and settles once', async () => {
    const timers = createManualTimers();
    const client = createFakeCaptureClient();
    const waiting = capture(client, timers);
    // The timeout settles the wait first, so the 200 sent afterwards must not turn it into
    // delivered.
    timers.fireAll();
    client.emit({ type: 'feedback', eventId: 'feedback-1' }, { statusCode: 200 });
    await expect(waiting).resolves.toEqual({ outcome: 'timedOut', eventId: 'feedback-1' });
    expect(client.listenerCount()).toBe(0);
  });

  it('answers noClient without a client, and fails only when capturing throws', async () => {
    await expect(capture(null)).resolves.toEqual({ outcome: 'noClient' });
    const timers = createManualTimers();
    const client = createFakeCaptureClient();
    // The listener and timer are already set up when capturing throws, so the failure path has to
    // release both before it rejects.
    client.captureFeedback = () => {
      throw new Error('capture broke');
    };
    await expect(capture(client, timers)).rejects.toThrow('capture broke');
    expect(client.listenerCount()).toBe(0);
    expect(timers.armed()).toBe(0);
  });
});
