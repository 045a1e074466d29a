/*
 * Builds a probe script from a source string, evaluates it inside the running application's
 * window, and checks from outside what the chat store shows while a reply streams, is refused or
 * is throttled. The tests reach the store through globals the script leaves on `window`, and read
 * its rendered list as ordinary DOM. Replies are steered by faults armed on the local stack just
 * before a send. One window, account and store serve the whole run, so messages, reports and
 * failed sends of one test are still there in the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localChatReply } from '../local-stack/src/routes/chat/chat-stream-route.js';
import { FRIENDLY_CHAT_ERROR_MESSAGE } from '../src/renderer/core/chat/chat-errors.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { bundleForPage } from './support.js';
import { signUpInWindow } from './window-account.js';

// The chat store in the built application's main window, over the window's real bridge: the main process
// relays the local stack's reply stream, and the store folds it into the conversation. A small list drawn
// from the store's visible messages shows what a conversation view would.

const WAIT = { timeout: 20_000 };
/** Where the screenshots go when asked for (a folder that exists). */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * Page code kept as text, so its imports start at `./src`, one folder above this test. `send`
 * parks its promise in `window.__chatSend` instead of returning it; a caller can then look at the
 * store mid-reply. Both outcomes become strings, so a rejection shows up as a readable mismatch in
 * the test.
 */
const ENTRY = `
import { createChatStore } from './src/renderer/core/chat/chat-store.ts';
import { createDraftsStore } from './src/renderer/core/chat/drafts-store.ts';
import { getLocalSendFailure } from './src/renderer/core/chat/chat-errors.ts';

const chat = window.api.workspace.chat;
const drafts = createDraftsStore({ bridge: () => chat.drafts, upsertDocument: () => undefined });
const reports = [];
const store = createChatStore({
  bridge: () => chat,
  drafts: () => drafts.getState(),
  reportFailure: (failure) => reports.push(failure.message),
  log: () => undefined,
  translate: (key) => key,
});

const root = document.createElement('section');
root.setAttribute('data-testid', 'chat-probe');
root.style.cssText = 'position:fixed;inset:auto 16px 16px auto;width:420px;max-height:60vh;overflow:auto;' +
  'background:#fff;color:#111;border:1px solid #888;padding:8px;font:13px sans-serif;z-index:99999';
const list = document.createElement('ol');
const streaming = document.createElement('p');
streaming.setAttribute('data-testid', 'chat-streaming');
const status = document.createElement('p');
status.setAttribute('data-testid', 'chat-status');
root.append(list, streaming, status);
document.body.append(root);

function render() {
  const state = store.getState();
  list.replaceChildren(...state.getVisibleMessages().map((message) => {
    const item = document.createElement('li');
    item.dataset.id = message.id;
    item.dataset.role = message.role;
    const failure = getLocalSendFailure(message.metadata);
    item.dataset.failed = failure ? failure.reason ?? '' : '';
    item.textContent = message.role + ': ' + message.blocks.map((block) => block.text).join('');
    return item;
  }));
  streaming.textContent = state.streamingText;
  status.textContent = state.isStreaming ? 'streaming' : 'idle';
}
store.subscribe(render);
render();

window.__chatProbe = {
  store,
  drafts,
  reports,
  send(message, threadId) {
    window.__chatSend = store.getState()
      .sendMessage({ message, threadId, timeZone: 'UTC', pageContext: { route: 'tarselAi' } })
      .then(() => 'resolved', (error) => 'rejected ' + error.name + ' retained=' + error.retained);
  },
};
`;

/**
 * Describes by hand the part of the probe's globals that the tests read. The compiler does not see
 * inside `ENTRY`, so a change to the globals there has to be repeated here.
 */
interface ProbeWindow {
  __chatProbe: {
    store: {
      getState(): {
        activeThreadId: string | null;
        rateLimitedUntil: string | null;
        composerInsert: { text: string } | null;
        failedSendsById: Record<string, unknown>;
      };
    };
    drafts: { getState(): { drafts: Array<{ id: string; status: string }> } };
    reports: string[];
    send(message: string, threadId: string | null): void;
  };
  __chatSend: Promise<string>;
}

let env: RuntimeOnStack;
let page: Page;
let script: string;

/**
 * Sends the function's source text to the page, so `read` must stand on its own: a variable of the
 * test file used inside it would not exist there. `probe((p) => p.reports)` runs as `((p) =>
 * p.reports)(window.__chatProbe)`.
 */
const probe = <T>(read: (probe: ProbeWindow['__chatProbe']) => T) =>
  page.evaluate(`(${read.toString()})(window.__chatProbe)`) as Promise<T>;
/**
 * Resolves once the send has begun, not when it ends, because the page's `send` returns nothing.
 */
const send = (message: string, threadId: string | null) =>
  page.evaluate(
    ([text, thread]) => (window as unknown as ProbeWindow).__chatProbe.send(text!, thread ?? null),
    [message, threadId] as const,
  );
/**
 * `evaluate` waits for the promise the page returns, so this answers only after the latest send
 * has ended.
 */
const settled = () => page.evaluate(() => (window as unknown as ProbeWindow).__chatSend);
const items = () =>
  page
    .getByTestId('chat-probe')
    .locator('li')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({
        id: (node as HTMLElement).dataset.id ?? '',
        failed: (node as HTMLElement).dataset.failed ?? '',
        text: node.textContent ?? '',
      })),
    );
const texts = async () => (await items()).map((item) => item.text);

beforeAll(async () => {
  const bundled = await bundleForPage(ENTRY);
  script = bundled;
  env = await startRuntimeOnStack('chat-store', { chatStreamFaults: true });
  page = env.page;
}, 120_000);

/**
 * Holding the promise rather than a flag lets later callers await the same setup. The script must
 * run once per window: a second run would append another `chat-probe` section and replace the
 * store.
 */
let opened: Promise<void> | null = null;
/** The signed-in account with the store in its window, made by the first test that needs them. */
const ready = () =>
  (opened ??= (async () => {
    await signUpInWindow(env, page, 'chat-store');
    // Evaluated through the debugging protocol, so the page's content security policy does not apply.
    await page.evaluate(script);
  })());

afterAll(async () => {
  // `env` is still undefined if the setup failed before assigning it, hence the optional call.
  await env?.dispose();
});

describe('chat store against the local stack', () => {
  it('shows a sent message at once, streams the reply, and after done shows the backend’s copies', async () => {
    await ready();
    // Armed before the send, since it applies to the next reply. The hold keeps that reply open
    // until `release`, which gives the checks below a stable mid-stream state.
    const held = env.stack.faults.scriptNextChatReply({ hold: true, toolCall: true, draft: true });
    await send('What is due this week?', null);
    await expect.poll(texts, WAIT).toEqual(['user: What is due this week?']);
    expect((await items())[0]?.id).toMatch(/^optimistic-/);
    // Waiting for the first streamed text proves the reply has begun before the status is read.
    await expect.poll(() => page.getByTestId('chat-streaming').textContent(), WAIT).not.toBe('');
    expect(await page.getByTestId('chat-status').textContent()).toBe('streaming');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-store-streaming.png` });

    held.release();
    await expect.poll(settled, WAIT).toBe('resolved');
    const reply = localChatReply('What is due this week?');
    // Cuts local ids down to their prefix, so `optimistic-` plus any suffix becomes plain
    // `optimistic` and can be matched as a whole list element; other ids pass unchanged.
    await expect
      .poll(
        async () => (await items()).map((item) => item.id.replace(/^(optimistic|streamed)-.*/, '$1')),
        WAIT,
      )
      .not.toContain('optimistic');
    await expect.poll(texts, WAIT).toEqual(['user: What is due this week?', `assistant: ${reply}`]);
    const ids = (await items()).map((item) => item.id);
    // Covers `streamed-` ids as well, which the poll above does not wait for.
    expect(ids.some((id) => id.startsWith('optimistic-') || id.startsWith('streamed-'))).toBe(false);
    expect(await page.getByTestId('chat-status').textContent()).toBe('idle');
    // The reply's draft came through the stream and the list reloaded after done.
    await expect.poll(() => probe((p) => p.drafts.getState().drafts.length), WAIT).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-store-done.png` });
  });

  it('parks a refused send with the friendly reason and keeps it among the messages', async () => {
    await ready();
    const threadId = await probe((p) => p.store.getState().activeThreadId);
    env.stack.faults.refuseNextChatReply(503, {
      error: 'model_overloaded',
      message: 'upstream provider down',
    });
    await send('Try again later?', threadId);
    // A refused send still resolves; the failure is visible in the message's metadata and in the
    // reports.
    await expect.poll(settled, WAIT).toBe('resolved');
    const last = (await items()).at(-1);
    expect(last).toMatchObject({ text: 'user: Try again later?', failed: FRIENDLY_CHAT_ERROR_MESSAGE });
    expect(last?.id).toMatch(/^optimistic-/);
    expect(await probe((p) => p.reports)).toContain('Chat message send failed');
  });

  it('a throttled send hands its text back to the composer and parks nothing', async () => {
    await ready();
    const threadId = await probe((p) => p.store.getState().activeThreadId);
    // The store may already hold a parked send from the test before, so the count is compared with
    // this baseline rather than with zero: one before must still be one after.
    const parkedBefore = await probe((p) => Object.keys(p.store.getState().failedSendsById).length);
    // An hour ahead, and kept as a string because the store is expected to hand back exactly the
    // same text.
    const resetsAt = new Date(Date.now() + 3_600_000).toISOString();
    env.stack.faults.refuseNextChatReply(429, { error: 'rate_limited', resetsAt, message: 'Slow down' });
    await send('One more question', threadId);
    await expect.poll(settled, WAIT).toBe('resolved');
    const state = await probe((p) => p.store.getState());
    expect(state.rateLimitedUntil).toBe(resetsAt);
    expect(state.composerInsert?.text).toBe('One more question');
    expect(Object.keys(state.failedSendsById)).toHaveLength(parkedBefore);
    expect(await texts()).not.toContain('user: One more question');
  });
});
