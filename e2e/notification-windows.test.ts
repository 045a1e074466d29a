import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  COMPACT_NOTIFICATION_SIZE,
  MEETING_PROMPT_WINDOW_SIZE,
  MIC_SILENCE_ALERT_WINDOW_SIZE,
} from '../src/desktop/main/services/window/constants.js';
import { RECORDING_STARTED_COUNTDOWN_MS } from '../src/renderer/features/notification-card/constants.js';
import { channelOf } from '../src/shared/ipc/channels.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { pushReminder } from './reminder-push.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The floating windows on the whole runtime in Chromium: a reminder pushed by the stack in the transparent
// notification window, which takes the mouse only while the pointer is over its card; a close and a new card
// opening a fresh page; the recording started card's bar; and each card, the prompt and the silence alert
// drawn at their windows' sizes.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

type MainBridge = {
  api: { app: { qa: { triggerNotification(kind: string): Promise<void> } } };
};

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('notification-windows');
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const windowsOf = (flag: string) =>
  env.host.windows.all().filter((window) => !window.isDestroyed() && window.getURL().includes(flag));

/** The card lies wholly inside its window: nothing of it is cut off at the window's edges. */
async function expectInsideWindow(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
}

async function pageOf(
  flag: string,
  size: { width: number; height: number },
): Promise<{ id: number; page: Page }> {
  await expect.poll(() => windowsOf(flag).length, WAIT).toBe(1);
  const window = windowsOf(flag)[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  // The host sizes the outer window; the page is given the window's own size to draw its card in.
  await page.setViewportSize({ width: size.width, height: size.height });
  return { id: window.id, page };
}

const cardPage = () => pageOf('notification', COMPACT_NOTIFICATION_SIZE);

/** Clicks a control whose press closes its own window: the page may go before the click has finished. */
async function clickClosingItsWindow(target: Locator): Promise<void> {
  try {
    await target.click();
  } catch (error) {
    if (!target.page().isClosed()) throw error;
  }
}

/** The last way the host was told to treat the window's mouse: false while it takes it. */
const ignoresMouse = (id: number): unknown =>
  env.host.control.log.find(`window:${id}`, 'setIgnoreMouseEvents').at(-1)?.args[0];

const trigger = (kind: string) =>
  env.page.evaluate(
    (sample) => (window as unknown as MainBridge).api.app.qa.triggerNotification(sample),
    kind,
  );

describe('the notification window', () => {
  it('shows a pushed reminder in its transparent window, takes the mouse over the card only, and opens a fresh page after a close', async () => {
    const account = await signUpInWindow(env, env.page, 'cards');
    const accountId = account.userId;
    await expect
      .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
      .toBe(true);

    pushReminder(env.stack, accountId, {
      eventId: 'ev-review',
      calendarId: 'cal-1',
      summary: 'Design review',
      start: new Date(Date.now() + 10 * 60_000).toISOString(),
      minutesBefore: 10,
      organizerName: 'noor',
      meetingUrl: 'https://meet.example.test/review',
    });
    const first = await cardPage();
    const card = first.page.getByTestId('event-reminder-card');
    await card.waitFor(WAIT);
    expect(await card.getByRole('heading').textContent()).toBe('Design review');
    expect(
      await first.page.evaluate(() => [
        getComputedStyle(document.documentElement).backgroundColor,
        getComputedStyle(document.body).backgroundColor,
      ]),
    ).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await untilStill(card);
    await first.page.screenshot({
      path: path.join(SHOTS, 'notification-event-reminder.png'),
      omitBackground: true,
    });

    // Over the card the window takes the mouse; below it, in the window's empty part, clicks go through.
    await first.page.mouse.move(4, COMPACT_NOTIFICATION_SIZE.height - 4);
    await card.hover();
    await expect.poll(() => ignoresMouse(first.id), WAIT).toBe(false);
    await first.page.mouse.move(4, COMPACT_NOTIFICATION_SIZE.height - 4);
    await expect.poll(() => ignoresMouse(first.id), WAIT).toBe(true);

    // The close button closes the window; the next card gets a new window whose page announces itself again.
    await card.hover();
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
    pushReminder(env.stack, accountId, {
      eventId: 'ev-retro',
      calendarId: 'cal-1',
      summary: 'Retro',
      start: new Date(Date.now() + 5 * 60_000).toISOString(),
      minutesBefore: 5,
      organizerEmail: 'kim@example.test',
    });
    const second = await cardPage();
    expect(second.id).not.toBe(first.id);
    const next = second.page.getByTestId('event-reminder-card');
    await next.waitFor(WAIT);
    expect(await next.getByRole('heading').textContent()).toBe('Retro');
    expect(await next.getByRole('button', { name: 'Join & take notes' }).count()).toBe(0);
    await next.getByRole('button', { name: 'Dismiss' }).click({ force: true });
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
  }, 120_000);

  it("runs the recording started card's 3 px bar out over its countdown, and holds it there", async () => {
    await trigger('recordingStarted');
    const { page } = await cardPage();
    await page.getByTestId('recording-started-card').waitFor(WAIT);
    await expectInsideWindow(page, 'recording-started-card');
    const bar = page.getByTestId('recording-started-countdown');
    await bar.waitFor({ state: 'attached', ...WAIT });
    const timing = await bar.evaluate((element) => {
      const [animation] = element.getAnimations();
      const effect = animation!.effect!.getTiming();
      return {
        duration: effect.duration,
        fill: effect.fill,
        easing: effect.easing,
        height: element.getBoundingClientRect().height,
      };
    });
    expect(timing).toEqual({
      duration: RECORDING_STARTED_COUNTDOWN_MS,
      fill: 'forwards',
      easing: 'linear',
      height: 3,
    });

    // The bar's width against the animation's own clock: full at the start, half at mid-run, then none.
    const samples: { at: number; share: number }[] = [];
    for (;;) {
      const sample = await bar.evaluate((element) => {
        const animation = element.getAnimations()[0];
        const cardWidth = element.parentElement!.clientWidth;
        return {
          at: Number(animation?.currentTime ?? Infinity),
          share: element.getBoundingClientRect().width / cardWidth,
          left: (element as HTMLElement).offsetLeft,
        };
      });
      expect(sample.left).toBe(0);
      samples.push({ at: sample.at, share: sample.share });
      if (sample.at >= RECORDING_STARTED_COUNTDOWN_MS || !Number.isFinite(sample.at)) break;
      if (samples.length === 8)
        await page.screenshot({ path: path.join(SHOTS, 'notification-recording-started.png') });
      await page.waitForTimeout(150);
    }
    for (const { at, share } of samples.filter((s) => Number.isFinite(s.at))) {
      // Linear: the share left is what remains of the countdown, within a frame's drift.
      expect(Math.abs(share - Math.max(0, 1 - at / RECORDING_STARTED_COUNTDOWN_MS))).toBeLessThan(0.06);
    }
    expect(samples.some(({ at }) => at > 1500 && at < 3100)).toBe(true);
    await page.waitForTimeout(500);
    expect(
      await bar.evaluate((element) => [
        element.getBoundingClientRect().width,
        element.getAnimations()[0]?.playState,
      ]),
    ).toEqual([0, 'finished']);
  }, 60_000);
});

describe('every floating card at its window size', () => {
  it('draws each card kind, the prompt views and the silence alert', async () => {
    const notices: [string, string][] = [
      ['eventReminder', 'event-reminder-card'],
      ['summaryGenerated', 'summary-notification-card'],
    ];
    for (const [kind, testId] of notices) {
      await trigger(kind);
      const { page } = await cardPage();
      const card = page.getByTestId(testId);
      await card.waitFor(WAIT);
      await untilStill(card);
      await expectInsideWindow(page, testId);
      await page.screenshot({ path: path.join(SHOTS, `notification-qa-${kind}.png`) });
    }
    expect(await (await cardPage()).page.getByTestId('summary-notification-card').textContent()).toContain(
      'Weekly product sync — your summary is ready',
    );

    // The meeting length and lost transcription cards as the main process sends them to the window. Each
    // goes over a fresh sample, whose page is up and whose stay starts then: the sample's own close (which
    // the main process still holds for it) cannot fall inside a card's drawing on a loaded machine.
    const base = {
      eventId: '',
      calendarId: '',
      summary: '',
      startDate: new Date().toISOString(),
      organizerAvatarUrl: null,
      organizerInitial: '',
      meetingUrl: null,
      isStarted: false,
      noteId: null,
    };
    const sent: [Record<string, unknown>, string, string][] = [
      [
        { kind: 'meetingSoftCapWarning', warningMs: 300_000, postponeMs: 900_000, postponeCount: 0 },
        'meeting-soft-cap-warning-card',
        'Keep Recording 15 More Min',
      ],
      [{ kind: 'meetingSoftCapEnded' }, 'meeting-soft-cap-ended-card', 'Recording Ended'],
      [
        { kind: 'transcriptionLost', transcriptionLostReason: 'reconnectBudgetExhausted' },
        'transcription-lost-card',
        'Transcription Stopped',
      ],
    ];
    let last: Page | null = null;
    for (const [fields, testId, text] of sent) {
      await trigger('summaryGenerated');
      const { page } = await cardPage();
      await page.getByTestId('summary-notification-card').waitFor(WAIT);
      windowsOf('notification')[0]!.send(channelOf('notifications.desktop.onShow'), { ...base, ...fields });
      const card = page.getByTestId(testId);
      await card.waitFor(WAIT);
      expect(await card.textContent()).toContain(text);
      await untilStill(card);
      await expectInsideWindow(page, testId);
      await page.screenshot({ path: path.join(SHOTS, `notification-${fields.kind as string}.png`) });
      last = page;
    }

    // A sample closes from its own button as a real card would, without waiting for the QA timer. The press
    // closes the window while the click is still finishing: the page going then is the press landing, which
    // the main process's line of a dismissed sample proves (its timer closes a sample without that line).
    const dismissed = () =>
      env.logLines().filter((line) => line.includes('QA sample notification dismissed')).length;
    const before = dismissed();
    await clickClosingItsWindow(last!.getByRole('button', { name: 'Close' }));
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
    await expect
      .poll(dismissed, { ...WAIT, message: 'the press on Close reached the main process as a dismissal' })
      .toBe(before + 1);

    const views: [string, string, string][] = [
      ['meetingPrompt', 'meeting-prompt-card', 'Zoom · Weekly product sync'],
      ['meetingStartFailed', 'start-failed-card', 'Try Again'],
      ['meetingPermissionFailed', 'start-failed-card', 'Open Settings'],
    ];
    for (const [kind, testId, text] of views) {
      await trigger(kind);
      const { page } = await pageOf('meetingPrompt', MEETING_PROMPT_WINDOW_SIZE);
      const card = page.getByTestId(testId);
      await expect.poll(() => card.textContent(), WAIT).toContain(text);
      await untilStill(card);
      await expectInsideWindow(page, testId);
      await page.screenshot({ path: path.join(SHOTS, `meeting-prompt-${kind}.png`) });
    }

    await trigger('micSilence');
    const { page } = await pageOf('micSilenceAlert', MIC_SILENCE_ALERT_WINDOW_SIZE);
    const alert = page.getByTestId('mic-silence-alert-card');
    await alert.waitFor(WAIT);
    await untilStill(alert);
    await expectInsideWindow(page, 'mic-silence-alert-card');
    await page.screenshot({ path: path.join(SHOTS, 'mic-silence-alert.png') });
  }, 120_000);
});
