import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pdfOptionsOfPrint, savedPrintName, writeNewPdf } from './drawn-print-dialog.js';

describe('a print saved as PDF', () => {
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

  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('never takes the place of a file already in the folder', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'saved-prints-'));
    const folder = path.join(dir, 'Downloads');
    const first = await writeNewPdf(folder, 'Plan', new Uint8Array([1]));
    writeFileSync(path.join(folder, 'Plan (2).pdf'), 'kept');
    const second = await writeNewPdf(folder, 'Plan', new Uint8Array([2]));
    expect(path.basename(first)).toBe('Plan.pdf');
    expect(path.basename(second)).toBe('Plan (3).pdf');
    expect(readFileSync(path.join(folder, 'Plan (2).pdf'), 'utf8')).toBe('kept');
    expect([...readFileSync(first)]).toEqual([1]);
    expect(readdirSync(folder).sort()).toEqual(['Plan (2).pdf', 'Plan (3).pdf', 'Plan.pdf']);
  });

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
        expect(Buffer.byteLength(path.basename(file))).toBeLessThanOrEqual(255);
      }
      expect(readdirSync(dir)).toHaveLength(2);
    },
  );
});
