/*
 * Checks how the application's reply stream passes between windows, using the raw bridge events
 * instead of a store. Each test subscribes first, holds a reply on the stack, starts a send
 * without awaiting it, and waits for the first text before interrupting. It then compares the
 * number of events heard before and after the interruption. Both tests use the same signed-in
 * account and first window, but give each send a new thread.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localChatReply } from '../local-stack/src/routes/chat/chat-stream-route.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The chat reply stream of the built application: two windows of the application share the main
// process's one stream; a send from one ends the other's stream silently, and a cancel ends it too.

const WAIT = { timeout: 20_000 };

interface StreamEvent {
  type: string;
  data: { text?: unknown } | null;
}

interface ChatWindow {
  api: {
    workspace: {
      chat: {
        sendMessage(params: unknown): Promise<void>;
        cancelStream(): Promise<void>;
        onStreamEvent(callback: (event: StreamEvent) => void): () => void;
      };
    };
  };
  /**
   * Globals that the helpers below leave on the page, so that separate `evaluate` calls can share
   * the collected events and the pending send.
   */
  __chatEvents: StreamEvent[];
  __chatSend: Promise<string> | null;
}

let env: RuntimeOnStack;
let account: WindowAccount;
let second: Page;

/** Collects the window's chat stream events from now on. */
const listen = (page: Page) =>
  page.evaluate(() => {
    const win = window as unknown as ChatWindow;
    win.__chatEvents = [];
    win.api.workspace.chat.onStreamEvent((event) => win.__chatEvents.push(event));
  });

/** Starts a send in the window without waiting; `settled` later says how it ended. */
const startSend = (page: Page, message: string, threadId: string) =>
  page.evaluate(
    ([text, thread]) => {
      const win = window as unknown as ChatWindow;
      win.__chatSend = win.api.workspace.chat
        .sendMessage({ message: text, threadId: thread, timeZone: 'UTC', pageContext: { route: 'tarselAi' } })
        .then(
          () => 'resolved',
          (error: unknown) => `rejected ${String(error)}`,
        );
    },
    [message, threadId] as const,
  );

const settled = (page: Page) => page.evaluate(() => (window as unknown as ChatWindow).__chatSend);
const eventsOf = (page: Page) => page.evaluate(() => (window as unknown as ChatWindow).__chatEvents);
const typesOf = async (page: Page) => (await eventsOf(page)).map((event) => event.type);
/**
 * Joins the text pieces in arrival order, so a lost, repeated or swapped piece would break a
 * comparison with the full reply.
 */
const textOf = async (page: Page) =>
  (await eventsOf(page))
    .filter((event) => event.type === 'text')
    .map((event) => event.data?.text)
    .join('');
const newThread = async () =>
  (await account.backend<{ thread: { id: string } }>('POST', 'chat/threads', {})).thread.id;

beforeAll(async () => {
  env = await startRuntimeOnStack('chat-stream', { chatStreamFaults: true });
}, 90_000);

let opened: Promise<void> | null = null;
/** The signed-in account and the second application window, made by the first test that needs them. */
const ensureWindows = () =>
  (opened ??= (async () => {
    account = await signUpInWindow(env, env.page, 'chat-stream');
    // A hidden window with the application's own preload script, which is what puts the chat
    // bridge on its `window`.
    const window = env.host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
    await window.loadURL(env.host.rendererUrl!);
    second = env.host.pageOf(window.id)!;
    // Nobody signs in here: the second window has to pick up the account from the first, and
    // sending from it earlier could find no account.
    await expect.poll(() => second.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  })());

afterAll(async () => {
  await env?.dispose();
});

describe('chat stream across windows', () => {
  it('lets window B send while A streams: A hears nothing more, B gets its whole reply, both sends resolve', async () => {
    await ensureWindows();
    await listen(env.page);
    await listen(second);
    // Holds the next reply, A's, so that it cannot finish by itself before B sends. B's reply
    // comes afterwards and runs freely.
    const held = env.stack.faults.scriptNextChatReply({ hold: true });
    await startSend(env.page, 'A long question', await newThread());
    await expect.poll(() => typesOf(env.page), WAIT).toContain('text');
    // The baseline for the last check: A must end with this same count, so not even a closing
    // event may reach it.
    const heardByA = (await eventsOf(env.page)).length;
    await startSend(second, 'A short question', await newThread());
    await expect.poll(() => settled(second), WAIT).toBe('resolved');
    await expect.poll(() => settled(env.page), WAIT).toBe('resolved');
    // Released only after both sends have settled, which shows that A's send ended because of B
    // and not because its reply completed.
    held.release();
    // Pushes and answers travel separately: the reply's events may land after the send resolved.
    await expect.poll(() => typesOf(second), WAIT).toContain('done');
    expect(await textOf(second)).toBe(localChatReply('A short question'));
    expect(await eventsOf(env.page)).toHaveLength(heardByA);
  });

  it('ends the stream on cancel with no event, and the send resolves', async () => {
    await ensureWindows();
    await listen(env.page);
    const held = env.stack.faults.scriptNextChatReply({ hold: true });
    await startSend(env.page, 'Stop halfway', await newThread());
    await expect.poll(() => typesOf(env.page), WAIT).toContain('text');
    const heard = (await eventsOf(env.page)).length;
    // The reply is still held at this point, so a send that resolves now was ended by the cancel.
    await env.page.evaluate(() => (window as unknown as ChatWindow).api.workspace.chat.cancelStream());
    await expect.poll(() => settled(env.page), WAIT).toBe('resolved');
    held.release();
    // Checked after the release, when the stack is free to go on with the cancelled reply.
    expect(await eventsOf(env.page)).toHaveLength(heard);
  });
});
