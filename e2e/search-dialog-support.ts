import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { outDir, untilStill } from './support.js';

// The title-bar search panel of a window, as the search e2e files drive it: its locators, closing it and
// a screenshot once it stands still.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

export function searchDialogOf(page: Page) {
  const dialog = () => page.getByTestId('search-dialog');
  const field = () => page.getByRole('combobox', { name: strings.app_search_title });
  return {
    dialog,
    field,
    /** Clears the text and closes the panel with Escape. */
    async close() {
      await field().fill('');
      await field().press('Escape');
      await dialog().waitFor({ state: 'detached', ...WAIT });
    },
    /** A screenshot once the panel stands still and its progress line is gone. */
    async shot(name: string) {
      await expect
        .poll(() => dialog().locator('.search-progress').getAttribute('data-visible'), WAIT)
        .toBe('false');
      await untilStill(dialog());
      await untilStill(dialog().locator('.search-results-area'));
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    },
  };
}
