/*
 * Checks that partitions of the in-memory host are isolated from each other and from the default
 * session, that request filters decide what passes, and that printing waits for an answer.
 * Requests are made through `control.fetchInPartition`, which gives null for a request the filter
 * stopped and a response otherwise. A 404 therefore means the request was allowed but no handler
 * took it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './index.js';

describe('partition sessions of the in-memory host', () => {
  it('are one session per name, with scheme handlers apart from the default session', async () => {
    const host = createMemoryHost();
    const session = host.sessions.fromPartition('print');
    // `toBe` compares identity: the same name must give the very same object, or handlers and
    // filters set through one reference would be lost to the other.
    expect(host.sessions.fromPartition('print')).toBe(session);
    expect(host.sessions.fromPartition('other')).not.toBe(session);
    session.protocol.handle('qv-part', () => new Response('from the partition'));
    // The handler belongs to the partition, so the default session neither reports nor serves the
    // scheme.
    expect(host.protocols.isProtocolHandled('qv-part')).toBe(false);
    expect((await host.control.fetchScheme('qv-part://x/')).status).toBe(404);
    const answer = await host.control.fetchInPartition('print', {
      url: 'qv-part://x/',
      resourceType: 'mainFrame',
      windowId: null,
    });
    expect(await answer?.text()).toBe('from the partition');
    await expect(
      host.control.fetchInPartition('other', {
        url: 'qv-part://x/',
        resourceType: 'mainFrame',
        windowId: null,
      }),
    ).resolves.toHaveProperty('status', 404);
  });

  it('run every request through the filter; a failing filter lets nothing through', async () => {
    const host = createMemoryHost();
    const session = host.sessions.fromPartition('print');
    const request = { url: 'https://cdn.example.test/a.png', resourceType: 'image', windowId: 4 };
    // Without a filter every request goes ahead.
    expect(await host.control.fetchInPartition('print', request)).not.toBeNull();
    const seen: unknown[] = [];
    session.setRequestFilter((details) => {
      seen.push(details);
      return { cancel: details.resourceType !== 'image' };
    });
    expect(await host.control.fetchInPartition('print', request)).not.toBeNull();
    expect(await host.control.fetchInPartition('print', { ...request, resourceType: 'script' })).toBeNull();
    // Only two requests appear, since the first fetch ran before the filter was set.
    expect(seen).toEqual([request, { ...request, resourceType: 'script' }]);
    // Replaces the earlier filter. The request is the image that passed before, so null can only
    // come from the throw.
    session.setRequestFilter(() => {
      throw new Error('broken filter');
    });
    expect(await host.control.fetchInPartition('print', request)).toBeNull();
  });
});

describe('the print dialog stand-in', () => {
  it('waits for an answer, or answers at once with the answerer', async () => {
    const host = createMemoryHost();
    const window = host.windows.create({ show: false });
    const outcomes: [boolean, string][] = [];
    window.print({ silent: false }, (success, reason) => outcomes.push([success, reason]));
    const [pending] = host.control.printDialog.pending();
    expect(pending).toMatchObject({ windowId: window.id, options: { silent: false } });
    host.control.printDialog.answer(pending!.id, { failureReason: 'Printer jammed' });
    // Answering removes the dialog from the open ones, so a second answer to the same id is an
    // error.
    expect(() => host.control.printDialog.answer(pending!.id, 'printed')).toThrow('No open print dialog');
    host.control.printDialog.setAnswerer(() => 'cancelled');
    window.print({}, (success, reason) => outcomes.push([success, reason]));
    // The callback runs from a promise even when an answerer is set; one turn of the event loop
    // lets it finish before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes).toEqual([
      [false, 'Printer jammed'],
      [false, 'Print job canceled'],
    ]);
  });
});
