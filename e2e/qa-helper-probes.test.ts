import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { tabletSidebar, untilNavSettled } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The QA helper of the built app on a touch phone (390×844) and a touch tablet (1180×820) against the local
// stack: summoned with ⌘⇧D, its panel reads the page's frame rate, the frame times of a scroll of the
// Meetings list and a keyboard verdict for a tap on the search field, and a demo state puts the navigation
// into its situation (a simulated recording on the phone, the sidebar on the tablet).

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

let env: RuntimeOnStack;
let page: Page;
let touch: CDPSession;
let account: WindowAccount | undefined;

beforeAll(async () => {
  env = await startRuntimeOnStack('qa-helper-probes', { device: 'mobile' });
  page = env.page;
  await page.setViewportSize({ width: 390, height: 844 });
  touch = await page.context().newCDPSession(page);
}, 180_000);

afterAll(async () => {
  await env?.dispose();
});

const panel = () => page.getByTestId('qa-helper-panel');
const panelState = () => page.getByTestId('qa-helper-panel-motion').getAttribute('data-state');
const section = (id: string) => panel().getByTestId(id);

/** A touch screen from the first document on: the helper is offered only to a coarse pointer. */
async function loadAsTouchDevice(width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.reload();
  await page.getByTestId('phone-shell').waitFor(WAIT);
  await page.locator('[data-qa-helper-root] style').waitFor({ state: 'attached', ...WAIT });
}

/** ⌘⇧D summons the hidden helper, a second press opens its panel. */
async function openPanel(): Promise<void> {
  if ((await page.getByTestId('qa-helper-button').count()) === 0) {
    await page.keyboard.press('Meta+Shift+KeyD');
    await page.getByTestId('qa-helper-button').waitFor(WAIT);
  }
  if ((await panelState()) !== 'open') await page.keyboard.press('Meta+Shift+KeyD');
  await expect.poll(panelState, WAIT).toBe('open');
}

async function closePanel(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(panelState, WAIT).toBe('closed');
}

async function tapAt(x: number, y: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the QA helper’s probes and demo states in the built app', () => {
  it('reads the frame rate, a scroll and a keyboard tap on a phone, and simulates a recording', async () => {
    account ??= await signUpInWindow(env, page, 'qa-helper-probes');
    const run = Date.now().toString(36);
    for (let index = 1; index <= 24; index += 1) {
      await account.backend('POST', 'notes', { title: `Probe ${run} ${index}` });
    }
    await loadAsTouchDevice(390, 844);
    const notes = page.locator('[data-mobile-root="notes"]');
    await notes.getByText(`Probe ${run} 12`, { exact: true }).waitFor(WAIT);

    await openPanel();
    expect(
      await panel()
        .getByRole('region')
        .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))),
    ).toEqual(['Demo State', 'Appearance', 'Frame Rate', 'Scroll', 'Keyboard']);
    await expect
      .poll(() => section('qa-helper-frame-rate').textContent(), WAIT)
      .toMatch(/rAF [1-9]\d* Hz · \d+(\.\d)? ms/);
    await section('qa-helper-keyboard').getByRole('button', { name: 'Record', exact: true }).click();
    await closePanel();

    // A tap on the tab bar's search field, watched for a second while the panel is closed.
    await page.locator('#mobile-tab-bar [data-tab-search]').click();
    const field = page.getByTestId('tab-bar-search').getByRole('searchbox', { name: 'Search' });
    await field.waitFor(WAIT);
    const box = (await field.boundingBox())!;
    await tapAt(box.x + box.width / 2, box.y + box.height / 2);
    await openPanel();
    await expect
      .poll(() => section('qa-helper-keyboard').textContent(), WAIT)
      .toMatch(
        /(NOTHING|FOCUSED, NO KEYBOARD) · touch · input search[^·]* · focused @(\d+|\?)ms · activation (true|false) · no kb event · viewport \d+→\d+/,
      );
    await closePanel();
    const layer = page.getByTestId('mobile-search-layer');
    if (await layer.isVisible()) await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'hidden', ...WAIT });

    // A scroll of the Meetings list is timed while the panel is closed.
    await notes.getByText(`Probe ${run} 12`, { exact: true }).hover();
    await page.mouse.wheel(0, 900);
    await page.mouse.wheel(0, 600);
    await openPanel();
    await expect
      .poll(() => section('qa-helper-scroll-jank').textContent(), WAIT)
      .toMatch(
        /Last · [\w -]+: \d+ frames in \d+ ms · p50 [\d.]+ · p95 [\d.]+ · worst [\d.]+ ms · \d+ dropped/,
      );
    expect(
      await section('qa-helper-keyboard')
        .getByRole('button', { name: 'Recording', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await section('qa-helper-keyboard').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'qa-helper-probes-phone-390x844.png') });
    await section('qa-helper-keyboard').getByRole('button', { name: 'Recording', exact: true }).click();

    // A demo state: the simulated meeting of the list's first note, its bar counting from 12:04.
    await panel().getByRole('region', { name: 'Demo State' }).scrollIntoViewIfNeeded();
    await page.getByTestId('qa-helper-state-phone-nav-recording').click();
    await expect.poll(panelState, WAIT).toBe('closed');
    const bar = page.locator('[data-testid="rec-bar"]');
    await expect.poll(() => bar.textContent(), WAIT).toMatch(/12:0\d/);
    await page.screenshot({ path: path.join(SHOTS, 'qa-helper-demo-recording-phone-390x844.png') });
  }, 180_000);

  it('shows the device section and the probes on a tablet and docks the sidebar for "Sidebar Shown"', async () => {
    account ??= await signUpInWindow(env, page, 'qa-helper-probes');
    await loadAsTouchDevice(1180, 820);
    await openPanel();
    expect(
      await panel()
        .getByRole('region')
        .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))),
    ).toEqual(['Device', 'Demo State', 'Appearance', 'Reduced Motion', 'Frame Rate', 'Scroll', 'Keyboard']);
    await expect
      .poll(() => section('qa-helper-frame-rate').textContent(), WAIT)
      .toMatch(/rAF [1-9]\d* Hz · \d+(\.\d)? ms/);
    const sidebarShown = page.getByTestId('qa-helper-state-ipad-nav-sidebar');
    await sidebarShown.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'qa-helper-panel-tablet-1180x820.png') });
    await sidebarShown.click();
    await expect.poll(panelState, WAIT).toBe('closed');
    await tabletSidebar(page).waitFor(WAIT);
    await untilNavSettled(page);
    await page.screenshot({ path: path.join(SHOTS, 'qa-helper-demo-sidebar-tablet-1180x820.png') });
  }, 180_000);
});
