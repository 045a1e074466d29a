import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// The accessibility checker run on a window as a screen reader's user would meet it: axe-core evaluated
// in the page over the DevTools protocol (no script tag, so the page's content policy stays as it is), and
// its critical and serious findings read back as one line per node.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A finding the checker reports that a control's own name accounts for: the rule and where it is. */
export interface AllowedFinding {
  rule: string;
  /** Matches the offending node's HTML. */
  node: RegExp;
}

interface AxeNode {
  html: string;
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/**
 * The critical and serious findings of the checker on what `page` shows now (in `within`, else the whole
 * page), less those `allowed`: "rule impact: target — summary" per node.
 */
export async function seriousFindings(
  page: Page,
  allowed: readonly AllowedFinding[] = [],
  within?: string,
): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(`${axeSource}\n;0`);
  const violations = await page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(scope ? { include: [scope] } : document, {
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        html: node.html.slice(0, 240),
        target: node.target.map(String),
        failureSummary: node.failureSummary?.split('\n').slice(0, 3).join(' ').slice(0, 240),
      })),
    }));
  }, within ?? null);
  const lines: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (allowed.some((entry) => entry.rule === violation.id && entry.node.test(node.html))) continue;
      lines.push(
        `${violation.id} ${violation.impact}: ${node.target.join(' ')} — ${node.failureSummary ?? ''} — ${node.html}`,
      );
    }
  }
  return lines;
}

/** Sets the colour scheme the app follows and waits until its root has taken it. */
export async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
  await page.waitForFunction(
    (dark) => document.documentElement.classList.contains('dark') === dark,
    scheme === 'dark',
    { timeout: 10_000 },
  );
  // The colours ease over to the new scheme: the checker reads them once no transition runs.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    timeout: 10_000,
  });
}
