/*
 * Checks that a worksheet state survives being embedded in a print document and then split back
 * out of it. Each case builds the inline document with a fixed token, passes it through the job
 * step, and inspects the resulting script texts. The first case also parses the job's HTML again,
 * to check the policy in its head and the order of its script references.
 */
import { describe, expect, it } from 'vitest';
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import type { WorksheetBridgeState } from '../worksheets/worksheet-messages.js';
import { createWorksheetPrintHtml, worksheetPrintJob } from './worksheet-print.js';

const BUNDLE =
  '<!doctype html><html><head><title>Sheet</title></head><body><p>Sheet</p><script>window.bundleRan = true;</script></body></html>';

/**
 * The answer closes a script element and opens another, so an unescaped replay script would end
 * early when the document is parsed.
 */
const state: WorksheetBridgeState = {
  documentId: 'doc-1',
  slug: 'weekly-reflection',
  bundleVersion: '1.0.0',
  schemaVersion: 1,
  templateLocale: null,
  answers: { q1: 'a </script><script>alert(1)</script> & <b>b</b>' },
};

describe('the worksheet print job', () => {
  it('carries the state with no "<" in any script, and the state reads back intact', () => {
    const job = worksheetPrintJob(
      createWorksheetPrintHtml(BUNDLE, state, 'ink', 'Printed from Quorvane', 'tok'),
      'concise',
    );
    expect(job.scale).toBe(0.8);
    // Bootstrap, print styles, state replay, print card, then the bundle's own script.
    expect(job.scripts).toHaveLength(5);
    // Holds for the bundle's own script too, since its text has no "<".
    for (const script of job.scripts) expect(script).not.toContain('<');
    expect(job.scripts[4]).toBe('window.bundleRan = true;');
    const replay = job.scripts[2]!;
    // The dot stops at a line end and the JSON sits on one line, so the greedy group ends at that
    // line's last "};" even if an answer contains braces.
    const embedded = /state=(\{.*\});/.exec(replay)![1]!;
    expect(JSON.parse(embedded)).toEqual(state);

    const doc = new DOMParser().parseFromString(job.html, 'text/html');
    const head = Array.from(doc.head.children);
    expect(head[0]!.getAttribute('content')).toBe(WORKSHEET_FRAME_CSP);
    // Each script element keeps its place but loses its text, and its number matches its index in
    // the job's scripts.
    expect(
      Array.from(doc.querySelectorAll('script')).map((script) => [
        script.getAttribute('src'),
        script.textContent,
      ]),
    ).toEqual([0, 1, 2, 3, 4].map((index) => [`scripts/${index}.js`, '']));
    expect(job.html.startsWith('<!doctype html>\n<html')).toBe(true);
  });

  it('trusts and writes to its own origin and sets the ready mark only after the state message', () => {
    const [bootstrap, , , card] = worksheetPrintJob(
      createWorksheetPrintHtml(BUNDLE, state, 'displayed', '', 'tok'),
      'normal',
    ).scripts;
    expect(bootstrap).toContain('__tessmarkWorksheetParentOrigin=origin');
    expect(bootstrap).toContain('__tessmarkWorksheetPostTargetOrigin=origin');
    expect(bootstrap).not.toContain('addEventListener');
    expect(card).toContain("d.type!=='worksheetState'");
    expect(card).toContain('tessmarkPrintReady');
  });
});
