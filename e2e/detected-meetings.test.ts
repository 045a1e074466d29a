import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimulatedMacOS } from '../src/host/os/simulated-macos.js';
import { reachSimulatedMac, startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// A meeting detected on the simulated Mac through the whole runtime on the Chromium host: the meeting prompt
// window, its page handshake and its answers.

const WAIT = { timeout: 20_000 };
const ZOOM = 'us.zoom.xos';
const TEAMS = 'com.microsoft.teams2';

type MainBridge = {
  api: {
    auth: { signUpWithPassword(email: string, password: string): Promise<unknown> };
    window: { setMode(mode: string): Promise<void> };
  };
};
type PromptBridge = {
  api: {
    notifications: {
      meetingPrompt: {
        ready(): void;
        onShow(listener: (view: unknown) => void): () => void;
        act(action: string): void;
      };
    };
  };
  __views?: unknown[];
};

let env: RuntimeOnStack;
let machine: SimulatedMacOS | null = null;

beforeAll(async () => {
  env = await startRuntimeOnStack('detected-meetings', {
    factories: reachSimulatedMac((found) => (machine = found)),
  });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const promptWindows = () =>
  env.host.windows.all().filter((window) => window.getURL().includes('meetingPrompt'));

async function promptPage(): Promise<{ id: number; page: Page }> {
  await expect.poll(() => promptWindows().length, WAIT).toBe(1);
  const window = promptWindows()[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  await page.waitForFunction(() => Boolean((window as unknown as PromptBridge).api?.notifications));
  return { id: window.id, page };
}

describe('a detected meeting', () => {
  it('holds the newest prompt view until the page is ready, and ignores unknown answers', async () => {
    expect(machine).not.toBeNull();
    const main = env.page;
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await main.evaluate(
      (email) =>
        (window as unknown as MainBridge).api.auth.signUpWithPassword(email, 'correct horse battery'),
      `detected-${Date.now()}@example.test`,
    );
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    // The workspace asks for its window; then the window is taken to another mode, so that a coordinated
    // start cannot take the main window.
    await expect
      .poll(() => env.logLines().some((line) => line.includes('Set window mode — sidebar')), WAIT)
      .toBe(true);
    await main.evaluate(() => (window as unknown as MainBridge).api.window.setMode('onboarding'));

    machine!.control.setMicrophoneHolders([ZOOM]);
    const first = await promptPage();
    first.page.evaluate(() =>
      (window as unknown as PromptBridge).api.notifications.meetingPrompt.act('record'),
    );
    await first.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(promptWindows().map((window) => window.id)).toEqual([first.id]);

    // Start recording fails at once: the failure view waits in a new prompt window.
    await first.page.evaluate(() =>
      (window as unknown as PromptBridge).api.notifications.meetingPrompt.act('startRecording'),
    );
    await expect.poll(() => promptWindows().some((window) => window.id !== first.id), WAIT).toBe(true);
    await expect.poll(() => promptWindows().length, WAIT).toBe(1);
    expect(env.logLines().some((line) => line.includes('Cannot start prompt recording'))).toBe(true);
    // A second meeting while the failure is shown: its prompt replaces the waiting failure view.
    machine!.control.setMicrophoneHolders([ZOOM, TEAMS]);
    await expect
      .poll(() => env.logLines().filter((line) => line.includes('Calendar fetch failed')).length, WAIT)
      .toBeGreaterThanOrEqual(2);

    // The page listens and says it is ready by itself: the newest view is drawn, the prompt of the meeting
    // found last, matched to no event.
    const second = await promptPage();
    const card = second.page.getByTestId('meeting-prompt-card');
    await expect.poll(() => card.textContent(), WAIT).toMatch(/Meeting detected in .*Teams/);
    // A second ready sends nothing again.
    await second.page.evaluate(() => {
      const bridge = window as unknown as PromptBridge;
      const views: unknown[] = [];
      bridge.__views = views;
      bridge.api.notifications.meetingPrompt.onShow((view) => views.push(view));
      bridge.api.notifications.meetingPrompt.ready();
    });
    await second.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await second.page.evaluate(() => (window as unknown as PromptBridge).__views)).toEqual([]);
    expect(await card.count()).toBe(1);
  });
});
