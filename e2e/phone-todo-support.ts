import type { Locator, Page } from 'playwright-core';

/**
 * On a phone (390×844, after a reload), opens To-Do, the detail sheet of the row titled `title` and puts the
 * caret in the sheet's title field, which it returns.
 */
export async function openPhoneTodoTitle(page: Page, title: string): Promise<Locator> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await page.getByTestId('phone-shell').waitFor({ timeout: 30_000 });
  await page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
  const screen = page.locator('[data-screen="MobileTodosScreen"]:visible');
  await screen.getByTestId('phone-todo-row').filter({ hasText: title }).getByText(title).click();
  const field = page.getByTestId('phone-todo-detail-sheet').getByTestId('phone-todo-detail-title');
  await field.click();
  return field;
}
