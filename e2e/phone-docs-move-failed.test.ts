import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { pressUnderCover, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Writes from the phone Docs list while the server cannot be reached, in the built application against the
// local stack: a page dragged into another and a page moved to the Trash go back where they were, and the
// user is told.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(os.tmpdir(), 'quorvane-phone-docs-screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount;

type Created = { document: { id: string } };

const app = runtimeOfThisFile('phone-docs-move-failed', { restOutages: true });

describe('the phone Docs list when a write fails', () => {
  it('puts a page nested by a drag back at the top level and says so', async () => {
    account = await signUpInWindow(app.env, app.page, 'phone-docs-move-failed');
    const roadmap = (await account.backend<Created>('POST', 'documents', { title: 'Roadmap', content: null }))
      .document.id;
    const trip = (await account.backend<Created>('POST', 'documents', { title: 'Trip notes', content: null }))
      .document.id;
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'Docs' }).click();
    const tree = app.page.getByTestId('mobile-documents-all-notes');
    const target = tree.getByTestId(`mobile-document-row-${roadmap}`);
    const moved = tree.getByTestId(`mobile-document-row-${trip}`);
    await target.waitFor(WAIT);
    await moved.waitFor(WAIT);
    await untilStill(tree);

    const from = (await moved.boundingBox())!;
    const onto = (await target.boundingBox())!;
    await app.page.mouse.move(from.x + 140, from.y + from.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(from.x + 140, onto.y + onto.height / 2, { steps: 10 });
    await expect.poll(() => app.page.locator('.doc-drop-ring:not([hidden])').count(), WAIT).toBe(1);
    await app.env.stack.setRestRefusing(true);
    try {
      await app.page.mouse.up();
      await app.page.getByTestId('toast').filter({ hasText: 'The page could not be moved.' }).waitFor(WAIT);
      // Back at the top level: no parent row with a disclosure holds it.
      await expect.poll(() => tree.getByTestId('mobile-document-disclosure').count(), WAIT).toBe(0);
      await expect.poll(() => moved.getAttribute('data-doc-drag-source'), WAIT).toBeNull();
      await untilStill(tree);
      await app.page.screenshot({ path: path.join(SHOTS, 'phone-docs-move-failed-390.png') });
    } finally {
      await app.env.stack.setRestRefusing(false);
      await app.page.getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', ...WAIT });
    }
    const stored = await account.backend<{ document: { parentId: string | null } }>(
      'GET',
      `documents/${trip}`,
    );
    expect(stored.document.parentId).toBeNull();
  }, 180_000);

  it('keeps a page whose move to the Trash fails in the list and says so, with nothing to undo', async () => {
    const { documents } = await account.backend<{ documents: { id: string; title: string }[] }>(
      'GET',
      'documents',
    );
    const roadmap = documents.find((entry) => entry.title === 'Roadmap')!.id;
    const tree = app.page.getByTestId('mobile-documents-all-notes');
    const row = tree.getByTestId(`mobile-document-row-${roadmap}`);
    await untilStill(tree);
    await row.hover();
    await row.getByTestId('mobile-document-menu-button').click();
    await app.page.getByTestId('document-option-delete').click();
    // A destructive item asks again inside the menu.
    const confirm = app.page.getByTestId('document-option-delete-confirm');
    await confirm.waitFor(WAIT);
    // The row slides in; the backend goes away only once it can take the press, which then goes by the
    // keyboard in case a readiness check meets the outage first and covers the page.
    await confirm.click({ trial: true, ...WAIT });
    await app.env.stack.setRestRefusing(true);
    try {
      await pressUnderCover(confirm);
      const toast = app.page.getByTestId('toast').filter({ hasText: "Couldn't move the page to the Trash." });
      await toast.waitFor(WAIT);
      expect(await toast.getByRole('button', { name: 'Undo' }).count()).toBe(0);
      await row.waitFor(WAIT);
      await untilStill(tree);
      await app.page.screenshot({ path: path.join(SHOTS, 'phone-docs-archive-failed-390.png') });
    } finally {
      await app.env.stack.setRestRefusing(false);
      await app.page.getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', ...WAIT });
    }
    const stored = await account.backend<{ document: { isArchived: boolean } }>(
      'GET',
      `documents/${roadmap}`,
    );
    expect(stored.document.isArchived).toBe(false);
  }, 180_000);
});
