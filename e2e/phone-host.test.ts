import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakePhoneHostSource, type FakePhoneHostControls } from './fake-phone-host.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The built app on an Android phone host (390×844) whose own bridge members are the fake host's: the shell
// tells the host its status bar, back availability and glass; the system's back gesture moves the pushed
// page and a completed one pops it from where it was left; the update gate covers the app and nothing the
// user does, Escape, a tap, a back press or a back gesture, takes it away.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount | undefined;

const app = runtimeOfThisFile(
  'phone-host',
  {
    device: 'mobile',
    bridgeExtension: fakePhoneHostSource({ platform: 'android' }),
  },
  { viewport: { width: 390, height: 844 } },
);

const host = <R>(run: (controls: FakePhoneHostControls) => R) =>
  app.page.evaluate(`(${String(run)})(window.__phoneHost)`) as Promise<R>;
const sent = (member: string) =>
  host((controls) => controls.calls).then((calls) =>
    calls.filter((call) => call.member === member).map((call) => call.args[0]),
  );
const tab = (name: string) => app.page.locator('#mobile-tab-bar').getByRole('button', { name, exact: true });
const topPage = () => app.page.locator('.mobile-shell__page:has([data-mobile-page="top"])');
const topOffset = () =>
  topPage().evaluate((element) => Math.round(new DOMMatrixReadOnly(getComputedStyle(element).transform).m41));

async function signedIn(): Promise<WindowAccount> {
  account ??= await signUpInWindow(app.env, app.page, 'phone-host');
  await app.page.getByTestId('phone-shell').waitFor(WAIT);
  return account;
}

describe('the phone shell on a phone host', () => {
  it('keeps the host in step and follows the system back gesture on a pushed page', async () => {
    const user = await signedIn();
    expect(
      await app.page.evaluate(() => [
        document.documentElement.dataset.platform,
        document.documentElement.dataset.glass,
      ]),
    ).toEqual(['android', 'flat']);
    await expect.poll(() => sent('statusBar.setContent'), WAIT).toEqual(['dark']);
    // At a bare tab root back has nothing to act on: the host plays its own back-to-home.
    await expect.poll(async () => (await sent('app.lifecycle.setBackEnabled')).at(-1), WAIT).toBe(false);

    // A retry runs in the same workspace: its note gets a name of its own.
    const title = `Heron field notes ${Math.random().toString(36).slice(2, 6)}`;
    await user.backend('POST', 'documents', { title, content: null });
    await tab('Docs').click();
    const row = app.page.getByTestId('mobile-documents-all-notes').getByRole('button', { name: title });
    await row.waitFor(WAIT);
    await row.click();
    const detail = app.page.locator('[data-screen="MobileDocumentDetailScreen"]');
    await detail.getByText(title).first().waitFor(WAIT);
    await expect.poll(async () => (await sent('app.lifecycle.setBackEnabled')).at(-1), WAIT).toBe(true);
    await untilStill(topPage());

    await host((controls) => controls.backProgress('start', 0));
    await host((controls) => controls.backProgress('progress', 0.5));
    expect(await topOffset()).toBe(195);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-predictive-back-390x844.png') });

    // Cancelled, the page springs home and stays.
    await host((controls) => controls.backProgress('cancel'));
    await expect.poll(topOffset, WAIT).toBe(0);
    expect(await detail.count()).toBe(1);

    // Completed, the host's back press follows and the pop starts where the gesture left the page.
    await host((controls) => controls.backProgress('start', 0));
    await host((controls) => controls.backProgress('progress', 0.6));
    // The commit springs the page home; the spring is held 60 ms in, so the back press that follows meets the
    // page part way home whatever the machine's frame rate, and its pop must start from there.
    const start = await app.page.evaluate(async () => {
      const phoneHost = (window as unknown as { __phoneHost: FakePhoneHostControls }).__phoneHost;
      const layer = document.querySelector('.mobile-shell__page:has([data-mobile-page="top"])')!;
      const shownX = () => new DOMMatrixReadOnly(getComputedStyle(layer).transform).m41;
      const released = shownX();
      phoneHost.backProgress('commit');
      const spring = layer.getAnimations();
      for (const animation of spring) {
        animation.pause();
        animation.currentTime = 60;
      }
      const before = shownX();
      phoneHost.pressBack();
      // The pop plays from a later frame; its first key frame is where it caught the page.
      for (let frame = 0; frame < 600; frame += 1) {
        const pop = layer.getAnimations().find((animation) => !spring.includes(animation));
        if (pop) {
          const first = (pop.effect as KeyframeEffect).getKeyframes()[0]?.transform;
          return {
            released,
            springs: spring.length,
            before,
            from: new DOMMatrixReadOnly(String(first ?? 'none')).m41,
          };
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { released, springs: spring.length, before, from: Number.NaN };
    });
    expect(start.springs).toBeGreaterThan(0);
    expect(start.before).toBeLessThan(start.released - 1);
    expect(start.before).toBeGreaterThan(100);
    expect(Math.abs(start.from - start.before)).toBeLessThan(1);
    await detail.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(async () => (await sent('app.lifecycle.setBackEnabled')).at(-1), WAIT).toBe(false);
  }, 120_000);
});

describe('the update gate on a phone host', () => {
  const gate = () => app.page.getByTestId('mobile-update-gate');

  async function stillBlocking(headline: string) {
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(20, 420);
    await host((controls) => controls.pressBack());
    await host((controls) => controls.backProgress('start', 0));
    await host((controls) => controls.backProgress('progress', 0.8));
    await host((controls) => controls.backProgress('commit'));
    await host((controls) => controls.pressBack());
    expect(await gate().isVisible()).toBe(true);
    expect(await gate().locator('.phone-entry__headline').textContent()).toBe(headline);
  }

  it('covers the app for a bundle on its way and for a store update, and nothing dismisses it', async () => {
    await signedIn();
    await host((controls) =>
      controls.setUpdateState({
        required: true,
        kind: 'bundle',
        restartReady: false,
        storeUrl: 'https://apps.example.com/quorvane',
      }),
    );
    await gate().waitFor(WAIT);
    await app.page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
    // Focus is on the cover itself; its accessible title is the headline, hidden on screen.
    expect(await gate().evaluate((element) => element === document.activeElement)).toBe(true);
    // Android's English is in sentence case.
    const dialog = app.page.getByRole('dialog', { name: 'Update ready' });
    expect(await dialog.count()).toBe(1);
    const title = gate().locator('.dls-visually-hidden', { hasText: 'Update ready' });
    expect(await title.evaluate((element) => element.getBoundingClientRect().width <= 1)).toBe(true);
    await untilStill(gate());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-update-gate-pending-390x844.png') });
    await stillBlocking('Update ready');

    await app.page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(async () => (await sent('app.update.check')).length, WAIT).toBe(1);

    await host((controls) => controls.setUpdateState({ required: true, kind: 'bundle', restartReady: true }));
    await app.page.getByRole('button', { name: 'Restart now' }).click();
    await expect.poll(async () => (await sent('app.update.installRequired')).length, WAIT).toBe(1);

    await host((controls) =>
      controls.setUpdateState({
        required: true,
        kind: 'store',
        storeUrl: 'https://apps.example.com/quorvane',
      }),
    );
    const store = gate().getByRole('link', { name: 'Open store' });
    await store.waitFor(WAIT);
    expect(await store.getAttribute('href')).toBe('https://apps.example.com/quorvane');
    expect(await store.getAttribute('target')).toBeNull();
    await untilStill(gate());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-update-gate-store-390x844.png') });
    await stillBlocking('Update required');

    await host((controls) => controls.setUpdateState({ required: false }));
    await gate().waitFor({ state: 'detached', ...WAIT });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
  }, 120_000);
});
