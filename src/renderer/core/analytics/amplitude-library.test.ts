/*
 * Drives the real Amplitude client through the analytics tree and checks what would go over the
 * network. A stubbed fetch records each request and answers with success, so events pass through
 * the tree's queue, its enrichment and the library's own batching before they are inspected. Each
 * test must stub fetch before the tree starts, and the stub is removed afterwards.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAmplitudeLibrary } from './amplitude-library.js';
import { AmplitudeAnalyticsTree } from './amplitude-tree.js';

// The real client library, with the page's fetch replaced: what would leave the machine is recorded.
function recordRequests() {
  const requests: { url: string; body: unknown }[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = init?.body;
    // A body may arrive as a plain string or as gzip-compressed bytes, and both end up as JSON
    // text; a request without a body is recorded with an undefined body.
    const text =
      typeof body === 'string'
        ? body
        : body
          ? gunzipSync(Buffer.from(body as ArrayBuffer)).toString('utf8')
          : '';
    requests.push({ url, body: text ? JSON.parse(text) : undefined });
    return new Response(JSON.stringify({ code: 200, events_ingested: 1 }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  return requests;
}

function treeOverRealLibrary() {
  return new AmplitudeAnalyticsTree({
    // A fresh instance per test, so the page's default client keeps no state between tests.
    loadLibrary: async () => {
      const library = await loadAmplitudeLibrary();
      const instance = library.createInstance();
      return { defaultClient: instance, createInstance: library.createInstance };
    },
    isWebHost: () => false,
    canReadLocalStorage: () => true,
    getClientAnalyticsProperties: () => ({ clientChannel: 'prod', clientHost: 'desktop' }),
  });
}

describe('the Amplitude library behind the tree', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends nothing at all without a key', async () => {
    const requests = recordRequests();
    const tree = treeOverRealLibrary();
    await tree.init({ apiKey: '', platform: 'macos' });
    tree.track('App Open');
    await tree.flush();
    expect(requests).toEqual([]);
  });

  it('sends enriched events and the version identify to the event endpoint only', async () => {
    const requests = recordRequests();
    const tree = treeOverRealLibrary();
    // Both calls come before init, so the tree queues them. On start it sets the user id first and
    // replays the event afterwards, which is why App Open carries firebase-user-1.
    tree.identify('firebase-user-1');
    tree.track('App Open', { step: 1 });

    await tree.init({ apiKey: 'test-key', platform: 'macos', appVersion: '4.5.6' });
    await tree.flush();

    expect(requests.length).toBeGreaterThan(0);
    expect(new Set(requests.map((request) => new URL(request.url).pathname))).toEqual(
      new Set(['/2/httpapi']),
    );
    // Events can be spread over several requests, so the batches are joined in sending order
    // before searching.
    const events = requests.flatMap(
      (request) => (request.body as { events: Record<string, unknown>[] }).events,
    );
    const appOpen = events.find((event) => event.event_type === 'App Open');
    expect(appOpen).toMatchObject({
      user_id: 'firebase-user-1',
      platform: 'macOS',
      event_properties: { step: 1, clientChannel: 'prod', clientHost: 'desktop' },
      user_properties: { appVersion: '4.5.6' },
    });
    // Two identifies go out: the client diagnostics at start, and the version just before App
    // Open. Only the latter has $setOnce, so the check looks for one match among them.
    const identifies = events.filter((event) => event.event_type === '$identify');
    expect(identifies.map((event) => event.user_properties)).toContainEqual({
      $set: { appVersion: '4.5.6' },
      $setOnce: { firstAppVersion: '4.5.6' },
    });
    // Nothing captured on its own but the session: no page views, attribution, clicks or downloads.
    expect(events.map((event) => event.event_type)).toEqual([
      'session_start',
      '$identify',
      '$identify',
      'App Open',
    ]);
    expect((requests[0]!.body as { api_key: string }).api_key).toBe('test-key');
  });
});
