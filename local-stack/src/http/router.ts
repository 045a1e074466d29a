import type { HttpMethod, RouteDefinition } from './route.js';

export type RouteMatch =
  | { kind: 'found'; route: RouteDefinition; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allow: HttpMethod[] }
  | { kind: 'not-found' }
  /** A parameter segment holds a malformed percent escape. */
  | { kind: 'invalid-path' };

export interface Router {
  /** Registers a route; throws on an ill-formed pattern or a second route of the same method and shape. */
  add(route: RouteDefinition): void;
  /** Finds the route for a request path (already decoded from the URL, query removed). */
  match(method: string, pathname: string): RouteMatch;
}

type Segment = { kind: 'static'; value: string } | { kind: 'param'; name: string };

interface CompiledRoute {
  route: RouteDefinition;
  segments: Segment[];
  /** The pattern with every parameter name blanked: two routes with equal shapes would be ambiguous. */
  shape: string;
}

const PARAM_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

const splitPath = (pathname: string): string[] => (pathname === '/' ? [] : pathname.slice(1).split('/'));

function compile(route: RouteDefinition): CompiledRoute {
  const { path } = route;
  if (!path.startsWith('/')) throw new Error(`Route path "${path}" must start with "/"`);
  const names = new Set<string>();
  const segments = splitPath(path).map((part): Segment => {
    if (part === '') throw new Error(`Route path "${path}" has an empty segment`);
    if (!part.startsWith(':')) return { kind: 'static', value: part };
    const name = part.slice(1);
    if (!PARAM_NAME.test(name)) throw new Error(`Route path "${path}" has an invalid parameter "${part}"`);
    if (names.has(name)) throw new Error(`Route path "${path}" repeats the parameter "${name}"`);
    names.add(name);
    return { kind: 'param', name };
  });
  const shape = segments.map((s) => (s.kind === 'static' ? s.value : ':')).join('/');
  return { route, segments, shape };
}

/** Static segments win over parameters at the first position where two matching patterns differ. */
function moreSpecific(a: CompiledRoute, b: CompiledRoute): boolean {
  for (let i = 0; i < a.segments.length; i += 1) {
    const sa = a.segments[i]?.kind;
    const sb = b.segments[i]?.kind;
    if (sa !== sb) return sa === 'static';
  }
  return false;
}

/** `null` when the path does not fit; throws `URIError` on a malformed percent escape. */
function bind(compiled: CompiledRoute, parts: readonly string[]): Record<string, string> | null {
  if (parts.length !== compiled.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const segment = compiled.segments[i] as Segment;
    const part = parts[i] as string;
    if (segment.kind === 'static') {
      if (segment.value !== part) return null;
    } else {
      if (part === '') return null;
      params[segment.name] = decodeURIComponent(part);
    }
  }
  return params;
}

/** Matches method + path patterns with `:params`. Registration order does not matter. */
export function createRouter(routes: readonly RouteDefinition[] = []): Router {
  const compiledRoutes: CompiledRoute[] = [];

  const add = (route: RouteDefinition): void => {
    const compiled = compile(route);
    const clash = compiledRoutes.find((c) => c.route.method === route.method && c.shape === compiled.shape);
    if (clash) throw new Error(`Route ${route.method} ${route.path} clashes with ${clash.route.path}`);
    compiledRoutes.push(compiled);
  };

  const match = (method: string, pathname: string): RouteMatch => {
    const parts = splitPath(pathname);
    let best: { compiled: CompiledRoute; params: Record<string, string> } | null = null;
    const allow = new Set<HttpMethod>();
    for (const compiled of compiledRoutes) {
      let params: Record<string, string> | null;
      try {
        params = bind(compiled, parts);
      } catch (error) {
        if (error instanceof URIError) return { kind: 'invalid-path' };
        throw error;
      }
      if (!params) continue;
      if (compiled.route.method !== method) {
        allow.add(compiled.route.method);
        continue;
      }
      if (!best || moreSpecific(compiled, best.compiled)) best = { compiled, params };
    }
    if (best) return { kind: 'found', route: best.compiled.route, params: best.params };
    if (allow.size > 0) return { kind: 'method-not-allowed', allow: [...allow].sort() };
    return { kind: 'not-found' };
  };

  routes.forEach(add);
  return { add, match };
}
