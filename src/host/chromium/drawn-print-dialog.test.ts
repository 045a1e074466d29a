/*
 * Checks the drawn print dialog in two halves: what a saved print becomes (its PDF options, file
 * name and file on disk) and what the dialog's HTML offers. The HTML is examined as text with no
 * browser started, so the page's script and the window's answers do not run here. Tests that write
 * files work in a fresh temporary folder, removed after each.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogHtml, pdfOptionsOfPrint, savedPrintName, writeNewPdf } from './drawn-print-dialog.js';

describe('a print saved as PDF', () => {
  // `toEqual` compares the whole object, so `silent` must not reach the PDF options. Margins are
  // divided by 72: 36 points give 0.5 inch, 54 give 0.75.
  it('is rendered with the options the print was asked with: percent as a scale, points as inches', () => {
    expect(
      pdfOptionsOfPrint({
        silent: false,
        printBackground: true,
        pageSize: 'A4',
        scaleFactor: 85,
        margins: { top: 36, bottom: 36, left: 54, right: 54 },
      }),
    ).toEqual({
      pageSize: 'A4',
      printBackground: true,
      scale: 0.85,
      margins: { top: 0.5, bottom: 0.5, left: 0.75, right: 0.75 },
    });
  });

  // Forbidden characters are replaced before leading dots are stripped: `../../etc/passwd` first
  // becomes `..-..-etc-passwd`, then loses its first two dots. A title with nothing left falls
  // back to `Untitled`.
  it.each([
    ['Budget & <review>', 'Budget & -review-'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['Q3: plan / "draft"', 'Q3- plan - -draft-'],
    ['   ', 'Untitled'],
    ['...', 'Untitled'],
    ['line\nbreak', 'line-break'],
  ])('takes its file name from the job title %j as %j', (title, name) => {
    expect(savedPrintName(title)).toBe(name);
  });

  // Shared with the cleanup hook, which also runs when an assertion fails, so a failing test
  // leaves no folder behind.
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('never takes the place of a file already in the folder', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'saved-prints-'));
    const folder = path.join(dir, 'Downloads');
    const first = await writeNewPdf(folder, 'Plan', new Uint8Array([1]));
    // Possible only after the first write, which creates `Downloads`. The next save then finds
    // both `Plan.pdf` and `Plan (2).pdf` taken and goes on to 3.
    writeFileSync(path.join(folder, 'Plan (2).pdf'), 'kept');
    const second = await writeNewPdf(folder, 'Plan', new Uint8Array([2]));
    expect(path.basename(first)).toBe('Plan.pdf');
    expect(path.basename(second)).toBe('Plan (3).pdf');
    expect(readFileSync(path.join(folder, 'Plan (2).pdf'), 'utf8')).toBe('kept');
    expect([...readFileSync(first)]).toEqual([1]);
    expect(readdirSync(folder).sort()).toEqual(['Plan (2).pdf', 'Plan (3).pdf', 'Plan.pdf']);
  });

  // Each expected name fits 240 bytes: 80 characters of 3 bytes, 60 of 4, or 239 of 1, where the
  // 2-byte `é` would make 241.
  it.each([
    ['語'.repeat(300), '語'.repeat(80)],
    ['😀'.repeat(100), '😀'.repeat(60)],
    [`${'a'.repeat(239)}é`, 'a'.repeat(239)],
  ])(
    'saves a long multi-byte title under a name the file system takes, cut between code points',
    async (title, name) => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'saved-prints-'));
      expect(savedPrintName(title)).toBe(name);
      const first = await writeNewPdf(dir, savedPrintName(title), new Uint8Array([1]));
      const second = await writeNewPdf(dir, savedPrintName(title), new Uint8Array([2]));
      for (const file of [first, second]) {
        // The second file adds the 8 bytes of ` (2).pdf` to the name, 248 at the longest here.
        expect(Buffer.byteLength(path.basename(file))).toBeLessThanOrEqual(255);
      }
      expect(readdirSync(dir)).toHaveLength(2);
    },
  );
});

describe('the drawn print dialog', () => {
  const selected = (html: string) => /<option value="([^"]+)" selected>/.exec(html)?.[1];

  // A custom size is an object and equals neither paper name, so it falls back to the first paper,
  // as a missing size does.
  it.each([
    ['A4', 'A4'],
    ['Letter', 'Letter'],
    [undefined, 'Letter'],
    [{ width: 100_000, height: 200_000 }, 'Letter'],
  ] as const)('offers Letter and A4 with the job’s %j chosen first as %j', (pageSize, first) => {
    const html = dialogHtml('Plan', pageSize);
    // The order of the options stays the same whichever paper is chosen; only the `selected` mark
    // moves.
    expect([...html.matchAll(/<option value="([^"]+)"/g)].map((match) => match[1])).toEqual(['Letter', 'A4']);
    expect(selected(html)).toBe(first);
  });

  it.each([
    ['de-DE', 'de', ['Drucken — Plan', 'Als PDF speichern', 'Papier', 'Abbrechen']],
    ['pt-BR', 'pt-BR', ['Imprimir — Plan', 'Salvar como PDF', 'Papel', 'Cancelar']],
    ['ja-JP', 'en', ['Print — Plan', 'Save as PDF', 'Paper', 'Cancel']],
    [undefined, 'en', ['Print — Plan', 'Save as PDF', 'Paper', 'Cancel']],
  ] as const)('speaks the language of %j, and names it', (locale, lang, words) => {
    const html = dialogHtml('Plan', 'A4', locale);
    expect(html).toContain(`<html lang="${lang}">`);
    for (const word of words) expect(html).toContain(word);
  });

  it('keeps the job’s title as text', () => {
    const html = dialogHtml('<img src=x onerror=alert(1)>', 'A4');
    expect(html).not.toContain('<img');
  });
});
