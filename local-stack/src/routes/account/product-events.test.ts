/*
 * Posts events to the intake route and checks only the answers: 202 with the event's id for a
 * complete envelope, 400 for a broken one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

const event = {
  eventId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  eventType: 'onboarding.completed',
  occurredAt: '2030-03-06T10:00:00.000Z',
  context: { platform: 'darwin' },
  properties: { fastPath: false },
};

describe('product event intake', () => {
  it('accepts a well-formed event', async () => {
    expect(await t.call('events-a', 'POST', '/api/events', event)).toEqual({
      status: 202,
      body: { accepted: true, eventId: event.eventId },
    });
  });

  // Each case spreads the valid event and spoils one field, so the 400 can only come from that
  // field's check. The list case matters because an array is also an object in JavaScript.
  it.each([
    ['no event id', { ...event, eventId: undefined }],
    ['no event type', { ...event, eventType: '' }],
    ['a time that is none', { ...event, occurredAt: 'soon' }],
    ['properties that are no record', { ...event, properties: ['fastPath'] }],
  ])('refuses %s', async (_case, body) => {
    expect((await t.call('events-a', 'POST', '/api/events', body)).status).toBe(400);
  });
});
