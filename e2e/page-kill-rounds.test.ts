import path from 'node:path';
import { describe, it } from 'vitest';
import { appOfFile, type AppOnStack, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import { expectFaultsMidBurst, faultRound, type FaultRoundResult } from './typing-rounds-support.js';

// The built application killed in the middle of typing in a page's body (SIGKILL of its processes, at a
// random moment of the burst, never waiting for "Saved") and started again on the same user-data folder:
// every word shown saved before the kill is on the stack, every word typed a little before it reaches the
// stack after the restart, none twice and none out of order.

const ROUNDS = 10;
const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const file = appOfFile('page-kill-rounds');
const rest: Rest = (method, route, body) => file.rest(method, route, body);

describe('a page typed in when the application is killed', () => {
  it(`keeps every saved word and every word typed before the kill, ${ROUNDS} rounds`, async () => {
    // A second attempt finds the application as the first one's last fault left it.
    const app = file.app();
    await app.ensureRunning();
    const results: FaultRoundResult[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const created = await rest<{ document: { id: string } }>('POST', 'documents', {
        title: `Kill page ${round}`,
        content: null,
      });
      const id = created.document.id;
      const target = {
        async open(page: ReturnType<AppOnStack['page']>) {
          const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
          await row.waitFor(WAIT);
          await row.locator('.document-row__title').click();
          const editor = `[data-testid="document-editor"][data-document-id="${id}"]`;
          const text = `${editor} .ProseMirror`;
          await page.locator(text).click(WAIT);
          return { text, status: `${editor} .content-editor-save-status` };
        },
        head: async () =>
          JSON.stringify(
            (await rest<{ document: { content: unknown } }>('GET', `documents/${id}`)).document.content,
          ),
      };
      results.push(await faultRound(app.page(), `r${round}`, target, app.kill, app.launch));
    }
    await app.page().screenshot({ path: path.join(SHOTS, 'page-kill-restart-1200.png') });
    expectFaultsMidBurst(results, 'page kill rounds');
  }, 400_000);
});
