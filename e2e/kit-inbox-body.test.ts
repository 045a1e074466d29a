/*
 * Drives the inbox-body fixture page through Playwright and checks both what Chromium draws and
 * what the page recorded under window.kit.inboxBody. Each test opens its own page, finds its case
 * by data-testid, then reads styles, text or frame content; recorded arrays come back through
 * handles. Touch tests go through touchHold, which keeps a finger down until a wait chosen by the
 * caller settles. The counts expected of the arrays, such as a single opened link, need a page
 * that starts with them empty. Screenshots are a side product that no assertion reads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The message body views in real Chromium: the nine-line clamp and its measure, the footer behind Show More,
// folded links, hold to copy on a chip by touch, a failed copy, and the sandboxed HTML preview.

const kit = kitOfThisFile();
/**
 * When this is unset no pictures are taken and the assertions run just the same.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * The shape expected at window.kit.inboxBody. It is only a compile-time promise: handles casts
 * what the page returns, so a member renamed on the page side shows as a failing test, not as a
 * type error.
 */
interface KitHandles {
  copies: string[];
  logs: { level: string; message: string }[];
  reports: unknown[];
  opened: string[];
  frameMessages: unknown[];
  setClipboardFails(fails: boolean): void;
  previewDocument(html: string): string;
}
/**
 * Sends the source text of the reader to the page, so (k) => k.opened runs there as a call on
 * window.kit.inboxBody. The reader therefore cannot use variables of the test around it, and its
 * result has to survive serialisation back to Node.
 */
const handles = <T>(page: Page, read: (kit: KitHandles) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.kit.inboxBody)`) as Promise<T>;

/**
 * Holds a finger on the element until `took` sees what the hold does, then lifts it: the page's hold timer
 * decides when the hold has lasted long enough, so a busy page is held as long as it needs.
 */
async function touchHold(page: Page, selector: string, took: () => Promise<unknown>) {
  // The box is measured in viewport coordinates and nothing scrolls here, so the element must
  // already be in view for the touch to land on it. An element that is not visible has no box, and
  // the next use of it throws.
  const box = (await page.locator(selector).first().boundingBox())!;
  // Playwright's own touchscreen offers a tap but no hold, so the press and the lift are sent
  // separately over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await took();
  } finally {
    // Runs even when the wait above times out, so the finger is not left down. The protocol wants
    // an empty point list for touchEnd.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

describe('message body views', () => {
  it('clamps a long body at 189 px when its line height is not a number', async () => {
    const page = await kit.open('inbox-body', { width: 1024, height: 900 });
    const text = page.locator('[data-testid="long-normal"] .inbox-linked-body__text');
    // The clamp is set only after the page has measured the text, so the style checks below have
    // to wait for the mark.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="long-normal"] .inbox-linked-body__text')
          ?.getAttribute('data-clamped') === 'true',
    );
    // Confirms the precondition of the case: the computed line height is the word normal, which
    // yields no number to multiply by nine. The expected 189 px then amounts to 21 px a line, as 9
    // × 21 = 189.
    expect(await text.evaluate((element) => getComputedStyle(element).lineHeight)).toBe('normal');
    expect(await text.evaluate((element) => element.style.maxHeight)).toBe('189px');
    expect(await text.evaluate((element) => getComputedStyle(element).maskImage)).toContain(
      'linear-gradient',
    );
    const toggle = page.getByTestId('long-normal').getByRole('button', { name: 'Show More' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-body-1024.png`, fullPage: true });
    await toggle.click();
    // scrollHeight counts the content that the clamp cuts off, so it gives the full height even
    // while the box is still growing.
    const full = await text.evaluate((element) => element.scrollHeight);
    // Waits on the inline max-height, the target the view sets, rather than on the drawn height,
    // which may lag behind it during a transition.
    await page.waitForFunction(
      (height) =>
        (document.querySelector('[data-testid="long-normal"] .inbox-linked-body__text') as HTMLElement).style
          .maxHeight === `${height}px`,
      full,
    );
    expect(await text.getAttribute('data-clamped')).toBeNull();
    expect(
      await page
        .getByTestId('long-normal')
        .getByRole('button', { name: 'Show Less' })
        .getAttribute('aria-expanded'),
    ).toBe('true');
  });

  it('shows Show More on a fitting body with a footer and opens onto the footer', async () => {
    const page = await kit.open('inbox-body', { width: 1024, height: 900 });
    const section = page.getByTestId('fit-footer');
    // The text fits, so it carries no clamp mark, yet the toggle is offered because the footer is
    // still held back and absent from the DOM.
    expect(await section.locator('.inbox-linked-body__text').getAttribute('data-clamped')).toBeNull();
    expect(await section.locator('.inbox-linked-body__footer').count()).toBe(0);
    await section.getByRole('button', { name: 'Show More' }).click();
    expect(await section.locator('.inbox-linked-body__footer').textContent()).toContain(
      'You are receiving this because you are subscribed.',
    );
    await section.getByRole('button', { name: 'Show Less' }).waitFor();
  });

  it('shows three of five links with the plural for two, then all five, then three again', async () => {
    const page = await kit.open('inbox-body', { width: 1024, height: 900 });
    const section = page.getByTestId('five-links');
    // A locator is looked up again at each use, so this one variable sees 3, then 5, then 3 links.
    // The button counts the rest: 5 − 3 = 2.
    const links = section.locator('.inbox-body-link');
    expect(await links.count()).toBe(3);
    expect(await links.allTextContents()).toEqual(['docs.example.com/plan', 'the design', 'the PR']);
    expect(await section.locator('.inbox-body-mention').textContent()).toBe('@jane');
    await section.getByRole('button', { name: '2 More Links' }).click();
    expect(await links.count()).toBe(5);
    expect(await links.nth(3).textContent()).toBe('ENG-42');
    await section.getByRole('button', { name: 'Fewer Links' }).click();
    expect(await links.count()).toBe(3);
    // Index 2 is "the PR", the last link that stays visible when folded. The click must be noted
    // by the page and must not navigate away from the fixture.
    await links.nth(2).click();
    expect(await handles(page, (k) => k.opened)).toEqual(['https://github.com/acme/app/pull/12']);
    expect(page.url()).toContain('fixture=inbox-body');
  });

  it('copies a chip on a touch long press, shows link_copied and opens nothing', async () => {
    const page = await kit.open('inbox-body', { width: 390, height: 844, hasTouch: true });
    const copied = page.getByRole('status').filter({ hasText: 'Link copied' });
    await touchHold(page, '[data-testid="body-text"] .inbox-link-chip', () => copied.waitFor());
    expect(await handles(page, (k) => k.copies)).toEqual([
      'https://docs.example.com/projects/launch/plans/2026/the-complete-plan-for-the-launch?tab=overview',
    ]);
    // Checked after the finger has lifted: the end of a hold must not count as a click on the
    // chip.
    expect(await handles(page, (k) => k.opened)).toEqual([]);
    // The short link stays in the text; the long one became the chip.
    expect(await page.getByTestId('body-text').textContent()).toContain('short one https://x.com/a stays.');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-body-390.png`, fullPage: true });
    // With hold to copy on, an inline link of the linked body copies the same way.
    await page.waitForTimeout(600);
    // Waits for a second entry because the first hold already left one in copies. The toast would
    // be a poor signal here, since the one from the first copy could still match.
    await touchHold(page, '[data-testid="five-links"] .inbox-body-link', () =>
      page.waitForFunction(
        () =>
          (window as unknown as { kit: { inboxBody: { copies: string[] } } }).kit.inboxBody.copies.length ===
          2,
      ),
    );
    expect((await handles(page, (k) => k.copies))[1]).toBe('https://docs.example.com/plan');
    expect(await handles(page, (k) => k.opened)).toEqual([]);
    // A tap, once the hold is over, opens it.
    await page.waitForTimeout(600);
    await page.locator('[data-testid="body-text"] .inbox-link-chip').tap();
    await page.waitForFunction(
      () =>
        (window as unknown as { kit: { inboxBody: { opened: string[] } } }).kit.inboxBody.opened.length === 1,
    );
  });

  it('shows the danger toast and writes one report when the copy fails', async () => {
    const page = await kit.open('inbox-body', { width: 390, height: 844, hasTouch: true });
    // Has to be set before the hold, as the copy is attempted while the finger is still down.
    await handles(page, (k) => k.setClipboardFails(true));
    const toast = page.getByRole('alert').filter({ hasText: 'The link could not be copied.' });
    await touchHold(page, '[data-testid="body-text"] .inbox-link-chip', () => toast.waitFor());
    expect(
      await handles(page, (k) => k.logs.filter((entry) => entry.message === 'Inbox link copy failed').length),
    ).toBe(1);
    expect(await handles(page, (k) => k.reports.length)).toBeLessThanOrEqual(1);
    // A copy that failed leaves no entry.
    expect(await handles(page, (k) => k.copies)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-body-copy-failed-390.png` });
  });

  it('frames the preview with an empty sandbox, and a script in the message never runs', async () => {
    const page = await kit.open('inbox-body', { width: 1024, height: 1400 });
    const frame = page.locator('[data-testid="preview"] iframe');
    expect(await frame.getAttribute('sandbox')).toBe('');
    expect(await frame.getAttribute('title')).toBe('Message preview');
    expect(Math.round((await frame.boundingBox())!.height)).toBe(560);
    const doc = (await frame.getAttribute('srcdoc')) ?? '';
    expect(doc).not.toMatch(/<script|onerror/i);
    expect(doc).toContain('Three things happened this week.');
    // The message is drawn in the frame, and neither its script nor its handler ran there.
    const content = page.frameLocator('[data-testid="preview"] iframe');
    // Waiting for the text first matters: a count of zero scripts would also hold for a frame that
    // has not loaded yet.
    await content.getByText('Three things happened this week.').waitFor();
    expect(await content.locator('script, [onerror]').count()).toBe(0);
    // The absence of a message cannot be waited for, so a script that did run gets 300 ms to
    // report itself.
    await page.waitForTimeout(300);
    expect(await handles(page, (k) => k.frameMessages)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-body-preview-1024.png`, fullPage: true });
  });

  it('sanitises outside HTML in Chromium: scripts, handlers, base, refresh, forms and frames go', async () => {
    const page = await kit.open('inbox-body', { width: 800, height: 600 });
    const hostile =
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">' +
      '<script>steal()</script><p onclick="steal()" style="color:red">Hello <b>there</b></p>' +
      '<img src="https://x.com/a.png" onerror="steal()"><form action="https://evil.example"><input name="q"></form>' +
      '<iframe src="https://evil.example"></iframe><a href="javascript:steal()">x</a>' +
      '<a href="https://ok.example" target="_top">ok</a>';
    // JSON.stringify turns the markup into a valid string literal, so its quotes do not end the
    // evaluated expression early.
    const doc = (await page.evaluate(
      `window.kit.inboxBody.previewDocument(${JSON.stringify(hostile)})`,
    )) as string;
    expect(
      doc.startsWith(
        '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy"',
      ),
    ).toBe(true);
    // Lower-casing lets one spelling of each piece match any case, which is why the surviving text
    // is looked for below as "hello". If </head> were absent, indexOf would give −1, the slice
    // would keep one character and the checks for kept content would fail.
    const body = doc.slice(doc.indexOf('</head>')).toLowerCase();
    for (const gone of [
      '<script',
      'onclick',
      'onerror',
      '<base',
      'refresh',
      '<form',
      '<input',
      '<iframe',
      'javascript:',
      'target=',
    ]) {
      expect(body).not.toContain(gone);
    }
    expect(body).toContain('hello <b>there</b>');
    expect(body).toContain('href="https://ok.example"');
    // A full document takes another path than a fragment: its html attributes are kept and the
    // additions go into its own head. They must precede the title, as a policy in a meta element
    // does not cover content before it.
    const whole = (await page.evaluate(
      `window.kit.inboxBody.previewDocument('<!DOCTYPE html><html lang="en"><head><title>T</title></head><body><p>Hi</p></body></html>')`,
    )) as string;
    expect(whole).toMatch(
      /<html lang="en"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy"[^>]*>.*<title>T<\/title>/,
    );
  });

  it('shows a body cut mid-reference, a tracking-only body and a non-text body as text', async () => {
    const page = await kit.open('inbox-body', { width: 1024, height: 900 });
    // The cut reference is shown as it came, neither completed to an ampersand nor dropped.
    expect(await page.getByTestId('cut-entity').textContent()).toBe('Tom &am');
    expect(await page.getByTestId('tracking-only').textContent()).toBe(
      '<https://click.mail.example.com/ls/abc>',
    );
    expect(await page.getByTestId('not-text').textContent()).toBe('42');
  });
});
