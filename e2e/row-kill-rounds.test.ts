import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { describe, it } from 'vitest';
import { appOfFile, type AppOnStack, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import { expectFaultsMidBurst, faultRound, type FaultRoundResult } from './typing-rounds-support.js';

// The built application killed in the middle of typing in a database row's body (SIGKILL of its
// processes, at a random moment of the burst) and started again on the same user-data folder: every word
// typed a little before the kill reaches the stack after the restart, none twice and none out of order.

const ROUNDS = 5;
const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const file = appOfFile('row-kill-rounds');
const rest: Rest = (method, route, body) => file.rest(method, route, body);

const block = (content: unknown[]) => ({
  id: randomUUID(),
  type: 'paragraph',
  props: {},
  content,
  children: [],
});

/** A page holding an inline database of one row, and a link in it to that row's page. */
async function pageWithRow(round: number) {
  const owner = (
    await rest<{ document: { id: string } }>('POST', 'documents', { title: `Rows ${round}`, content: null })
  ).document.id;
  const rowPage = randomUUID();
  await rest('POST', 'documents', { id: rowPage, title: `Row ${round}`, content: null });
  const databaseId = randomUUID();
  const created = await rest<{
    database: { schemaRevision: number; properties: { id: string }[] };
    reference: Record<string, unknown>;
  }>('POST', 'databases', {
    operationId: randomUUID(),
    id: databaseId,
    ownerDocumentId: owner,
    mode: 'inline',
  });
  const rowId = randomUUID();
  await rest('POST', `databases/${databaseId}/rows`, {
    operationId: randomUUID(),
    id: rowId,
    documentId: rowPage,
    expectedSchemaRevision: created.database.schemaRevision,
    values: { [created.database.properties[0]!.id]: `Row ${round}` },
  });
  const linkText = `Open row ${round}`;
  await rest('PUT', `documents/${owner}`, {
    content: [
      block([
        {
          type: 'link',
          href: `quorvane://documents/${rowPage}`,
          content: [{ type: 'text', text: linkText, styles: {} }],
        },
      ]),
      created.reference,
    ],
  });
  return { owner, rowPage, rowId, linkText };
}

describe('a database row’s body typed in when the application is killed', () => {
  it(`keeps every word typed before the kill, ${ROUNDS} rounds`, async () => {
    // A second attempt finds the application as the first one's last fault left it.
    const app = file.app();
    await app.ensureRunning();
    const results: FaultRoundResult[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const { owner, rowPage, rowId, linkText } = await pageWithRow(round);
      const target = {
        async open(page: ReturnType<AppOnStack['page']>) {
          const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${owner}`);
          await row.waitFor(WAIT);
          await row.locator('.document-row__title').click();
          await page.getByText(linkText, { exact: true }).click(WAIT);
          const body = `[data-testid="database-row-page"][data-row-id="${rowId}"] .database-row-page__body`;
          const text = `${body} .ProseMirror`;
          await page.locator(text).click(WAIT);
          return { text, status: `${body} .content-editor-save-status` };
        },
        head: async () =>
          JSON.stringify(
            (await rest<{ document: { content: unknown } }>('GET', `documents/${rowPage}`)).document.content,
          ),
      };
      results.push(await faultRound(app.page(), `r${round}`, target, app.kill, app.launch));
    }
    await app.page().screenshot({ path: path.join(SHOTS, 'row-kill-restart-1200.png') });
    expectFaultsMidBurst(results, 'row kill rounds', false);
  }, 300_000);
});
