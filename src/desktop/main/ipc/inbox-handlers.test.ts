import { describe, expect, it, vi } from 'vitest';
import type { InboxBrowserProvider } from '../../../shared/ipc/channels.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import {
  createInboxOAuthService,
  type InboxOAuthFlowRunner,
} from './handler-neighbours/inbox-oauth-service.js';
import { registerInboxHandlers } from './inbox-handlers.js';

function setup(runFlow: InboxOAuthFlowRunner = async (provider) => ({ connected: provider })) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(() => ({ ok: true }));
  const flows = vi.fn(runFlow);
  registerInboxHandlers(harness.registry, {
    backend: backend.client,
    oauth: createInboxOAuthService(flows),
    logger: harness.logger,
  });
  const debugLines = () => harness.logger.lines.filter((l) => l.tag === 'inbox.ipc').map((l) => l.message);
  return { ...harness, backend, flows, debugLines };
}

describe('inbox items', () => {
  it.each([
    [{ ids: [] }, undefined],
    [undefined, undefined],
    [{ limit: 0 }, { limit: '0' }],
    [
      { ids: ['a', 'b'], status: 'open', provider: 'gmail', limit: 20 },
      { ids: 'a,b', limit: '20', provider: 'gmail', status: 'open' },
    ],
  ])('lists with %j as query %j', async (params, query) => {
    const { invoke, backend, debugLines } = setup();
    await invoke('inbox:items:list', params);
    expect(backend.requests[0]?.path).toBe('inbox/items');
    if (query === undefined) expect(backend.requests[0]?.query).toBeUndefined();
    else {
      const sent = Object.fromEntries(
        Object.entries(backend.requests[0]?.query ?? {}).filter(([, v]) => v !== undefined),
      );
      expect(sent).toEqual(query);
      expect(Object.keys(sent)).toEqual(Object.keys(query));
    }
    expect(debugLines()).toEqual(['List inbox items']);
  });

  it('refuses a malformed item query without a request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('inbox:items:list', { ids: 'a,b' })).rejects.toThrow('Invalid inbox item query');
    await expect(invoke('inbox:items:list', { limit: -1 })).rejects.toThrow('Invalid inbox item query');
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['inbox:items:dismiss', [], 'PATCH', 'inbox/items/i%2F1/dismiss', undefined, 'Dismiss inbox item id=i/1'],
    ['inbox:items:seen', [], 'PATCH', 'inbox/items/i%2F1/seen', undefined, 'Mark inbox item seen id=i/1'],
    ['inbox:items:undo', [], 'PATCH', 'inbox/items/i%2F1/undo', undefined, 'Undo inbox item id=i/1'],
    [
      'inbox:items:generate-brief',
      [],
      'POST',
      'inbox/items/i%2F1/brief',
      undefined,
      'Generate inbox brief id=i/1',
    ],
    ['inbox:items:promote', [], 'POST', 'inbox/items/i%2F1/promote', {}, 'Promote inbox item id=i/1'],
    [
      'inbox:items:promote',
      [{ kind: 'todo' }],
      'POST',
      'inbox/items/i%2F1/promote',
      { kind: 'todo' },
      'Promote inbox item id=i/1',
    ],
  ])('%s sends %s %s', async (channel, extra, method, path, body, line) => {
    const { invoke, backend, debugLines } = setup();
    await invoke(channel, 'i/1', ...extra);
    expect(backend.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(backend.requests[0]?.body).toEqual(body);
    expect(debugLines()).toEqual([line]);
  });
});

describe('inbox connections', () => {
  it('refuses a credential connect of another source and sends nothing', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('inbox:credentials:connect', 'slack', { token: 't' })).rejects.toThrow(
      'Unsupported inbox credential provider',
    );
    expect(backend.requests).toEqual([]);
    await invoke('inbox:credentials:connect', 'github', { token: 't' });
    expect(backend.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'inbox/github/connect', body: { token: 't' } }),
    ]);
  });

  it.each([
    ['', undefined],
    [undefined, undefined],
    ['c1', { connectionId: 'c1' }],
  ])('disconnects IMAP with connection id %j and body %j', async (connectionId, body) => {
    const { invoke, backend } = setup();
    await invoke('inbox:imap:disconnect', ...(connectionId === undefined ? [] : [connectionId]));
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: 'inbox/imap/disconnect' });
    expect(backend.requests[0]?.body).toEqual(body);
  });

  it('logs connect, disconnect and sync lines for the named sources only', async () => {
    const { invoke, backend, debugLines } = setup();
    await invoke('inbox:gmail:connect');
    await invoke('inbox:clickup:disconnect');
    await invoke('inbox:outlook:sync');
    await invoke('inbox:github:sync');
    expect(debugLines()).toEqual(['Connect Gmail inbox', 'Disconnect ClickUp inbox']);
    expect(backend.requests.map((r) => r.path)).toEqual([
      'inbox/clickup/disconnect',
      'inbox/outlook/sync',
      'inbox/github/sync',
    ]);
  });

  it('answers what the flow answers, and rejects a second connect while one waits', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { invoke, flows } = setup((provider: InboxBrowserProvider) =>
      provider === 'gmail' ? new Promise((resolve) => (finish = resolve)) : Promise.resolve({ provider }),
    );
    const gmail = invoke('inbox:gmail:connect');
    await new Promise((resolve) => setImmediate(resolve));
    await expect(invoke('inbox:slack:connect')).rejects.toThrow('An inbox OAuth flow is already in progress');
    expect(flows).toHaveBeenCalledTimes(1);
    finish({ connection: { id: 'g1' } });
    await expect(gmail).resolves.toEqual({ connection: { id: 'g1' } });
    await expect(invoke('inbox:slack:connect')).resolves.toEqual({ provider: 'slack' });
  });

  it('lets a connect follow a failed one', async () => {
    const { invoke } = setup(async () =>
      Promise.reject(new Error('Timed out waiting for inbox OAuth redirect')),
    );
    await expect(invoke('inbox:trello:connect')).rejects.toThrow(
      'Timed out waiting for inbox OAuth redirect',
    );
    await expect(invoke('inbox:trello:connect')).rejects.toThrow(
      'Timed out waiting for inbox OAuth redirect',
    );
  });
});

describe('source choices', () => {
  it('keeps an Asana gid holding "/" one path segment, and answers nothing on remove', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('inbox:asana:projects:remove', '12/34')).resolves.toBeUndefined();
    await invoke('inbox:asana:projects:select', '12/34');
    await invoke('inbox:asana:projects:search', 'road map');
    await invoke('inbox:figma:files:remove', 'k?ey');
    expect(backend.requests.map((r) => [r.method, r.path, r.body ?? r.query])).toEqual([
      ['DELETE', 'inbox/asana/projects/12%2F34', undefined],
      ['POST', 'inbox/asana/projects', { projectGid: '12/34' }],
      ['GET', 'inbox/asana/projects/search', { query: 'road map' }],
      ['DELETE', 'inbox/figma/files/k%3Fey', undefined],
    ]);
  });
});
