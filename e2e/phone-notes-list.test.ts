import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { requestAs, signUpFromSignedOut } from './window-account.js';

// The phone meetings list of the built application over more notes than its pages hold: the rows near the
// view are drawn, the others are empty shells of their height, however far the list is scrolled and however
// many pages are loaded, and a row never moves on the screen as rows above it come and go.

const WAIT = { timeout: 20_000 };
const NOTES = 130;
const SHOTS = process.env.PHONE_LIST_SHOTS ?? mkdtempSync(path.join(os.tmpdir(), 'phone-list-shots-'));

const app = runtimeOfThisFile('phone-notes-list', {}, { timeout: 120_000 });

const list = () => app.page.locator('[data-testid="notes-list"]');

/** The list's holders: how many, how many drawn, and the titles of the rows drawn in the visible box. */
const listState = () =>
  list().evaluate((element) => {
    const scroller = element.closest('.large-title-scroller')!;
    const box = scroller.getBoundingClientRect();
    const holders = [...element.querySelectorAll<HTMLElement>('.phone-meetings__row')];
    const inView = holders.filter((holder) => {
      const rect = holder.getBoundingClientRect();
      return rect.bottom > box.top && rect.top < box.bottom;
    });
    return {
      holders: holders.length,
      drawn: element.querySelectorAll('[data-note-id]').length,
      inViewUndrawn: inView.filter((holder) => holder.dataset.drawn !== 'true').length,
      inView: inView.map((holder) => holder.querySelector('.note-row__title')?.textContent ?? ''),
    };
  });

const scrollTo = (top: number | 'end') =>
  list().evaluate((element, to) => {
    const scroller = element.closest('.large-title-scroller')!;
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, top);

/** Two frames, for the observer's answer and the drawing it asks for. */
const frames = () =>
  app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

describe('the phone meetings list', () => {
  it('draws only the rows near the view over every loaded page and keeps what is in view in place', async () => {
    const { token } = await signUpFromSignedOut(app.env, app.page, 'phone-list');
    for (let n = 0; n < NOTES; n += 1) {
      const created = await requestAs(app.env, token, 'POST', 'notes', { title: `Listed ${n}` });
      expect(created.status).toBe(201);
    }
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await list().locator('[data-note-id]').first().waitFor(WAIT);
    await frames();
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-notes-list-390.png') });

    const first = await listState();
    expect(first.inViewUndrawn).toBe(0);
    expect(first.inView[0]).toBe(`Listed ${NOTES - 1}`);
    expect(first.drawn).toBeLessThan(first.holders);

    // Scrolled to the end until every page is in: the rows in view are drawn, the list holds a few screens.
    await expect
      .poll(async () => {
        await scrollTo('end');
        await frames();
        return (await listState()).holders;
      }, WAIT)
      .toBe(NOTES);
    await scrollTo('end');
    await frames();
    const end = await listState();
    expect(end.inViewUndrawn).toBe(0);
    expect(end.inView.at(-1)).toBe('Listed 0');
    expect(end.drawn).toBeLessThan(60);

    // Back in the middle: a row in view stays where it is while the rows above it draw and go.
    await scrollTo(2400);
    await frames();
    const anchor = list().getByText((await listState()).inView[3]!, { exact: true });
    const before = (await anchor.boundingBox())!.y;
    for (let n = 0; n < 5; n += 1) await frames();
    expect((await anchor.boundingBox())!.y).toBe(before);
    expect((await listState()).inViewUndrawn).toBe(0);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-notes-list-390-middle.png') });

    // And at the top again, the first rows are drawn where they were.
    await scrollTo(0);
    await frames();
    const top = await listState();
    expect(top.inViewUndrawn).toBe(0);
    expect(top.inView[0]).toBe(`Listed ${NOTES - 1}`);
  });
});
