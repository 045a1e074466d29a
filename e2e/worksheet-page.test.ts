import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { worksheetFixtureDescriptor } from '../local-stack/src/worksheets/fixture-bundles.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The worksheet page in the built application against the local stack: the bundle fetched from the stack
// and verified, its frame registered with the main process and served under the frame protocol, an answer
// typed into the sheet saved to the stack and shown again after a restart, and a bundle that fails
// verification shown as failed with Retry while the stored answers stay as they were.

const WAIT = { timeout: 30_000 };
/** The stack's line of an answered fetch of the reflection sheet's bundle. */
const BUNDLE_FETCH = /\bGET \/api\/worksheet-bundles\/reflection\.html\b/;
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
/** The request lines the stack has answered. */
const stackLines: string[] = [];

beforeAll(async () => {
  env = await startRuntimeOnStack('worksheet-page', { stackLog: (line) => void stackLines.push(line) });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 860 });
}, 120_000);

/** The account of this file's tests, signed up in the window by the first test that needs it. */
let signedUp: Promise<WindowAccount> | null = null;
async function signIn() {
  account = await (signedUp ??= signUpInWindow(env, page, 'worksheet-page'));
}

afterAll(async () => {
  await env?.dispose();
});

interface StoredDocument {
  document: { id: string; content: { answers: Record<string, unknown> } };
}

async function createWorksheet(title: string, answers: Record<string, unknown>, integrityHash?: string) {
  const descriptor = worksheetFixtureDescriptor(env.stack.urls.rest, 'reflection.html', '1.0.0');
  const created = await account.backend<StoredDocument>('POST', 'documents', {
    title,
    content: {
      contentType: 'interactive-worksheet-v1',
      slug: 'weekly-reflection',
      bundleVersion: '1.0.0',
      schemaVersion: 1,
      answers,
      bundleDescriptor: { ...descriptor, integrityHash: integrityHash ?? descriptor.integrityHash },
    },
  });
  return created.document.id;
}

const storedAnswers = async (id: string) =>
  (await account.backend<StoredDocument>('GET', `documents/${id}`)).document.content.answers;

const row = (id: string) => page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const editorOf = (id: string) => page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

async function openDocument(id: string) {
  await row(id).waitFor(WAIT);
  await row(id).locator('.document-row__title').click();
  await editorOf(id).waitFor(WAIT);
}

/** The page's worksheet frame once its bundle script has run and `states` state messages arrived. */
async function sheetFrame(id: string, states = 1): Promise<Frame> {
  const element = await editorOf(id).locator('iframe.worksheet-host-frame').elementHandle(WAIT);
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no worksheet frame');
  await frame.waitForFunction(
    (n) => (window as unknown as { worksheetStateCount?: number }).worksheetStateCount === n,
    states,
    WAIT,
  );
  return frame;
}
const stateCount = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { worksheetStateCount: number }).worksheetStateCount);

describe('the worksheet page', () => {
  it('saves an answer typed into the sheet, answers its AI request, and shows the answer again after a restart', async () => {
    await signIn();
    const id = await createWorksheet('Weekly reflection', { q1: 'A first draft' });
    await page.reload();
    await openDocument(id);
    let frame = await sheetFrame(id);
    // The frame came through the main process's frame protocol, sandboxed to an opaque origin.
    expect(frame.url()).toContain('tessmark-worksheet');
    expect(await frame.evaluate(() => String(window.origin))).toBe('null');
    expect(await editorOf(id).locator('iframe.worksheet-host-frame').getAttribute('sandbox')).toBe(
      'allow-scripts allow-modals',
    );

    await frame.locator('#q1').fill('Shipped the planning view');
    await expect.poll(() => storedAnswers(id), WAIT).toEqual({ q1: 'Shipped the planning view' });
    // The page's own save came back as the page's content without a new state for the frame.
    expect(await stateCount(frame)).toBe(1);
    await expect
      .poll(() => editorOf(id).getByTestId('worksheet-host').getAttribute('data-save-status'), WAIT)
      .not.toBe('error');
    await expect
      .poll(() => editorOf(id).getByTestId('worksheet-host').getAttribute('data-layout'), WAIT)
      .toBe('sized');

    // The sheet's AI request goes through the main process to the stack's worksheet route and back.
    await frame.locator('#ask').click();
    await expect
      .poll(() => frame.locator('#ai').textContent(), WAIT)
      .toBe('Local worksheet answer for weekly-reflection/reflect');
    expect(
      await frame.evaluate(() => (window as unknown as { worksheetAiReplies: unknown[] }).worksheetAiReplies),
    ).toMatchObject([
      {
        type: 'callAIResult',
        requestId: 'ask-1',
        payload: {
          result: {
            text: 'Local worksheet answer for weekly-reflection/reflect',
            data: { inputs: { text: 'Shipped the planning view' } },
          },
          usage: { totalTokens: 0 },
        },
      },
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'worksheet-page-1400.png') });

    await env.stopRuntime();
    env = await startRuntimeOnStack('worksheet-page', { restartOf: env });
    page = env.page;
    await page.setViewportSize({ width: 1400, height: 860 });
    await openDocument(id);
    frame = await sheetFrame(id);
    await expect.poll(() => frame.locator('#q1').inputValue(), WAIT).toBe('Shipped the planning view');

    // A restore of the first version, made elsewhere, reaches the open sheet as a new state.
    const history = await account.backend<{ revisions: { id: string }[] }>(
      'GET',
      `documents/${id}/revisions`,
    );
    const first = history.revisions.at(-1)!;
    await account.backend('POST', `documents/${id}/revisions/${first.id}/restore`, {});
    await frame.waitForFunction(
      () => (window as unknown as { worksheetStateCount: number }).worksheetStateCount === 2,
      undefined,
      WAIT,
    );
    await expect.poll(() => frame.locator('#q1').inputValue(), WAIT).toBe('A first draft');

    // A phone-sized window draws the phone page, which shows the same sheet with its saved answer.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('iframe.worksheet-host-frame').waitFor({ state: 'visible', ...WAIT });
    const phoneFrame = await page.locator('iframe.worksheet-host-frame').elementHandle(WAIT);
    const phoneSheet = await phoneFrame?.contentFrame();
    if (!phoneSheet) throw new Error('no worksheet frame on the phone page');
    await expect.poll(() => phoneSheet.locator('#q1').inputValue(), WAIT).toBe('A first draft');
    await page.screenshot({ path: path.join(SHOTS, 'worksheet-page-390.png') });
  }, 180_000);

  it('shows a bundle that fails verification as failed with Retry and leaves the stored answers alone', async () => {
    await signIn();
    const other = worksheetFixtureDescriptor(env.stack.urls.rest, 'form.html', '1.0.0');
    const id = await createWorksheet('Tampered reflection', { q1: 'Kept as it was' }, other.integrityHash);
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.reload();
    await openDocument(id);
    const status = editorOf(id).getByTestId('worksheet-status');
    await status.waitFor(WAIT);
    expect(await status.getAttribute('role')).toBe('status');
    await expect.poll(() => status.locator('p').textContent(), WAIT).toBe(strings.worksheet_load_failed);
    const retry = status.getByRole('button', { name: strings.documents_retry });
    await retry.waitFor(WAIT);
    expect(await editorOf(id).locator('iframe').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'worksheet-page-failed-1400.png') });

    // Retrying fetches the bundle again, which fails again; nothing was written to the page. The fetches
    // are counted where the stack answers them: the application's log folds a failure line repeated with
    // nothing between into one "repeated" line, so counting its lines can miss the retry's failure.
    const bundleFetches = () => stackLines.filter((line) => BUNDLE_FETCH.test(line)).length;
    const before = bundleFetches();
    expect(before).toBeGreaterThan(0);
    await retry.click();
    await expect.poll(bundleFetches, WAIT).toBe(before + 1);
    await expect.poll(() => status.locator('p').textContent(), WAIT).toBe(strings.worksheet_load_failed);
    expect(await storedAnswers(id)).toEqual({ q1: 'Kept as it was' });
  }, 120_000);
});
