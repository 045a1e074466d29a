import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The sidebar's tree while another client of the same account makes and deletes pages: each shows (or
// goes) from its push alone, and a page made while the window's push connection was down is in the tree
// once the connection is back.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let account: WindowAccount;

const app = runtimeOfThisFile('sidebar-pages-elsewhere', {}, { viewport: { width: 1200, height: 800 } });
mkdirSync(SHOTS, { recursive: true });

interface Made {
  id: string;
}
const makePage = async (title: string, parentId?: string) =>
  (
    await account.backend<{ document: Made }>('POST', 'documents', {
      title,
      ...(parentId ? { parentId } : {}),
    })
  ).document;
const treeRow = (id: string) => app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const shown = (id: string) => treeRow(id).count();

describe('pages made and deleted elsewhere', () => {
  it('shows a page made elsewhere and drops one deleted elsewhere, its child kept, from their pushes', async () => {
    account = await signUpInWindow(app.env, app.page, 'sidebar-pages-elsewhere');
    await expect.poll(() => app.page.locator('[data-sidebar-tree]').count(), WAIT).toBe(1);
    const parent = await makePage('Made elsewhere');
    await expect.poll(() => shown(parent.id), WAIT).toBe(1);
    await expect(treeRow(parent.id).textContent()).resolves.toContain('Made elsewhere');
    const child = await makePage('Its child', parent.id);
    await account.backend('DELETE', `documents/${parent.id}`);
    await expect.poll(() => shown(parent.id), WAIT).toBe(0);
    // The child page stays, at the top level, where the next list puts it.
    await expect.poll(() => shown(child.id), WAIT).toBe(1);
  }, 120_000);

  it('has a page made while the push connection was down in the tree after the reconnect', async () => {
    app.env.stack.setPushRefusing(true);
    let offline: Made;
    try {
      offline = await makePage('Made while offline');
      // Nothing was pushed: the tree does not know of it yet.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      expect(await shown(offline.id)).toBe(0);
    } finally {
      app.env.stack.setPushRefusing(false);
    }
    await expect.poll(() => shown(offline.id), WAIT).toBe(1);
    await expect(treeRow(offline.id).textContent()).resolves.toContain('Made while offline');
    await app.page.screenshot({ path: path.join(SHOTS, 'sidebar-pages-elsewhere-1200x800.png') });
  }, 120_000);
});
