import { expect } from 'vitest';
import type { RuntimeOnStack } from './runtime-support.js';

/**
 * Starts a recording on a new note from the meetings home at 1200×800, as a person does: the microphone
 * prompt answered yes, a new note (which may start recording at once, else Record starts it and a first
 * recording explains itself once), until the pill offers Pause.
 */
export async function recordNewNote(env: RuntimeOnStack, wait: { timeout: number }): Promise<void> {
  const page = env.page;
  const pill = () => page.getByTestId('recording-pill');
  await page.setViewportSize({ width: 1200, height: 800 });
  env.host.control.mediaAccess.setPromptAnswer('microphone', true);
  await page.getByRole('button', { name: 'New Note' }).first().click(wait);
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(wait);
  await expect.poll(() => pill().getAttribute('data-kind'), wait).toMatch(/^(start|pause)$/);
  if ((await pill().getAttribute('data-kind')) === 'start') {
    await pill().click();
    await page.getByRole('button', { name: 'Got it' }).click(wait);
  }
  await expect.poll(() => pill().getAttribute('data-kind'), wait).toBe('pause');
}
