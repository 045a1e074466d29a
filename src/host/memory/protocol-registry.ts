/*
 * Maps custom scheme names to handlers and answers requests from them. Names are lower-cased on
 * the way in and on lookup, so `Foo` and `foo` are one scheme. `hostProtocolsOf` wraps a registry
 * as the service the program sees and adds the readiness check, while `serve` is the path a
 * request takes to its handler and turns failures into responses.
 */
import type { Disposer, HostProtocols, ProtocolHandler, SchemePrivileges } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export interface ProtocolRegistry {
  registerSchemesAsPrivileged(
    schemes: { scheme: string; privileges: SchemePrivileges }[],
    ready: boolean,
  ): void;
  handle(scheme: string, handler: ProtocolHandler): Disposer;
  isProtocolHandled(scheme: string): boolean;
  handlerOf(scheme: string): ProtocolHandler | null;
  privileged(): { scheme: string; privileges: SchemePrivileges }[];
  schemes(): string[];
  /**
   * Answers a request of a handled scheme with its handler: 404 when no handler is registered, 500 when
   * the handler fails (the failure is given to `onError`).
   */
  serve(request: Request, onError?: (error: unknown) => void): Promise<Response>;
}

/**
 * Tested against the lower-cased name: a letter first, then letters, digits, `+`, `.` or `-`.
 * `my-app` passes; `1app` and `my_app` do not.
 */
export const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]*$/;

/**
 * A host's protocols over its registry: privileged schemes only while `isReady()` is false, and pages
 * reaching `scheme:` content at the address `toLoadableUrl` gives.
 */
export const hostProtocolsOf = (
  registry: ProtocolRegistry,
  isReady: () => boolean,
  toLoadableUrl: (url: string) => string,
): HostProtocols => ({
  // `isReady` is asked at each call, so the same object starts refusing once the application is
  // ready.
  registerSchemesAsPrivileged: (schemes) => registry.registerSchemesAsPrivileged(schemes, isReady()),
  handle: (scheme, handler) => registry.handle(scheme, handler),
  isProtocolHandled: (scheme) => registry.isProtocolHandled(scheme),
  toLoadableUrl,
});

/** Handlers of custom schemes, shared by both hosts. */
export function createProtocolRegistry(log: CallLog): ProtocolRegistry {
  const handlers = new Map<string, ProtocolHandler>();
  const privileged: { scheme: string; privileges: SchemePrivileges }[] = [];
  return {
    registerSchemesAsPrivileged(schemes, ready) {
      // Logged before the check, so a refused call shows up in the log as well.
      log.record('protocols', 'registerSchemesAsPrivileged', [schemes]);
      if (ready) throw new Error('Privileged schemes can only be registered before the application is ready');
      for (const s of schemes) privileged.push({ scheme: s.scheme, privileges: { ...s.privileges } });
    },
    handle(scheme, handler) {
      log.record('protocols', 'handle', [scheme]);
      const key = scheme.toLowerCase();
      if (!SCHEME_PATTERN.test(key)) throw new Error(`Invalid scheme name '${scheme}'`);
      // One handler per scheme: the old one must be disposed of before another can take its place.
      if (handlers.has(key)) throw new Error(`The scheme '${scheme}' already has a handler`);
      handlers.set(key, handler);
      return () => {
        // The comparison keeps a late call of an old disposer from removing a different handler
        // registered since.
        if (handlers.get(key) === handler) handlers.delete(key);
      };
    },
    isProtocolHandled: (scheme) => handlers.has(scheme.toLowerCase()),
    handlerOf: (scheme) => handlers.get(scheme.toLowerCase()) ?? null,
    privileged: () => privileged.map((p) => ({ ...p })),
    schemes: () => [...handlers.keys()],
    async serve(request, onError) {
      const scheme = new URL(request.url).protocol.slice(0, -1);
      const handler = handlers.get(scheme);
      if (!handler) return new Response('Not Found', { status: 404 });
      try {
        // The `await` matters: without it a rejected promise would leave this `try` and never
        // become a 500.
        return await handler(request);
      } catch (error) {
        onError?.(error);
        return new Response('Internal Server Error', { status: 500 });
      }
    },
  };
}
