import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone editing bar in real Chromium with touch at phone width: the pill above the keyboard edge while the
// page has editing focus, the format set over selected text, and hide keyboard.

const kit = kitOfThisFile();

const SHOTS = process.env.QUORVANE_KIT_SHOTS;

declare function kitOf(): {
  mount(inputs: unknown): void;
  setCaret(id: string, offset: number, to?: number): boolean;
};

const paragraph = (id: string, text: string) => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

async function openPhoneEditor(): Promise<Page> {
  const page = await kit.open('editor', { width: 390, height: 844, hasTouch: true, host: 'mobile' });
  await page.addInitScript(() => {
    (window as unknown as { kitOf: () => unknown }).kitOf = () => (window as unknown as { kit: unknown }).kit;
  });
  await page.reload();
  await page.evaluate(
    (content) => kitOf().mount({ documentId: 'bar', initialContent: content }),
    [paragraph('a', 'hello world'), paragraph('b', 'second line')],
  );
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

const pill = (page: Page) => page.locator('.editing-bar-pill');

describe('the phone editing bar', () => {
  it('shows on focus above the page bottom, switches to the format set, and hides at once on hide keyboard', async () => {
    const page = await openPhoneEditor();
    await expect(pill(page).count()).resolves.toBe(0);
    await page.locator('[data-id="b"] .bn-inline-content').tap();
    await pill(page).waitFor();
    await expect(pill(page).getAttribute('aria-label')).resolves.toBe('Editing Tools');
    const box = (await pill(page).boundingBox())!;
    expect(Math.round(box.height)).toBe(52);
    // No keyboard edge here: the pill stands 8 px above the page's bottom.
    expect(Math.round(box.y + box.height)).toBe(844 - 8);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-block.png` });

    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    await page.waitForFunction(
      () => document.querySelector('.editing-bar-pill')?.getAttribute('aria-label') === 'Formatting',
    );
    await pill(page).getByRole('button', { name: 'Bold' }).tap();
    await page.waitForFunction(() => document.querySelector('[data-id="a"] strong')?.textContent === 'hello');
    await expect(pill(page).getByRole('button', { name: 'Bold' }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editing-bar-format.png` });

    await pill(page).getByRole('button', { name: 'Hide Keyboard' }).tap();
    await expect(pill(page).count()).resolves.toBe(0);
    await page.close();
  }, 60_000);
});
