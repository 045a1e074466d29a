import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The templates tab of the built application against the local stack: the gallery by category, a template
// link opened by the operating system landing on its detail (never cloning), the worksheet preview in its
// scripts-only frame, and "Use this template" opening the new page first in the documents list, where it
// still is after a restart.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

interface Doc {
  id: string;
  title: string;
  position: string;
  parentId: string | null;
}

let env: RuntimeOnStack;
/** The first run, whose stack and folders a restart reuses. */
let first: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

const serverDocs = async () =>
  (await account.backend<{ documents: Doc[] }>('GET', 'documents')).documents.filter(
    (doc) => doc.parentId === null,
  );
const firstOnServer = async () =>
  [...(await serverDocs())].sort((a, b) => (a.position < b.position ? -1 : 1))[0];
const treeRows = () => page.locator('[data-sidebar-tree] [data-testid^="document-row-"]');

beforeAll(async () => {
  env = first = await startRuntimeOnStack('templates-screen');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
  if (first !== env) await first?.dispose();
});

describe('the templates tab', () => {
  it('shows the gallery by category, six of seven until expanded', async () => {
    account = await signUpInWindow(env, page, 'templates');
    await account.backend('POST', 'documents', { title: 'Existing page', content: null });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-templates').click();
    const gallery = page.getByTestId('templates-gallery');
    await gallery.getByTestId('template-card-weekly-review').waitFor(WAIT);
    const reflection = gallery.getByRole('region', { name: 'Reflection' });
    await expect.poll(() => reflection.locator('.tpl-card').count(), WAIT).toBe(6);
    await untilStill(gallery.getByTestId('template-card-weekly-reflection'));
    await expect
      .poll(() =>
        gallery
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'templates-gallery-1200.png') });
    // The section's header just below the search field over the page.
    await reflection.evaluate((section) => {
      const scroller = section.closest('.tpl-scroll')!;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 72;
    });
    await untilStill(reflection);
    await page.screenshot({ path: path.join(SHOTS, 'templates-gallery-worksheets-1200.png') });
    await reflection.getByRole('button', { name: 'See all' }).click();
    await expect.poll(() => reflection.locator('.tpl-card').count(), WAIT).toBe(7);
  }, 120_000);

  it('lands a template link opened by the system on its detail in the link’s language, cloning nothing', async () => {
    // On another tab, as a user would be when they open a link from the web.
    await page
      .locator('[data-sidebar-tree]')
      .getByTestId(/^document-row-/)
      .first()
      .click();
    const before = (await serverDocs()).length;
    await env.host.shell.openExternal(
      `${env.deeplinkScheme}://template/gratitude-worksheet?templateLocale=fr&utm_source=newsletter`,
    );
    const detail = page.getByTestId('template-detail');
    await expect.poll(() => detail.getAttribute('data-template-id'), WAIT).toBe('gratitude-worksheet');
    await expect
      .poll(() => detail.getByRole('heading', { level: 1 }).textContent(), WAIT)
      .toBe('Fiche de gratitude');
    const frame = detail.locator('iframe');
    await frame.waitFor(WAIT);
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The preview runs the worksheet's own script, which fills in its field.
    await expect.poll(() => frame.contentFrame().locator('h1').textContent(), WAIT).toBe('Weekly reflection');
    expect((await serverDocs()).length).toBe(before);
    await untilStill(detail.getByTestId('worksheet-preview'));
    await page.screenshot({ path: path.join(SHOTS, 'templates-detail-1200.png') });
  }, 120_000);

  it('opens the new page first in the documents list, still first after a restart', async () => {
    await page.getByTestId('template-use').click();
    await expect.poll(async () => (await firstOnServer())?.title, WAIT).toBe('Fiche de gratitude');
    const created = (await firstOnServer())!;
    // The new page is open: the documents tab shows it, a worksheet with no answers yet.
    await page
      .locator('[data-screen="MobileDocumentDetailScreen"]')
      .getByTestId('worksheet-host')
      .waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'templates-used-1200.png') });
    await expect
      .poll(() => treeRows().first().getAttribute('data-testid'), WAIT)
      .toBe(`document-row-${created.id}`);

    await env.stopRuntime();
    env = await startRuntimeOnStack('templates-screen', { restartOf: env });
    page = env.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect
      .poll(() => treeRows().first().getAttribute('data-testid'), WAIT)
      .toBe(`document-row-${created.id}`);
  }, 180_000);
});
