/*
 * Checks four helpers that shape a backend request: its root address, query string, header values
 * and the identity headers of the test runtime. The environment is handed in as a plain object, so
 * no case has to change process.env.
 */
import { describe, expect, it } from 'vitest';
import { toBackendApiRoot } from './api-root.js';
import { toHeaderSafeValue } from './header-value.js';
import { buildQueryString } from './query-string.js';
import { getBackendTestAuthHeaders } from './test-auth-headers.js';

describe('toBackendApiRoot', () => {
  // Trailing slashes go before /api is added, an existing /api is not doubled, and another path
  // such as /v2 stays in front.
  it.each([
    ['http://localhost:3001', 'http://localhost:3001/api'],
    ['http://localhost:3001///', 'http://localhost:3001/api'],
    ['https://backend.example/api/', 'https://backend.example/api'],
    ['https://backend.example/v2', 'https://backend.example/v2/api'],
  ])('%s', (url, expected) => {
    expect(toBackendApiRoot(url)).toBe(expected);
  });
});

describe('buildQueryString', () => {
  it('writes the record in order, repeats list names and leaves out absent values', () => {
    // The & inside 'c&d' must become %26, or it would start a new parameter.
    expect(
      buildQueryString({ from: '2030-01-01', ids: ['a b', 'c&d'], limit: 20, skip: undefined, none: null }),
    ).toBe('from=2030-01-01&ids=a+b&ids=c%26d&limit=20');
    expect(buildQueryString({})).toBe('');
  });
});

describe('toHeaderSafeValue', () => {
  it('keeps Latin-1 and replaces what a header cannot carry', () => {
    expect(toHeaderSafeValue('Zoë Ångström')).toBe('Zoë Ångström');
    // The emoji is two UTF-16 units but one code point, so the pattern's u flag gives one "?" for
    // it, not two.
    expect(toHeaderSafeValue('日本 🙂')).toBe('?? ?');
    expect(toHeaderSafeValue('a\r\nInjected: 1\u0000')).toBe('a??Injected: 1?');
  });
});

describe('getBackendTestAuthHeaders', () => {
  const emulated = { TESSMARK_TEST_RUNTIME: '1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };

  it('gives the three identity headers with defaults inside the emulated test runtime', () => {
    expect(getBackendTestAuthHeaders(emulated, false)).toEqual({
      'dev-email': 'desktop-e2e-user@example.test',
      'dev-name': 'Desktop E2E User',
      'dev-uid': 'desktop-e2e-user',
    });
    // A name of one space counts as unset and falls back to the default.
    expect(
      getBackendTestAuthHeaders(
        { ...emulated, TESSMARK_TEST_BACKEND_UID: 'u-7', TESSMARK_TEST_BACKEND_NAME: ' ' },
        false,
      ),
    ).toMatchObject({ 'dev-uid': 'u-7', 'dev-name': 'Desktop E2E User' });
  });

  // Each row breaks one condition and keeps the other two.
  it.each([
    ['a packaged build', emulated, true],
    ['outside the test runtime', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, false],
    ['without the identity emulator', { TESSMARK_TEST_RUNTIME: '1' }, false],
  ])('gives nothing in %s', (_case, env, isPackaged) => {
    expect(getBackendTestAuthHeaders(env, isPackaged)).toEqual({});
  });
});
