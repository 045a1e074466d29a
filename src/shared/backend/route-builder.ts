/** A value placed into a backend path as one segment. */
export type RouteSegmentValue = string | number;

/** Raised for a path or segment that could leave its route: empty, ".", ".." or not a plain relative path. */
export class UnsafeRoutePathError extends Error {
  constructor(reason: string) {
    super(`Refused backend path: ${reason}`);
    this.name = 'UnsafeRoutePathError';
  }
}

const DOT_SEGMENTS = new Set(['.', '..']);

/** One value as an encoded path segment; empty, "." and ".." are refused. */
export function encodeRouteSegment(value: RouteSegmentValue): string {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new UnsafeRoutePathError('segment is not a finite number');
  }
  const text = String(value);
  if (text === '') throw new UnsafeRoutePathError('empty segment');
  if (DOT_SEGMENTS.has(text)) throw new UnsafeRoutePathError('dot segment');
  return encodeURIComponent(text);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new UnsafeRoutePathError('malformed percent escape');
  }
}

// Characters that a URL parser would read as a separator, a fragment or a different path, or that no path
// may carry raw.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_RAW = /[\\#\s\u0000-\u001f\u007f]/;

/**
 * Checks a path relative to the API root before it is sent. Every segment must be non-empty and, decoded,
 * neither "." nor ".." (a URL parser resolves those, and their escaped forms, against the root), so a path
 * can never reach a route other than the one it names. A query after "?" is not checked.
 */
export function assertSafeRoutePath(path: string): void {
  const queryStart = path.indexOf('?');
  const pathPart = queryStart === -1 ? path : path.slice(0, queryStart);
  if (pathPart === '') throw new UnsafeRoutePathError('empty path');
  if (FORBIDDEN_RAW.test(pathPart)) throw new UnsafeRoutePathError('forbidden character');
  for (const segment of pathPart.split('/')) {
    if (segment === '') throw new UnsafeRoutePathError('empty segment');
    if (DOT_SEGMENTS.has(decodeSegment(segment))) throw new UnsafeRoutePathError('dot segment');
  }
}

/**
 * The one way to build a backend path: the literal parts are the route, every interpolated value becomes
 * one encoded segment. `backendRoute\`notes/${noteId}/commits\`` stays under `notes` whatever the id holds.
 */
export function backendRoute(literals: TemplateStringsArray, ...values: RouteSegmentValue[]): string {
  let path = literals[0] ?? '';
  values.forEach((value, index) => {
    path += encodeRouteSegment(value) + (literals[index + 1] ?? '');
  });
  assertSafeRoutePath(path);
  return path;
}
