import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpFromSignedOut, backendAnswerAs } from './window-account.js';

// The sidebar's document tree in the built application against the local stack: the seeded pages show as
// rows, a page dragged onto another with the real pointer is nested there, and stays nested and open after a
// restart.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let token: string;
const ids: Record<string, string> = {};

const rest = (method: string, route: string, body?: unknown) =>
  backendAnswerAs<{ document: { id: string; parentId: string | null } }>(env, token, method, route, body);

beforeAll(async () => {
  env = await startRuntimeOnStack('sidebar-documents');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const row = (id: string) => page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);

describe('the sidebar document tree', () => {
  it('nests a page dragged onto another, and keeps it nested after a restart', async () => {
    token = (await signUpFromSignedOut(env, page, 'sidebar')).token;
    for (const title of ['Roadmap', 'Launch notes', 'Hiring']) {
      const created = await rest('POST', 'documents', { title, content: null });
      expect(created.status).toBe(201);
      ids[title] = created.body.document.id;
    }
    const archived = await rest('POST', 'documents', { title: '', content: null });
    await rest('PATCH', `documents/${archived.body.document.id}/archive`);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.reload();
    await row(ids.Hiring!).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-tree-1200.png') });

    const source = await row(ids.Hiring!).boundingBox();
    await page.mouse.move(source!.x + 120, source!.y + source!.height / 2);
    await page.mouse.down();
    await page.mouse.move(source!.x + 120, source!.y + source!.height / 2 - 10, { steps: 4 });
    // The lift opens the empty Favorites zone above the tree, which moves down: aim at where it rests.
    await page.getByTestId('sidebar-drag-ghost').waitFor(WAIT);
    await page.waitForTimeout(400);
    const target = await row(ids.Roadmap!).boundingBox();
    // The middle band of the target row: nest inside it.
    await page.mouse.move(target!.x + 120, target!.y + target!.height / 2, { steps: 12 });
    await expect.poll(() => row(ids.Roadmap!).getAttribute('data-drop'), WAIT).toBe('inside');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-drag-nest.png') });
    await page.mouse.up();
    await expect
      .poll(async () => (await rest('GET', `documents/${ids.Hiring!}`)).body.document.parentId, WAIT)
      .toBe(ids.Roadmap);
    // The parent opened at once: its new child is drawn one level deeper.
    await expect
      .poll(
        () => page.locator(`[data-sidebar-tree] [data-doc-id="${ids.Hiring!}"]`).getAttribute('data-depth'),
        WAIT,
      )
      .toBe('1');

    await env.stopRuntime();
    env = await startRuntimeOnStack('sidebar-documents', { restartOf: env });
    page = env.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    await row(ids.Roadmap!).waitFor(WAIT);
    // The parent's expansion is the device's, kept in the window's storage; the nesting is the server's.
    await expect
      .poll(() => page.getByTestId(`document-toggle-${ids.Roadmap!}`).getAttribute('aria-expanded'), WAIT)
      .toBe('true');
    await expect
      .poll(
        () => page.locator(`[data-sidebar-tree] [data-doc-id="${ids.Hiring!}"]`).getAttribute('data-depth'),
        WAIT,
      )
      .toBe('1');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-tree-after-restart.png') });
  }, 120_000);

  it('stays closed after a restart once closed', async () => {
    const frame = () => page.locator('.desktop-frame').getAttribute('data-sidebar-open');
    await page.getByTestId('sidebar-toggle').click();
    await expect.poll(frame, WAIT).toBe('false');
    await env.stopRuntime();
    env = await startRuntimeOnStack('sidebar-documents', { restartOf: env });
    page = env.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.locator('.desktop-frame').waitFor(WAIT);
    expect(await frame()).toBe('false');
    expect(await row(ids.Roadmap!).count()).toBe(0);
  }, 120_000);
});
