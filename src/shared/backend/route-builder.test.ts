/*
 * Checks the two guards that keep a request path on its intended route: the template tag encodes
 * inserted values, and the assertion refuses finished paths that a URL parser could resolve
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { UnsafeRoutePathError, assertSafeRoutePath, backendRoute } from './route-builder.js';

const API_ROOT = 'http://localhost:3001/api';

/** Where a path lands once the URL parser has resolved it against the API root. */
const landsOn = (path: string): string => new URL(`${API_ROOT}/${path}`).pathname;

describe('backendRoute', () => {
  it('keeps every id inside its own segment', () => {
    const path = backendRoute`notes/${'notes/../account'}/commits`;
    expect(path).toBe('notes/notes%2F..%2Faccount/commits');
    // The dots survive encoding, but with "%2F" around them they are no segment of their own, so
    // the parser does not step up.
    expect(landsOn(path)).toBe('/api/notes/notes%2F..%2Faccount/commits');
  });

  it('encodes query-like and fragment-like characters and numbers', () => {
    expect(backendRoute`todos/${'a?b#c d'}`).toBe('todos/a%3Fb%23c%20d');
    expect(backendRoute`planning/weekly-plans/${42}`).toBe('planning/weekly-plans/42');
  });

  // Encoding leaves "." and ".." unchanged, so they can only be refused.
  it.each([[''], ['.'], ['..'], [Number.NaN]])('refuses the segment %j', (value) => {
    expect(() => backendRoute`notes/${value}`).toThrow(UnsafeRoutePathError);
  });
});

describe('assertSafeRoutePath', () => {
  // URL parsers also read "%2e" as a dot and, for http, a backslash as a slash.
  it.each([
    'notes/../account',
    'notes/%2e%2e/account',
    'notes/.%2E/account',
    'notes/./x',
    '/notes',
    'notes//x',
    'notes/',
    '',
    'notes\\..\\account',
    'notes/x#y',
    'notes/a b',
    'notes/%zz',
  ])('refuses %j', (path) => {
    expect(() => assertSafeRoutePath(path)).toThrow(UnsafeRoutePathError);
  });

  // Dots after "?" are accepted, since only path segments are resolved.
  it.each(['notes', 'notes/abc/commits', 'calendars/events?from=../x&to=2', 'users/jane%40example.com'])(
    'accepts %j',
    (path) => {
      expect(() => assertSafeRoutePath(path)).not.toThrow();
    },
  );
});
