/*
 * Drives the design preview page through Playwright and compares its texts, widths, order and
 * states with what the galleries should draw. A case passes a query string to `openPreview`, which
 * opens a fresh page, starts recording requests and errors, and only then navigates. The case
 * waits for something in its section, makes its checks, looks at the recorded requests where that
 * matters, and closes the page in a `finally` block. Some expected values are imported from the
 * preview modules and follow them when they change, while widths and most texts are literals to be
 * kept in step by hand.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREVIEW_NOW } from '../src/renderer/features/previews/preview-clock.js';
import { SHARE_COPY_TEXT } from '../src/renderer/features/previews/EditorPreviews.js';
import { INK_MOTION_GROUPS, inkVariantsOf } from '../src/renderer/features/previews/InkMotionPreview.js';
import { previewTodayTodos } from '../src/renderer/features/previews/todo-fixtures.js';
import { previewPageOfThisFile, SHOTS } from './preview-page-support.js';

// The design preview page as a plain browser page loads it, with no host: the renderer's own entry puts the
// preview bridge stub in, freezes the clock and draws the galleries at their card widths; `only` shows one
// section alone; nothing leaves the page for a backend.

const WAIT = { timeout: 20_000 };
/**
 * Created while the module loads, but the browser and the address are asked for through calls
 * inside `openPreview`, so they are needed only once a case is running.
 */
const run = previewPageOfThisFile();

/**
 * The two arrays are the very ones the page's listeners push into, so they keep growing after the
 * load. An assertion on them covers what happened up to that moment, which is why cases check
 * `foreign` after their last interaction.
 */
interface Opened {
  page: Page;
  /** Requests for anything but the page's own files and inline data. */
  foreign: string[];
  /**
   * Texts of console messages of type error and of uncaught exceptions in the page, in the order
   * they came.
   */
  errors: string[];
}

/**
 * `query` is appended to the address as it stands, so it must bring its own question mark. The
 * caller owns the returned page and has to close it.
 */
async function openPreview(query: string, viewport = { width: 1280, height: 900 }): Promise<Opened> {
  const page = await run.browser().newPage({ viewport });
  const foreign: string[] = [];
  const errors: string[] = [];
  // The listeners go on before `goto`. Attached afterwards, they would miss the requests and
  // errors of the first load, which is where a stray backend call is most likely to show.
  page.on('request', (request) => {
    const url = request.url();
    // Compares by prefix: a script under the page's own address and an inline `data:` image are
    // skipped, and a request to another host or port is recorded.
    if (!url.startsWith(run.url()) && !url.startsWith('data:')) foreign.push(url);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // An uncaught exception arrives as its own event and not as a console message, so both listeners
  // are needed for `errors` to hold the two kinds.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${run.url()}${query}`);
  return { page, foreign, errors };
}

/**
 * An element that is not visible has no bounding box, so this gives undefined and the width
 * assertion fails instead of throwing here. The size is read once, without polling, so callers
 * wait for the section to be drawn first.
 */
const widthOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())?.width;

describe('the design preview page without a host', () => {
  it('draws the editor previews at their card widths on the stub, with the clock frozen', async () => {
    const { page, foreign } = await openPreview('?preview=true');
    try {
      // The clock and bridge checks below read the page once and do not retry, so the gallery has
      // to be drawn before them.
      await page.locator('#preview-transcript-empty').waitFor(WAIT);
      // Exact equality holds only on a clock that stands still: one merely set to this start time
      // would have moved on by the time the call reaches the page.
      expect(await page.evaluate(() => Date.now())).toBe(PREVIEW_NOW);
      // Asks for the type name because a result has to be serialised on its way out of the page,
      // and a bridge made of functions would not survive that.
      expect(await page.evaluate(() => typeof (window as { api?: unknown }).api)).toBe('object');
      for (const [id, width] of [
        ['preview-editor-header-populated', 696],
        ['preview-editor-header-multi-participant', 696],
        ['preview-share-popover', 400],
        ['preview-tabs-three-tabs', 696],
        ['preview-note-editor-full-transcript', 680],
        ['preview-transcript-bubbles', 500],
        ['preview-notes-populated', 744],
        ['preview-events-populated', 744],
      ] as const) {
        // The child combinator takes the card directly under the section, not one nested deeper.
        // The id is passed as the message so that a failure in the loop names its card.
        expect(await widthOf(page, `#${id} > .preview-card`), id).toBe(width);
      }
      await expect
        .poll(() => page.locator('#preview-editor-header-multi-participant').textContent(), WAIT)
        .toMatch(/& 3 people/);
      // The upcoming events come in their fixture order; the section orders them by start.
      const events = page.locator('#preview-events-populated');
      await events.getByText('Design Review').waitFor(WAIT);
      await page.locator('#preview-notes-populated').getByText('Weekly Planning Meeting').waitFor(WAIT);
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-gallery-1280.png'), fullPage: true });
      expect(foreign).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('copies the sample note from the share popover through the bridge and shows the toast', async () => {
    const { page } = await openPreview('?preview=true&only=preview-share-popover');
    try {
      const section = page.locator('#preview-share-popover');
      await section.waitFor(WAIT);
      // Watch what the stub's clipboard is given.
      await page.evaluate(() => {
        // The replacement goes in after the section is drawn and before the click. It works as
        // long as the copy action looks `writeText` up on the bridge when it runs; a reference
        // taken earlier would bypass it and leave the list empty.
        const api = (
          window as unknown as { api: { os: { clipboard: { writeText(text: string): unknown } } } }
        ).api;
        const copied: string[] = [];
        // Kept on `window` because each `evaluate` call is separate and returns a copy. The poll
        // below reads the list afresh every time.
        (window as unknown as { __copied: string[] }).__copied = copied;
        api.os.clipboard.writeText = (text: string) => {
          copied.push(text);
          return Promise.resolve();
        };
      });
      await section.getByTestId('entity-share-trigger').click();
      await page.getByTestId('share-copy-text').click();
      // The whole list is compared, so the text must match exactly and must have been written
      // once.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied), WAIT)
        .toEqual([SHARE_COPY_TEXT]);
      await page.getByText('Note copied').waitFor(WAIT);
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-share-popover.png') });
    } finally {
      await page.close();
    }
  });

  it('searches the sample tags in any case and selects a created one; the feedback form holds its file', async () => {
    const { page, foreign } = await openPreview('?preview=true&only=preview-tag-picker');
    try {
      const section = page.locator('#preview-tag-picker');
      const search = section.getByRole('combobox');
      await search.waitFor(WAIT);
      expect(await widthOf(page, '#preview-tag-picker > .preview-card')).toBe(280);
      // The surrounding spaces and the capitals must both be ignored for the tag to be found. The
      // expected text is matched with its own case, so the option has to show "Product" as
      // written.
      await search.fill(' PRODUCT ');
      await expect
        .poll(() => section.getByRole('option').allTextContents(), WAIT)
        .toContainEqual(expect.stringContaining('Product'));
      await search.fill('Roadmap');
      await section.getByRole('option', { name: /Roadmap/ }).click();
      // Choosing the option clears the search, so the selected state below is read from the list
      // as it stands with no search text.
      await expect.poll(() => search.inputValue(), WAIT).toBe('');
      await expect
        .poll(() => section.getByRole('option', { name: /Roadmap/ }).getAttribute('aria-selected'), WAIT)
        .toBe('true');
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-tag-picker.png') });
      expect(foreign).toEqual([]);
    } finally {
      await page.close();
    }
    // `only` names a single section, so the feedback form needs a load of its own.
    const feedback = await openPreview('?preview=true&only=preview-feedback-attachment');
    try {
      await feedback.page.locator('#preview-feedback-attachment').getByText('strange_guy.png').waitFor(WAIT);
      expect(await widthOf(feedback.page, '#preview-feedback-attachment > .preview-card')).toBe(765);
      await feedback.page.screenshot({ path: path.join(SHOTS, 'design-preview-feedback.png') });
    } finally {
      await feedback.page.close();
    }
  });

  it('steps the live island through its states, wrapping, and counts down three minutes on the frozen clock', async () => {
    const { page, foreign } = await openPreview('?preview=true&only=preview-island-live');
    try {
      const toggle = page.getByTestId('preview-island-toggle');
      const next = page.getByTestId('preview-island-next-state');
      await toggle.waitFor(WAIT);
      // Stepping is possible only while the island is shown: the button starts disabled, though
      // its label already names the current state.
      expect(await next.isDisabled()).toBe(true);
      expect(await next.textContent()).toBe('Next state (now: Recording)');
      await toggle.click();
      await expect.poll(() => next.isEnabled(), WAIT).toBe(true);
      expect(await toggle.textContent()).toBe('End meeting');
      // From the third state past the last one to the first: the countdown to the fixture's start.
      for (const name of ['Paused', 'Quiet for a while', 'Starts soon']) {
        // Waiting for the label after each click means the next click starts from a known state:
        // Recording, then Paused, Quiet for a while, and Starts soon.
        await next.click();
        await expect.poll(() => next.textContent(), WAIT).toBe(`Next state (now: ${name})`);
      }
      // On the frozen clock the remaining time stays at 03:00 however long the poll takes. On a
      // running one it would soon read 02:59.
      await expect.poll(() => page.getByTestId('event-timer').textContent(), WAIT).toBe('03:00');
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-island.png') });
      await toggle.click();
      await expect.poll(() => next.isDisabled(), WAIT).toBe(true);
      // Hiding the island and showing it again keeps the state it had reached, so both the
      // countdown and the label are as before and not back at Recording.
      await toggle.click();
      await expect.poll(() => page.getByTestId('event-timer').textContent(), WAIT).toBe('03:00');
      expect(await next.textContent()).toBe('Next state (now: Starts soon)');
      expect(foreign).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows one section alone with `only`, and nothing, without an error, for an unknown one', async () => {
    const alone = await openPreview('?preview=true&only=preview-editor-header-empty', {
      width: 800,
      height: 400,
    });
    try {
      const { page } = alone;
      const card = page.locator('#preview-editor-header-empty');
      await card.waitFor(WAIT);
      // `count` answers at once without waiting, so it means something only after the card above
      // is visible.
      expect(await page.locator('section').count()).toBe(1);
      // The group headings around it are hidden too.
      expect(await page.locator('.preview-group__title:visible').count()).toBe(0);
      expect(await widthOf(page, '#preview-editor-header-empty > .preview-card')).toBe(696);
      await card.getByPlaceholder('Untitled Meeting').waitFor(WAIT);
      // Read after the title field has appeared, so zero means the empty header leaves these rows
      // out and not that it is still being drawn.
      expect(
        await card.locator('[data-testid="note-date-row"], [data-testid="note-participants"]').count(),
      ).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-only-header-empty.png') });
      expect(alone.foreign).toEqual([]);
    } finally {
      await alone.page.close();
    }

    const none = await openPreview('?preview=true&only=no-such-section');
    try {
      // With no section to wait for, the gallery element itself shows that the page has rendered;
      // without this wait the zero count below could pass on a blank page.
      await none.page.locator('main.preview-gallery').waitFor(WAIT);
      expect(await none.page.locator('section').count()).toBe(0);
      expect(await none.page.evaluate(() => Date.now())).toBe(PREVIEW_NOW);
      expect(none.errors).toEqual([]);
      expect(none.foreign).toEqual([]);
    } finally {
      await none.page.close();
    }
  });
  it('draws the To Do page on desktop and on a phone from the fixtures, the phone trays opening by themselves', async () => {
    const desktop = await openPreview('?preview=true&only=preview-todos-desktop');
    try {
      const { page } = desktop;
      const section = page.locator('#preview-todos-desktop');
      await section.getByText('Send the launch checklist to Mina').waitFor(WAIT);
      expect(await widthOf(page, '#preview-todos-desktop > .preview-todos')).toBe(768);
      // The focus cards and top goals above, today's date by the frozen clock under the title.
      await section.getByText('Finalise the launch messaging').waitFor(WAIT);
      await section.getByText('Ship the onboarding redesign').waitFor(WAIT);
      expect(await section.getByTestId('todo-page-date').textContent()).toBe('Thursday, March 5');
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-todos-desktop.png'), fullPage: true });
      expect(desktop.foreign).toEqual([]);
    } finally {
      await desktop.page.close();
    }

    const empty = await openPreview('?preview=true&only=preview-todos-desktop-empty');
    try {
      await empty.page.locator('#preview-todos-desktop-empty [data-surface="desktop"]').waitFor(WAIT);
    } finally {
      await empty.page.close();
    }

    // The window is wider than the phone layout, so the 390 checked below comes from the preview's
    // own frame and not from the viewport.
    const phone = await openPreview('?preview=true&only=preview-todos-phone', { width: 800, height: 1200 });
    try {
      const { page } = phone;
      const section = page.locator('#preview-todos-phone');
      await section.getByText('Reply to the pricing thread').waitFor(WAIT);
      expect(await widthOf(page, '#preview-todos-phone > .preview-todos')).toBe(390);
      // The button's name changes with the tray, from "Show" to "Hide", so finding it by name
      // already checks the state, and `aria-expanded` must agree with it.
      const toggle = (name: string) => section.getByRole('button', { name });
      // Waiting and Limbo open at first, Scheduled and Someday closed.
      for (const [name, expanded] of [
        ['Hide Waiting On', 'true'],
        ['Show Scheduled', 'false'],
        ['Hide Limbo', 'true'],
        ['Show Someday', 'false'],
      ] as const) {
        expect(await toggle(name).getAttribute('aria-expanded'), name).toBe(expanded);
      }
      // The focus cards and the goals sit in their quiet sections, in order, above Today and the trays.
      expect(await section.locator('h2').allTextContents()).toEqual([
        'Today’s Focus',
        'Top Goals',
        'Today',
        'Waiting On',
        'Scheduled',
        'Limbo',
        'Someday',
      ]);
      const quiet = section.locator('.preview-phone-quiet');
      await quiet.nth(0).locator('[data-card-id]').getByText('Finalise the launch messaging').waitFor(WAIT);
      await quiet
        .nth(1)
        .locator('[data-goal-slot="1"]')
        .getByText('Ship the onboarding redesign')
        .waitFor(WAIT);
      expect(await quiet.nth(1).getByRole('button', { name: 'Set goal' }).count()).toBe(1);
      // Today's to-dos are the full rows, each with the brief and links the fixtures hold for it.
      const todayRows = section.getByTestId('mobile-todo-row');
      // Compares ids in document order with the fixture list, so a missing, additional or
      // reordered row fails.
      expect(
        await todayRows
          .locator('.mobile-todo-row')
          .evaluateAll((rows) => rows.map((row) => row.dataset.todoId)),
      ).toEqual(previewTodayTodos.map((todo) => todo.id));
      const todayRow = (id: string) => section.locator(`.mobile-todo-row[data-todo-id="${id}"]`);
      await todayRow('todo-pricing-reply')
        .getByRole('button', { name: 'Pricing for existing teams' })
        .waitFor(WAIT);
      await todayRow('todo-launch-checklist')
        .getByRole('button', { name: 'Weekly Planning Meeting' })
        .waitFor(WAIT);
      await todayRow('todo-hiring-plan').getByTestId('todo-brief-open').waitFor(WAIT);
      // A tray row carries its tray's way back to Today.
      const waiting = section.locator('.mobile-tray-row[data-todo-id="todo-redlines"]');
      await waiting.getByText('Contract redlines from legal').waitFor(WAIT);
      await waiting.getByRole('button', { name: 'Move Back to Today' }).waitFor(WAIT);
      await section
        .locator('.mobile-tray-row[data-todo-id="todo-pricing-copy"]')
        .getByRole('button', { name: 'Move to Today' })
        .waitFor(WAIT);
      // `count` includes hidden elements, so zero means a closed tray does not render its rows at
      // all. The same text appears once Scheduled is opened below.
      expect(await section.getByText('Renew the design tool licences').count()).toBe(0);
      // The page has no offline library, so no row waits on a delivery check.
      expect(await section.getByText('This change cannot be made offline.').count()).toBe(0);
      await section
        .locator('.preview-todos')
        .screenshot({ path: path.join(SHOTS, 'design-preview-todos-phone.png') });
      await toggle('Show Scheduled').click();
      await section.getByText('Renew the design tool licences').waitFor(WAIT);
      expect(await toggle('Hide Scheduled').getAttribute('aria-expanded')).toBe('true');
      expect(phone.foreign).toEqual([]);
    } finally {
      await phone.page.close();
    }

    const phoneEmpty = await openPreview('?preview=true&only=preview-todos-phone-empty', {
      width: 800,
      height: 1200,
    });
    try {
      const section = phoneEmpty.page.locator('#preview-todos-phone-empty');
      await section.locator('[data-surface="phone"]').waitFor(WAIT);
      // The create row comes first, the empty state with the phone art after it.
      const order = await section
        .locator('.mobile-todo-create-row, .mobile-todo-empty')
        .evaluateAll((found) => found.map((element) => element.className));
      // The elements come back in document order, whatever the order in the selector. The full
      // class names are compared, so an additional class on either element would fail here too.
      expect(order).toEqual(['mobile-todo-create-row', 'mobile-todo-empty']);
      await phoneEmpty.page.screenshot({
        path: path.join(SHOTS, 'design-preview-todos-phone-empty.png'),
        fullPage: true,
      });
    } finally {
      await phoneEmpty.page.close();
    }
  });

  it('shows every ink figure by group, the figures in buttons and chat, and the notification cards', async () => {
    const ink = await openPreview('?preview=true&only=preview-ink-motion');
    try {
      const { page } = ink;
      await page.getByTestId('preview-ink-in-chat').getByText('Search docs').waitFor(WAIT);
      expect(await widthOf(page, '#preview-ink-motion > .preview-ink')).toBe(1100);
      // The expected figures come from the same module that defines the groups, so a figure added
      // there is looked for without a change here.
      for (const { group } of INK_MOTION_GROUPS) {
        const cards = page.getByTestId(`preview-ink-${group}`).locator('.preview-ink__card');
        expect(
          await cards.evaluateAll((found) => found.map((card) => card.getAttribute('data-ink-variant'))),
        ).toEqual(inkVariantsOf(group));
        expect(await cards.first().locator('svg').count(), group).toBe(4);
        expect((await cards.first().boundingBox())?.width).toBe(540);
      }
      // An ink mark (and the plus icon beside them) inside a button is hidden from assistive technology.
      const buttonMarks = page.locator('#preview-ink-motion button svg');
      // The count comes first because the loop below would pass without checking anything if no
      // marks were found.
      expect(await buttonMarks.count()).toBe(4);
      // `closest` starts at the mark itself, so the attribute may sit on the svg or on any element
      // around it.
      for (const hidden of await buttonMarks.evaluateAll((found) =>
        found.map((svg) => svg.closest('[aria-hidden="true"]') !== null),
      ))
        expect(hidden).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'design-preview-ink-motion.png'), fullPage: true });
      expect(ink.foreign).toEqual([]);
    } finally {
      await ink.page.close();
    }

    // The first two sections use the same card test id, so the card is looked up inside its
    // section. The section id also names the screenshot: `preview-notification-started` gives
    // `design-preview-notification-started.png`.
    for (const [id, card] of [
      ['preview-notification-reminder', 'event-reminder-card'],
      ['preview-notification-started', 'event-reminder-card'],
      ['preview-notification-summary', 'summary-notification-card'],
    ] as const) {
      const opened = await openPreview(`?preview=true&only=${id}`, { width: 800, height: 400 });
      try {
        await opened.page.locator(`#${id}`).getByTestId(card).waitFor(WAIT);
        expect(await widthOf(opened.page, `#${id} > .preview-notification`)).toBe(478);
        await opened.page.screenshot({ path: path.join(SHOTS, `design-${id}.png`) });
      } finally {
        await opened.page.close();
      }
    }
  });
});
