import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// The editor under the Dark scheme in the built application: the design tokens have no dark values, so the
// window draws light with "dark" stored, and the editor's own surfaces follow the tokens: nothing of a page
// turns black on the light window.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('editor-scheme');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

/** The colour drawn behind an element: its own background, else that of the nearest ancestor that has one. */
const drawnBehind = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((start) => {
      for (let element: Element | null = start; element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    });

let opened: Promise<string> | null = null;
/** The account and its page, made by the first case. */
const pageId = () =>
  (opened ??= (async () => {
    const account = await signUpInWindow(env, page, 'editor-scheme');
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Evening notes',
      content: null,
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    return created.document.id;
  })());

describe('the editor in each scheme', () => {
  it.each(['dark', 'light'] as const)(
    'draws its surface in the colour of the page around it: %s',
    async (scheme) => {
      const id = await pageId();
      // The Appearance setting's stored choice, as the settings page writes it.
      await page.evaluate((chosen) => {
        const key = 'workspace-theme';
        const stored = JSON.parse(localStorage.getItem(key) ?? '{"state":{},"version":2}') as {
          state: Record<string, unknown>;
        };
        stored.state = { ...stored.state, themePreference: chosen, colorScheme: chosen };
        localStorage.setItem(key, JSON.stringify(stored));
      }, scheme);
      await page.reload();
      await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
      const editor = page.locator(`[data-testid="document-editor"][data-document-id="${id}"] .bn-editor`);
      await editor.waitFor(WAIT);
      expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
        scheme === 'dark',
      );
      const surface = await drawnBehind(`[data-document-id="${id}"] .bn-editor`);
      const around = await drawnBehind(`[data-testid="document-editor"][data-document-id="${id}"]`);
      await page.screenshot({ path: path.join(SHOTS, `editor-${scheme}-scheme-1200.png`) });
      expect(surface).toBe(around);
    },
  );
});
