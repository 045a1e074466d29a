import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpInWindow } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The to-do page across midnight: the machine's clock moves on a day (the zone changes from UTC-10 to
// UTC+14, the same instant a calendar day later), the machine wakes, the main process reports the new
// date, and the page loads its to-dos again and lists them for the new day.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
const BEFORE = 'Pacific/Honolulu';
const AFTER = 'Pacific/Kiritimati';

let env: RuntimeOnStack;
let page: Page;
let zoneBefore: string | undefined;

beforeAll(async () => {
  zoneBefore = process.env.TZ;
  // The main process here and the window's browser, started below, both take the day from this zone.
  process.env.TZ = BEFORE;
  env = await startRuntimeOnStack('todos-date-change');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const dayKey = (zone: string, at = new Date()) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
const nextDay = (key: string) =>
  new Date(Date.parse(`${key}T00:00:00.000Z`) + 86_400_000).toISOString().slice(0, 10);
const listOf = (title: string) =>
  page.locator('[data-testid="todo-row"]', { hasText: title }).getAttribute('data-drag-source');

describe('the to-do page when the local date changes', () => {
  it('loads the to-dos again and lists them for the new day', async () => {
    const account = await signUpInWindow(env, page, 'todos-date');
    const today = dayKey(BEFORE);
    const tomorrow = nextDay(today);
    await account.backend('POST', 'todos', { title: 'Water the plants', dayDate: `${today}T00:00:00.000Z` });
    await account.backend('POST', 'todos', { title: 'Pay the rent', dayDate: `${tomorrow}T00:00:00.000Z` });

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-todos').click();
    await page.getByTestId('todo-tray-tomorrow-toggle').click();
    await expect.poll(() => listOf('Pay the rent'), WAIT).toBe('tomorrow');
    expect(await listOf('Water the plants')).toBe('today');
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(BEFORE);

    // The clock moves across midnight: a calendar day later, for the main process and the window alike.
    process.env.TZ = AFTER;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: AFTER });
    expect(dayKey(AFTER)).toBe(tomorrow);
    // Nothing on the page changes by itself: it learns the new day from the main process.
    expect(await listOf('Pay the rent')).toBe('tomorrow');

    env.host.control.power.emit('resume');
    await expect.poll(() => listOf('Pay the rent'), WAIT).toBe('today');
    expect(await page.getByTestId('todo-page-body').getAttribute('data-source')).toBe('live');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'todos-date-change.png') });
  }, 120_000);
});
