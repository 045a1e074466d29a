import type { Page } from 'playwright-core';
import { PHONE_TAB_ORDER_STORAGE_KEY } from '../src/renderer/shell/mobile/phone-tab-order.js';

/**
 * Stores the phone bar's order with the Assistant on the bar, as an edit of the tabs leaves it (the default
 * bar keeps the Assistant in More, where the More cell stands for it). Read at the window's next load.
 */
export async function putAssistantOnPhoneBar(page: Page): Promise<void> {
  await page.evaluate(([key, order]) => localStorage.setItem(key, order), [
    PHONE_TAB_ORDER_STORAGE_KEY,
    JSON.stringify({ phone: { bar: ['notes', 'todos', 'tarselAi'] } }),
  ] as const);
}
