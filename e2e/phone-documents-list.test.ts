/*
 * Checks that moving pages in the phone list really changes their parent on the server. One test
 * signs up, creates three pages through the backend, reloads the window to show them, and then
 * moves two of them in turn. The second move builds on the first: Launch plan goes under Roadmap,
 * then the blank page goes under Launch plan. After each move the server is polled for the new
 * parent, since the window can show a change before it is saved.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpInWindow, backendAs } from './window-account.js';

// The phone Docs list in the built application against the local stack: the rows of the saved pages, a
// mouse drag that nests one page under another and reaches the server, and the move sheet from a row's menu.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

type DocumentAnswer = { document: { id: string; parentId: string | null } };
/**
 * Filled in after the sign-up; `rest` reads it at the time of each call, so no request may be made
 * before then.
 */
let token: string;

/**
 * Uses `app`, declared further down, which works because the body runs only once the test calls
 * it.
 */
const rest = (method: string, route: string, body?: unknown) =>
  backendAs<DocumentAnswer>(app.env, token, method, route, body);

const app = runtimeOfThisFile('phone-documents-list', {}, { timeout: 90_000 });

const row = (id: string) =>
  app.page.getByTestId('mobile-document-tree').getByTestId(`mobile-document-row-${id}`);
const parentOnServer = async (id: string) => (await rest('GET', `documents/${id}`)).document.parentId;

describe('the phone Docs list', () => {
  it('shows the saved pages, nests one by a drag and moves one from its menu', async () => {
    const { email } = await signUpInWindow(app.env, app.page, 'phone-documents-list');
    token = await app.env.idTokenOf(email, PASSWORD);
    const roadmap = (await rest('POST', 'documents', { title: 'Roadmap', content: null })).document.id;
    const launch = (await rest('POST', 'documents', { title: 'Launch plan', content: null })).document.id;
    // An empty title is sent on purpose, to see the list put "Untitled" in its place.
    const blank = (await rest('POST', 'documents', { title: '', content: null })).document.id;
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
    await row(blank).waitFor(WAIT);
    expect(await row(blank).textContent()).toContain('Untitled');
    await app.page.screenshot({ path: path.join(SHOTS, 'app-phone-docs-390.png') });

    const from = (await row(launch).boundingBox())!;
    const onto = (await row(roadmap).boundingBox())!;
    await app.page.mouse.move(from.x + 150, from.y + from.height / 2);
    await app.page.mouse.down();
    // Only the height changes, so the pointer travels straight to the middle of Roadmap's row, in
    // eight steps rather than one jump.
    await app.page.mouse.move(from.x + 150, onto.y + onto.height / 2, { steps: 8 });
    // Exactly one visible ring must mark the target before the button is released.
    await expect.poll(() => app.page.locator('.doc-drop-ring:not([hidden])').count(), WAIT).toBe(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'app-phone-docs-drag-390.png') });
    await app.page.mouse.up();
    await expect.poll(() => parentOnServer(launch), WAIT).toBe(roadmap);
    await row(launch).waitFor(WAIT);
    // The new parent must stand open, or the page just dropped into it would be hidden.
    expect(await row(roadmap).getByTestId('mobile-document-disclosure').getAttribute('aria-expanded')).toBe(
      'true',
    );

    await row(blank).hover();
    await row(blank).getByTestId('mobile-document-menu-button').click();
    await app.page.getByTestId('document-option-move').click();
    const sheet = app.page.getByTestId('document-move-sheet');
    await sheet.getByTestId(`document-move-choice-${launch}`).waitFor(WAIT);
    // A page cannot go inside itself, so it is not offered. The wait for another choice comes
    // first, as a count of zero would also hold for a sheet still empty.
    expect(await sheet.getByTestId(`document-move-choice-${blank}`).count()).toBe(0);
    await app.page.waitForTimeout(400);
    await app.page.screenshot({ path: path.join(SHOTS, 'app-phone-docs-move-sheet-390.png') });
    await sheet.getByTestId(`document-move-choice-${launch}`).click();
    // Ends with three levels: Roadmap, Launch plan, then the blank page.
    await expect.poll(() => parentOnServer(blank), WAIT).toBe(launch);
  }, 150_000);
});
