// The Sweep rescue screen's refusal and retry, as the desktop and phone cases both walk them: with the
// backend out of reach the selection is kept and a danger toast says so; back in reach, the same
// selection is rescued in one go.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';

const WAIT = { timeout: 30_000 };

export async function refuseThenRescueSelection(
  page: Page,
  env: RuntimeOnStack,
  rescue: Locator,
  shotRefused: () => Promise<unknown>,
): Promise<(id: string) => string> {
  await env.stack.setRestRefusing(true);
  // The development build covers the window once its readiness check fails, which may come before the
  // press: the keyboard still reaches the button under the cover.
  await rescue.getByTestId('sweep-rescue-selected').focus();
  await page.keyboard.press('Enter');
  const refused = page.getByTestId('toast').filter({ hasText: /rescue/i });
  await refused.waitFor(WAIT);
  expect(await refused.getAttribute('data-mode')).toBe('danger');
  await expect(rescue.getByRole('checkbox', { checked: true }).count()).resolves.toBe(2);
  await untilStill(rescue);
  await shotRefused();
  await env.stack.setRestRefusing(false);
  await page.getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', ...WAIT });

  const again = rescue.getByTestId('sweep-rescue-selected');
  await expect.poll(() => again.isEnabled(), WAIT).toBe(true);
  await again.click();
  return (id: string) =>
    (env.stack.db.prepare('SELECT status FROM todos WHERE id = ?').get(id) as { status: string }).status;
}
