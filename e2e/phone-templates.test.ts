/*
 * Takes one running application window and one signed-up account through three tests that depend
 * on their order. The first test signs up and sets the shared account, through which the later
 * document counts are read. The second leaves the preview sheet open, and the third closes it
 * before widening the same window to tablet size. What the screen shows is checked by polling
 * locators, while what was created, or not created, is checked against the documents the backend
 * returns.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { openTabletDestination } from './tablet-nav-support.js';
import { templatesKitPage } from './templates-kit.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Templates on a phone in the built application against the local stack: the gallery from the Docs strip,
// a category chip, a template's page and "Use this template" opening the new page; then the web landing page
// (a page of the kit, as a desktop browser sees it) hands a template to the application through its
// open-in-app frame on the build's own scheme, and the application shows it in the preview sheet over the
// templates gallery, cloning nothing.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const MAC_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126 Safari/537.36';

const kit = kitOfThisFile();
let env: RuntimeOnStack;
let page: Page;
/**
 * Set by the first test, not by beforeAll, so serverDocs fails if it is called before that test
 * has signed up.
 */
let account: WindowAccount;

interface Doc {
  id: string;
  title: string;
  parentId: string | null;
}
/**
 * Asks the backend again on each call, so a count shows what was stored and not what the window
 * has drawn.
 */
const serverDocs = async () => (await account.backend<{ documents: Doc[] }>('GET', 'documents')).documents;

beforeAll(async () => {
  env = await startRuntimeOnStack('phone-templates', { device: 'mobile' });
  page = env.page;
  await page.setViewportSize({ width: 390, height: 844 });
}, 120_000);

afterAll(async () => {
  // If the start in beforeAll failed, env is still undefined; the optional call keeps a second
  // error from hiding the first.
  await env?.dispose();
});

/**
 * Built as a function over a lazy locator: the visible screen is looked up again at each use, and
 * hidden copies are left out.
 */
const gallery = () => page.locator('[data-screen="MobilePracticesScreen"]:visible');
const shot = (target: Page, name: string) => target.screenshot({ path: path.join(SHOTS, name) });

describe('templates on a phone', () => {
  it('opens the gallery from the Docs strip, filters it, and uses a template from its page', async () => {
    account = await signUpInWindow(env, page, 'phone-templates');
    await account.backend('POST', 'documents', { title: 'Existing page', content: null });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
    await page.getByTestId('mobile-documents-templates-see-all').click();

    const card = gallery().getByTestId('template-grid-card-weekly-review');
    // The card must report itself drawn before the screenshot, or the picture could show it
    // unfinished.
    await expect.poll(() => card.getAttribute('data-drawn'), WAIT).toBe('true');
    const chips = gallery().getByTestId('template-chips');
    await untilStill(gallery());
    await shot(page, 'phone-templates-gallery-390.png');

    await chips.getByRole('button', { name: 'Reflection' }).click();
    const sections = gallery().getByTestId('template-phone-section');
    // Compares the whole list of labels, so a section left over from the unfiltered gallery fails
    // the check just as a missing one does.
    await expect
      .poll(() => sections.evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))), WAIT)
      .toEqual(['Reflection']);
    await chips.getByRole('button', { name: 'All' }).click();
    await expect.poll(() => sections.count(), WAIT).toBe(4);

    await card.click();
    const templatePage = page.locator('[data-screen="TemplateDetailPage"]:visible');
    await templatePage.locator('[data-template-id="weekly-review"]').waitFor(WAIT);
    await untilStill(templatePage);
    await shot(page, 'phone-template-page-390.png');

    // Counted before the tap, so the check holds however many pages the account already has: with
    // 3 before, it waits for 4.
    const before = (await serverDocs()).length;
    await templatePage.getByTestId('template-page-use').click();
    await expect.poll(async () => (await serverDocs()).length, WAIT).toBe(before + 1);
    // The id given by the server is what ties the stored page to the one opened on screen below.
    const created = (await serverDocs()).find((doc) => doc.title === 'Weekly review');
    expect(created).toBeTruthy();
    // The new page is open on the Docs tab.
    await page.locator(`[data-mobile-document="${created!.id}"]`).waitFor(WAIT);
  }, 150_000);

  it('hands a template from the web landing page to the app, which previews it in a sheet, cloning nothing', async () => {
    const scheme = await page.evaluate(() =>
      (
        window as unknown as { api: { app: { runtime: { getDeeplinkScheme(): Promise<string> } } } }
      ).api.app.runtime.getDeeplinkScheme(),
    );
    // The link built later starts with this scheme, so it has to be the one this run of the
    // application was started with.
    expect(scheme).toBe(env.deeplinkScheme);
    // The landing page reads the same catalog the application does.
    const landing = await kit.open(
      'template-landing',
      templatesKitPage('web', (locale) =>
        page.evaluate(
          (asked) =>
            (
              window as unknown as {
                api: { workspace: { templates: { list(l: unknown): Promise<unknown> } } };
              }
            ).api.workspace.templates.list(asked),
          locale,
        ),
      ),
    );
    // An init script runs before the page's own scripts, but only from the next navigation on, so
    // it must be added before goto. The agent is passed as an argument because the function runs
    // in the browser and cannot see MAC_AGENT. The stored newsletter source comes back in the link
    // as utm_source.
    await landing.addInitScript((agent) => {
      Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
      Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
      sessionStorage.setItem(
        'qv.web.template-attribution.v1',
        JSON.stringify({ templateSlug: 'weekly-reflection', utmSource: 'newsletter' }),
      );
    }, MAC_AGENT);
    // The query is extended with "&", which relies on the address from the kit already having a
    // "?" part.
    await landing.goto(`${landing.url()}&slug=weekly-reflection&scheme=${encodeURIComponent(scheme)}`);
    await landing.waitForFunction(() => document.documentElement.dataset.kitMounted === 'true');
    const landingCard = landing.getByTestId('template-landing-card');
    await expect.poll(() => landingCard.textContent(), WAIT).toContain('Weekly reflection');
    await expect
      .poll(
        () =>
          landing.locator('img').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
        WAIT,
      )
      .toBe(true);
    await untilStill(landingCard);
    await shot(landing, 'template-landing-390.png');

    // The user is still on the new page of the Docs tab when the link arrives.
    const before = (await serverDocs()).length;
    await landing.getByTestId('template-landing-open-in-app').click();
    const frame = landing.locator('iframe[data-template-launch]');
    // Waits for the frame to appear and reads its link at once, since the frame is expected to be
    // gone again by the end of the test.
    const link = await frame.getAttribute('src', WAIT);
    expect(link).toBe(`${scheme}://template/weekly-reflection?utm_source=newsletter`);
    // The system hands the frame's link to the application registered for the scheme.
    await env.host.shell.openExternal(link!);

    const sheet = page.getByTestId('template-preview-sheet');
    await sheet.locator('[data-template-id="weekly-reflection"]').waitFor(WAIT);
    await expect.poll(() => gallery().count(), WAIT).toBe(1);
    await untilStill(sheet);
    await shot(page, 'phone-template-sheet-390.png');
    await expect.poll(() => frame.count(), WAIT).toBe(0);
    // Read once, after the sheet has shown the template: an unchanged count means the preview
    // stored no page.
    expect((await serverDocs()).length).toBe(before);
  }, 150_000);

  it('lists the templates as rows beside the pane on a tablet, the pane showing a template’s page', async () => {
    // The sheet from the previous test is still open and is closed first, while the window has its
    // phone size.
    await page.keyboard.press('Escape');
    await page.getByTestId('template-preview-sheet').waitFor({ state: 'hidden', ...WAIT });
    await page.setViewportSize({ width: 1180, height: 820 });
    await openTabletDestination(page, 'templates');
    const list = page.locator('[data-mobile-column="list"]');
    const rows = list.locator('[data-screen="MobilePracticesScreen"] .tpl-row');
    // Waits for the list to fill without fixing the catalog's size: six rows or more pass.
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(5);
    await list.getByTestId('template-row-one-on-one').click();
    const pane = page.locator('[data-mobile-column="detail"]');
    await pane.locator('[data-screen="TemplateDetailPage"] [data-template-id="one-on-one"]').waitFor(WAIT);
    // The row's mark may follow the pane's content, so it is polled and not read once.
    await expect
      .poll(() => list.getByTestId('template-row-one-on-one').getAttribute('aria-current'), WAIT)
      .toBe('true');
    await untilStill(pane);
    await shot(page, 'tablet-templates-1180.png');
  }, 120_000);
});
