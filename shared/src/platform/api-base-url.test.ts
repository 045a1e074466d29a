import { describe, expect, it } from 'vitest';
import { normalizeBackendApiBaseUrl } from './api-base-url.js';

describe('normalizeBackendApiBaseUrl', () => {
  it.each([
    ['https://api.quorvane.test', 'https://api.quorvane.test/api'],
    ['https://api.quorvane.test/', 'https://api.quorvane.test/api'],
    ['https://api.quorvane.test//', 'https://api.quorvane.test/api'],
    ['https://api.quorvane.test/api/', 'https://api.quorvane.test/api'],
    ['https://api.quorvane.test/api', 'https://api.quorvane.test/api'],
    ['http://localhost:3001/v2', 'http://localhost:3001/v2/api'],
  ])('%s → %s', (input, base) => {
    expect(normalizeBackendApiBaseUrl(input)).toBe(base);
  });
});
