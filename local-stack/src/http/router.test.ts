/*
 * Exercises matching and registration on one router built from five patterns. The tables feed it
 * request paths and compare the chosen pattern with its parameters, or the kind of miss. The last
 * table adds to that same router, which stays unchanged because each refused pattern throws before
 * it is stored.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse } from './route-response.js';
import type { HttpMethod, RouteDefinition } from './route.js';
import { createRouter } from './router.js';

const route = (method: HttpMethod, path: string): RouteDefinition => ({
  method,
  path,
  auth: 'public',
  handle: () => jsonResponse(200, null),
});

describe('router', () => {
  // Registered with the parameter route first: specificity, not order, decides.
  const router = createRouter([
    route('GET', '/api/notes/:noteId'),
    route('GET', '/api/notes/search'),
    route('DELETE', '/api/notes/:noteId'),
    route('GET', '/api/notes/:noteId/blocks/:blockId'),
    route('GET', '/'),
  ]);

  // The path is split before decoding, so `n%2F1` stays one segment and yields `n/1`. DELETE on
  // `search` binds the parameter because the static pattern exists for GET only.
  it.each([
    { method: 'GET', path: '/api/notes/search', found: '/api/notes/search', params: {} },
    { method: 'GET', path: '/api/notes/n%2F1', found: '/api/notes/:noteId', params: { noteId: 'n/1' } },
    {
      method: 'DELETE',
      path: '/api/notes/search',
      found: '/api/notes/:noteId',
      params: { noteId: 'search' },
    },
    {
      method: 'GET',
      path: '/api/notes/n1/blocks/b2',
      found: '/api/notes/:noteId/blocks/:blockId',
      params: { noteId: 'n1', blockId: 'b2' },
    },
    { method: 'GET', path: '/', found: '/', params: {} },
  ])('$method $path finds $found', ({ method, path, found, params }) => {
    const match = router.match(method, path);
    expect(match).toMatchObject({ kind: 'found', route: { path: found }, params });
  });

  // A trailing slash adds an empty segment, which a parameter refuses. The last path ends in a
  // cut-off escape, so decoding throws.
  it.each([
    { method: 'GET', path: '/api/notes', kind: 'not-found' },
    { method: 'GET', path: '/api/notes/', kind: 'not-found' },
    { method: 'GET', path: '/api/notes/n1/', kind: 'not-found' },
    { method: 'GET', path: '/api/notes/%E0%A4%A', kind: 'invalid-path' },
  ])('$method $path gives $kind', ({ method, path, kind }) => {
    expect(router.match(method, path).kind).toBe(kind);
  });

  it('lists the allowed methods of a path when the method does not fit', () => {
    // The methods come back sorted, not in registration order, where GET is first.
    expect(router.match('PATCH', '/api/notes/n1')).toEqual({
      kind: 'method-not-allowed',
      allow: ['DELETE', 'GET'],
    });
  });

  // `:id` clashes with `:noteId` because both patterns reduce to the shape `api/notes/:`.
  it.each([
    { name: 'a clash with an equal shape', path: '/api/notes/:id' },
    { name: 'no leading slash', path: 'api/x' },
    { name: 'an empty segment', path: '/api//x' },
    { name: 'a repeated parameter', path: '/api/:a/:a' },
    { name: 'a bad parameter name', path: '/api/:a-b' },
  ])('refuses to register $name', ({ path }) => {
    expect(() => router.add(route('GET', path))).toThrow();
  });
});
