import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';

// The page icon picker of the sidebar rows in the built application against the local stack: a page without
// an icon offers no remove row and takes a chosen emoji, a page with one loses it through the remove row, and
// both changes reach the server.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

type DocumentAnswer = { document: { id: string; icon: string | null } };
let token: string;

const rest = (method: string, route: string, body?: unknown) =>
  backendAs<DocumentAnswer>(app.env, token, method, route, body);

const app = runtimeOfThisFile('document-icon-picker', {}, { timeout: 90_000 });

const row = (id: string) => app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const picker = () => app.page.locator('[data-icon-picker-owner]');
const iconOnServer = async (id: string) => (await rest('GET', `documents/${id}`)).document.icon;

describe('the sidebar icon picker', () => {
  it('takes an emoji for a page without an icon and removes the icon of a page with one', async () => {
    token = (await signUpFromSignedOut(app.env, app.page, 'icons')).token;
    const plain = (await rest('POST', 'documents', { title: 'Roadmap', content: null })).document.id;
    const marked = (await rest('POST', 'documents', { title: 'Launch notes', content: null, icon: '📘' }))
      .document.id;
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    await row(marked).waitFor(WAIT);

    await row(plain).locator('[data-row-icon]').click();
    await picker().locator('em-emoji-picker').waitFor(WAIT);
    expect(await picker().getByRole('button', { name: 'Remove Icon' }).count()).toBe(0);
    // On the desktop the picker's search takes the focus as it opens.
    await expect
      .poll(
        () =>
          app.page.evaluate(
            () =>
              document
                .querySelector('[data-icon-picker-owner] em-emoji-picker')
                ?.shadowRoot?.activeElement?.matches('input') === true,
          ),
        WAIT,
      )
      .toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, 'sidebar-icon-picker-1200.png') });
    await picker().locator('em-emoji-picker').locator('button[aria-label="😀"]').first().click();
    await picker().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => iconOnServer(plain), WAIT).toBe('😀');

    await row(marked).locator('[data-row-icon]').click();
    const remove = picker().getByRole('button', { name: 'Remove Icon' });
    await remove.waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'sidebar-icon-picker-remove-1200.png') });
    await remove.click();
    await picker().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => iconOnServer(marked), WAIT).toBeNull();
    // A press inside the picker never reached the row beneath: neither page was opened by it.
    expect(await row(marked).getAttribute('data-active')).toBeNull();
  }, 120_000);
});
