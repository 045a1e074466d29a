import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The document page in the built application against the local stack: text typed into a page reaches the
// stack and shows again after a restart; the location bar folds its path to the room; the Page details
// panel docks on a wide window and floats, closed, on a narrow one.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

type Bridge = { api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } } };

let env: RuntimeOnStack;
let page: Page;
let token: string;
const ids: Record<string, string> = {};

async function rest(method: string, route: string, body?: unknown) {
  const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { document: Record<string, unknown> } };
}

const row = (id: string) => page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const editorOf = (id: string) => page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

async function openPage(id: string) {
  await row(id)
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(SHOTS, 'document-page-row-missing.png') });
      throw error;
    });
  await row(id).locator('.document-row__title').click();
  await editorOf(id)
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(SHOTS, 'document-page-not-open.png') });
      throw error;
    });
}

beforeAll(async () => {
  env = await startRuntimeOnStack('document-page');
  page = env.page;
  const email = `docpage-${Date.now()}@example.test`;
  const authState = (wanted: string) =>
    page.waitForFunction(
      (prefix) =>
        document.querySelector('[data-testid="auth-state"]')?.textContent?.startsWith(prefix) === true,
      wanted,
      WAIT,
    );
  await authState('Signed out');
  await page.evaluate(
    ([address, password]) => (window as unknown as Bridge).api.auth.signUpWithPassword(address!, password!),
    [email, PASSWORD],
  );
  await authState('Signed in');
  token = await env.idTokenOf(email, PASSWORD);
  let parentId: string | null = null;
  for (const title of ['Company', 'Engineering', 'Platform']) {
    const created = await rest('POST', 'documents', { title, content: null, parentId });
    if (created.status !== 201) throw new Error(`page not created: ${created.status}`);
    ids[title] = String(created.body.document.id);
    parentId = ids[title]!;
  }
  const deep = await rest('POST', 'documents', {
    title: 'Quarterly infrastructure review',
    content: null,
    parentId,
  });
  ids.deep = String(deep.body.document.id);
  const plan = await rest('POST', 'documents', { title: 'Plan', content: null });
  ids.Plan = String(plan.body.document.id);
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.reload();
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the document page', () => {
  it('saves typed text to the stack and shows it again after a restart', async () => {
    await openPage(ids.Plan!);
    const body = editorOf(ids.Plan!).locator('[contenteditable="true"]').first();
    await body.click();
    await page.keyboard.type('Typed into the hosted page');
    await expect
      .poll(
        async () => JSON.stringify((await rest('GET', `documents/${ids.Plan!}`)).body.document.content),
        WAIT,
      )
      .toContain('Typed into the hosted page');
    await page.screenshot({ path: path.join(SHOTS, 'document-page-1400.png') });

    await env.stopRuntime();
    env = await startRuntimeOnStack('document-page', { restartOf: env });
    page = env.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.Plan!);
    await expect
      .poll(() => editorOf(ids.Plan!).locator('[contenteditable="true"]').first().textContent(), WAIT)
      .toContain('Typed into the hosted page');
  }, 120_000);

  it('shows the top-level path, and folds a deep path into the hidden-pages menu as the room shrinks', async () => {
    await openPage(ids.Plan!);
    const bar = () => editorOf(ids.Plan!).getByTestId('document-location-bar');
    await expect.poll(() => bar().getAttribute('data-fitted'), WAIT).toBe('true');
    const shown = (scope: ReturnType<typeof bar>) =>
      scope
        .locator('.document-location__crumbs [data-crumb]')
        .evaluateAll((crumbs) => crumbs.map((crumb) => crumb.getAttribute('data-crumb')));
    expect(await shown(bar())).toEqual(['root', 'title']);

    for (const title of ['Company', 'Engineering', 'Platform']) {
      const toggle = page.locator('[data-sidebar-tree]').getByTestId(`document-toggle-${ids[title]!}`);
      await toggle.waitFor(WAIT);
      if ((await toggle.getAttribute('aria-expanded')) !== 'true')
        await toggle.evaluate((button: HTMLElement) => button.click());
    }
    await openPage(ids.deep!);
    const deepBar = () => editorOf(ids.deep!).getByTestId('document-location-bar');
    await expect.poll(() => deepBar().getAttribute('data-fitted'), WAIT).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'document-location-1400.png') });
    // The first ancestor crumb opens that page; renaming it there refits the deep page's bar.
    await deepBar().locator('.document-location__crumbs [data-crumb="ancestor"]').first().click();
    const title = editorOf(ids.Company!).getByTestId('document-title-input');
    await title.waitFor(WAIT);
    await title.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' handbook');
    await page.keyboard.press('Enter');
    await openPage(ids.deep!);
    await expect
      .poll(
        () => deepBar().locator('.document-location__crumbs [data-crumb="ancestor"]').first().textContent(),
        WAIT,
      )
      .toBe('Company handbook');
    const seen: string[] = [];
    for (const width of [1400, 1000, 860, 760, 700]) {
      await page.setViewportSize({ width, height: 860 });
      await page.waitForTimeout(200);
      seen.push((await shown(deepBar())).join(','));
      await page.screenshot({ path: path.join(SHOTS, `document-location-${width}.png`) });
    }
    // Folding runs root, ancestors, title → root, …, parent, title → root, …, title → …, title.
    const order = [
      'root,ancestor,ancestor,ancestor,title',
      'root,more,ancestor,title',
      'root,more,title',
      'more,title',
      'title',
    ];
    const ranks = seen.map((entry) => order.indexOf(entry));
    expect(ranks.every((rank) => rank >= 0)).toBe(true);
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
    expect(new Set(seen).size).toBeGreaterThan(1);
    const more = deepBar().locator('.document-location__crumbs [data-crumb="more"]');
    if ((await more.count()) > 0) {
      await more.click();
      const items = page.locator('.document-location__menu-item');
      await items.first().waitFor(WAIT);
      const titles = await items.allTextContents();
      expect(titles.slice(0, 1)).toEqual(['Company handbook']);
      await page.screenshot({ path: path.join(SHOTS, 'document-location-menu.png') });
      await page.keyboard.press('Escape');
    }
    await page.setViewportSize({ width: 1400, height: 860 });
  }, 90_000);

  it('docks Page details open on a wide window, and floats it closed on a narrow one with Escape', async () => {
    await page.setViewportSize({ width: 1400, height: 860 });
    await openPage(ids.Plan!);
    const panel = page.getByTestId('page-details');
    await expect.poll(() => panel.getAttribute('data-docked'), WAIT).toBe('true');
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'page-details-docked-1400.png') });

    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => panel.getAttribute('data-docked'), WAIT).toBe('false');
    expect(await panel.getAttribute('data-open')).toBe('false');
    await page.getByTestId('page-details-toggle').click();
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'page-details-floating-900.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('false');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), WAIT)
      .toBe('page-details-toggle');
  }, 90_000);
});
