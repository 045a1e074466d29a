/*
 * Checks the endpoint rewrites with tables of input and expected text. Each backend address goes
 * through both derivations in one row, so the front end and websocket results are compared for the
 * same input. The two smaller tables cover the suffix stripping and the websocket scheme change on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveFrontendUrlFromBackendUrl,
  deriveWebSocketUrlFromBackendUrl,
  normalizeWebSocketUrl,
  stripUrlSuffix,
} from './endpoint-derivation.js';

describe('endpoint derivation', () => {
  // The row with two "-backend." labels shows that only the first is rewritten, and "backend-eu"
  // stays because its first label is not exactly "backend". The last row has no scheme, so it is
  // handled as plain text and keeps its "/api" path.
  it.each([
    ['https://backend.x.test', 'https://frontend.x.test', 'wss://websocket.x.test'],
    ['https://backend.x.test/api/?q=1#f', 'https://frontend.x.test', 'wss://websocket.x.test'],
    ['http://localhost:3001/api', 'http://localhost:3000', 'ws://localhost:8787'],
    [
      'https://app-backend.x.test:8443',
      'https://app-frontend.x.test:8443',
      'wss://app-websocket.x.test:8443',
    ],
    [
      'https://a-backend.b-backend.x.test',
      'https://a-frontend.b-backend.x.test',
      'wss://a-websocket.b-backend.x.test',
    ],
    ['https://backend-eu.x.test', 'https://backend-eu.x.test', 'wss://backend-eu.x.test'],
    ['http://api.x.test', 'http://api.x.test', 'ws://api.x.test'],
    ['backend.x.test/api/', 'frontend.x.test/api', 'websocket.x.test/api'],
  ])('%s gives the front end %s and the websocket %s', (backend, frontend, websocket) => {
    expect(deriveFrontendUrlFromBackendUrl(backend)).toBe(frontend);
    expect(deriveWebSocketUrlFromBackendUrl(backend)).toBe(websocket);
  });

  it.each([
    ['  HTTPS://Backend.X.test/api?x  ', 'HTTPS://Backend.X.test'],
    ['no-scheme/path/?q', 'no-scheme/path'],
    ['no-scheme/path/#frag', 'no-scheme/path'],
    ['https:///nohost/', 'https:///nohost'],
  ])('stripUrlSuffix(%j) is %j', (input, expected) => {
    expect(stripUrlSuffix(input)).toBe(expected);
  });

  it.each([
    ['https://socket.x.test/', 'wss://socket.x.test'],
    ['http://socket.x.test/live/', 'ws://socket.x.test/live'],
    ['wss://socket.x.test/live', 'wss://socket.x.test/live'],
  ])('normalizeWebSocketUrl(%j) is %j', (input, expected) => {
    expect(normalizeWebSocketUrl(input)).toBe(expected);
  });
});
