import { randomUUID } from 'node:crypto';
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import { WORKSHEET_FRAME_ID_PLACEHOLDER, WORKSHEET_FRAME_REGISTRY_MAX_ENTRIES } from './constants.js';
import { frameHtmlUrl, parseFrameUrl } from './worksheet-frame-url.js';

export interface WorksheetFrameContent {
  html: string;
  scripts: readonly string[];
}

export interface WorksheetFrameProtocolRegistry {
  /** Stores the page and its scripts under a fresh id and answers the page's address. */
  register(content: WorksheetFrameContent): { url: string };
  /** Forgets the frame of a page or script address; true when there was one. */
  release(url: string): boolean;
  /** Answers a request of the worksheet scheme. */
  handle(request: Request): Response;
  /** Whether the frame of a page or script address is held. */
  holds(url: string): boolean;
  /** How many frames are held. */
  size(): number;
}

export interface WorksheetFrameRegistryOptions {
  maxEntries?: number;
  randomId?: () => string;
}

/**
 * Frame pages are sandboxed by their response as well as by their frame element: scripts and modal
 * dialogs only, never the same origin, so a page opened on its own is as confined as one in its frame.
 * The response carries the worksheet policy whole as well, whatever the page's own markup says.
 */
export const WORKSHEET_FRAME_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': `${WORKSHEET_FRAME_CSP}; sandbox allow-scripts allow-modals`,
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export const WORKSHEET_FRAME_SCRIPT_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/javascript; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

const notFound = (): Response =>
  new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** The in-memory content of the worksheet scheme, least recently used first out. */
export function createWorksheetFrameProtocolRegistry(
  options: WorksheetFrameRegistryOptions = {},
): WorksheetFrameProtocolRegistry {
  const maxEntries = options.maxEntries ?? WORKSHEET_FRAME_REGISTRY_MAX_ENTRIES;
  const randomId = options.randomId ?? randomUUID;
  // A Map keeps insertion order: re-inserting an entry makes it the most recent.
  const entries = new Map<string, { html: string; scripts: string[] }>();

  const touch = (id: string): { html: string; scripts: string[] } | undefined => {
    const entry = entries.get(id);
    if (entry) {
      entries.delete(id);
      entries.set(id, entry);
    }
    return entry;
  };

  return {
    register(content) {
      let id = randomId();
      while (entries.has(id)) id = randomId();
      entries.set(id, {
        html: content.html.split(WORKSHEET_FRAME_ID_PLACEHOLDER).join(id),
        scripts: [...content.scripts],
      });
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest === undefined || oldest === id) break;
        entries.delete(oldest);
      }
      return { url: frameHtmlUrl(id) };
    },
    release(url) {
      const route = parseFrameUrl(url);
      return route ? entries.delete(route.id) : false;
    },
    handle(request) {
      const route = parseFrameUrl(request.url);
      if (!route) return notFound();
      const entry = touch(route.id);
      if (!entry) return notFound();
      if (route.type === 'html') return new Response(entry.html, { headers: WORKSHEET_FRAME_PAGE_HEADERS });
      const script = entry.scripts[route.scriptIndex];
      if (script === undefined) return notFound();
      return new Response(script, { headers: WORKSHEET_FRAME_SCRIPT_HEADERS });
    },
    holds(url) {
      const route = parseFrameUrl(url);
      return route !== null && entries.has(route.id);
    },
    size: () => entries.size,
  };
}
