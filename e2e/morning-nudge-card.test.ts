import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_FILE_NAME } from '../src/desktop/main/bootstrap/morning-nudge-catch-up-runtime.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The morning nudge pushed by the stack on the whole runtime in Chromium: the record the notification
// window's page is given, the day remembered for the account in the user-data folder, a second push the same
// day left unshown, and the card's talk and save reaching the main process from the page.

const WAIT = { timeout: 20_000 };

type MainBridge = {
  api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
};
type CardBridge = {
  api: {
    notifications: {
      desktop: {
        onUpdate(listener: (card: unknown) => void): () => void;
        startMorningTalk(): Promise<unknown>;
        cancelMorningTalk(): Promise<unknown>;
        saveMorningGoals(request: unknown): Promise<unknown>;
      };
    };
  };
  __cards?: unknown[];
};

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('morning-nudge-card');
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const windowsOf = (flag: string) =>
  env.host.windows.all().filter((window) => !window.isDestroyed() && window.getURL().includes(flag));

async function cardPage(): Promise<Page> {
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(1);
  const window = windowsOf('notification')[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  // Drawn once the page booted and told the main process it listens: it navigates no more.
  await page.locator('[data-window-kind="notification"]').waitFor({ state: 'attached', ...WAIT });
  return page;
}

const localDay = (instant: Date): string => {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
};

describe('the morning nudge', () => {
  it('shows its card for a pushed nudge once a day, and its page talks and saves through the main process', async () => {
    const main = env.page;
    const email = `morning-${Date.now()}@example.test`;
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await main.evaluate(
      (address) =>
        (window as unknown as MainBridge).api.auth.signUpWithPassword(address, 'correct horse battery'),
      email,
    );
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    const { id: accountId } = env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as {
      id: string;
    };
    await expect
      .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
      .toBe(true);

    const before = new Date();
    const push = () =>
      env.stack.pushEvent(accountId, {
        eventType: 'morningNudge',
        timestamp: new Date().toISOString(),
        data: { title: 'Good morning', body: 'Which three things matter today?' },
      });
    push();
    const page = await cardPage();
    await expect
      .poll(
        () => env.logLines().some((line) => line.includes('Morning nudge notification shown — goals=0')),
        WAIT,
      )
      .toBe(true);

    // The day is remembered for this account, so a second push the same day shows nothing.
    const file = path.join(env.host.app.getPath('userData'), DAY_FILE_NAME);
    const days = (JSON.parse(readFileSync(file, 'utf8')) as { days: Record<string, string> }).days;
    expect(Object.keys(days)).toEqual([email]);
    expect([localDay(before), localDay(new Date())]).toContain(days[email]);
    push();
    await expect
      .poll(
        () =>
          env
            .logLines()
            .some((line) => line.includes('Morning nudge notification skipped — today already had it')),
        WAIT,
      )
      .toBe(true);

    // Every update carries the whole record: a talk started from the page brings one.
    await page.evaluate(() => {
      const bridge = window as unknown as CardBridge;
      const cards: unknown[] = [];
      bridge.__cards = cards;
      bridge.api.notifications.desktop.onUpdate((card) => cards.push(card));
    });
    await page.evaluate(() => (window as unknown as CardBridge).api.notifications.desktop.startMorningTalk());
    const cards = () => page.evaluate(() => (window as unknown as CardBridge).__cards ?? []);
    await expect.poll(async () => (await cards()).length, WAIT).toBeGreaterThan(0);
    expect((await cards())[0]).toMatchObject({
      kind: 'morningNudge',
      summary: 'Good morning',
      body: 'Which three things matter today?',
      morningNudgeStyle: 'card',
      morningNudgeArrival: 'dock',
      morningGoals: [],
      morningSuggestions: [],
      eventId: '',
      calendarId: '',
      morningTalk: { stage: expect.any(String) },
    });
    await page.evaluate(() =>
      (window as unknown as CardBridge).api.notifications.desktop.cancelMorningTalk(),
    );

    const saved = await page.evaluate(() =>
      (window as unknown as CardBridge).api.notifications.desktop.saveMorningGoals({
        newGoals: [{ goalPosition: 1, title: 'Write the plan' }],
        keepGoalIds: [],
      }),
    );
    expect(saved).toMatchObject({ ok: true, createdGoalPositions: [1] });
    expect(
      env.stack.db.prepare('SELECT title, goal_position FROM todos WHERE account_id = ?').all(accountId),
    ).toEqual([{ title: 'Write the plan', goal_position: 1 }]);

    // A malformed save is refused and writes nothing.
    const refused = await page.evaluate(() =>
      (window as unknown as CardBridge).api.notifications.desktop.saveMorningGoals({ newGoals: 'x' }),
    );
    expect(refused).toMatchObject({ ok: false, reason: 'failed' });
  });
});
