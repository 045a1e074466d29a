/*
 * Walks a single app window through the inbox in a fixed order, clicking by test id and role and
 * reading results back from the page, the stack's database and its logs. The tests share one
 * runtime, account and database: the first signs up and connects a mailbox and GitHub, and the
 * later ones build on those rows and on the page the previous test left open. States that a click
 * cannot produce are written with SQL or forced by a one-request fault. Screenshots are taken once
 * the part in view has come to rest.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { STAND_IN_REFUSED_IMAP_PASSWORD } from '../local-stack/src/routes/inbox/inbox-routes.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { refuseThenRescueSelection } from './sweep-rescue-steps.js';
import { signUpInWindow } from './window-account.js';

// The inbox pieces the desktop page and its connectors sheet host, in the real window against the local
// stack and the real inbox handlers: the IMAP and GitHub forms with a refused connect, the Asana and Figma
// settings of connected sources, the source filter's keys, the schedule popover, and Sweep's details and
// done screen.

const WAIT = { timeout: 30_000 };
/**
 * The temp directory is the fallback when the environment names no folder for the pictures.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-hosted-shots');
// Runs on import, before a test can take a picture; `recursive` also makes an existing folder
// acceptable instead of an error.
mkdirSync(SHOTS, { recursive: true });
/** The stack's request lines ("POST /api/inbox/imap/connect 401 ..."). */
const stackLines: string[] = [];
/**
 * The space after the path ends the match there, so a longer path with the same beginning is not
 * counted. The number is a running total since the file started, which is why the first test can
 * expect exactly 0 and then exactly 1.
 */
const imapConnects = () => stackLines.filter((line) => line.includes('POST /api/inbox/imap/connect ')).length;

const app = runtimeOfThisFile('inbox-hosted', {
  commitFaults: true,
  restOutages: true,
  // `void` drops the new length that `push` returns, so the callback yields nothing.
  stackLog: (line) => void stackLines.push(line),
});

const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
const sheet = () => app.page.getByTestId('connectors-sheet');
const detail = () => app.page.getByTestId('connector-detail');
/**
 * Looks inside the detail pane only and matches the whole label. Playwright's default is a
 * case-insensitive substring match, under which a short label such as Port could also hit a longer
 * one.
 */
const field = (label: string) => detail().getByLabel(label, { exact: true });
/**
 * Reads the provider names of one section in page order by cutting the test id prefix, so
 * `connectors-row-imap` becomes `imap`. `evaluateAll` does not wait and gives an empty list when
 * no row matches, so callers poll it until the expected list appears.
 */
const sectionRows = (state: string) =>
  app.page
    .getByTestId(`connectors-section-${state}`)
    .locator('[data-testid^="connectors-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.slice('connectors-row-'.length)),
    );

/**
 * Goes to the to-dos first so the inbox is entered anew even when it is already open. Tests that
 * have just changed the database directly call this before they look for the effect. The size
 * matches the 1280 in the screenshot names.
 */
async function openInbox() {
  await app.page.setViewportSize({ width: 1280, height: 860 });
  await app.page.getByTestId('sidebar-todos').click();
  await app.page.getByTestId('sidebar-inbox').click();
  await app.page.getByTestId('inbox-heading').waitFor(WAIT);
}

/**
 * Takes whichever way into the sheet the page offers: the button of the empty inbox, or the entry
 * in the actions menu. `isVisible` answers at once without waiting, so the inbox page has to be up
 * before this is called.
 */
async function openSheet() {
  const empty = app.page.getByTestId('inbox-empty-connectors');
  if (await empty.isVisible()) {
    // The button can be on screen while still disabled, so it gets the long timeout to become
    // usable before the click.
    await expect.poll(() => empty.isEnabled(), WAIT).toBe(true);
    await empty.click();
  } else {
    await app.page.getByTestId('inbox-actions').click();
    await app.page.getByTestId('inbox-actions-connectors').click();
  }
  await sheet().waitFor(WAIT);
  await untilStill(sheet());
}

/**
 * Waits until the sheet has left the page, so that the next step cannot act on one that is still
 * closing.
 */
async function closeSheet() {
  await app.page.keyboard.press('Escape');
  await sheet().waitFor({ state: 'detached', ...WAIT });
}

describe('the connect forms in the sheet', () => {
  // The mailbox and the GitHub connection made here are what the later tests find: the settings
  // test reads its account id from the mailbox row, and the filter test unfolds the GitHub
  // filters.
  it('keeps every typed field but the secret after a refused connect, then connects the mailbox', async () => {
    await signUpInWindow(app.env, app.page, 'inbox-hosted');
    await openInbox();
    await openSheet();
    await app.page.getByTestId('connectors-row-imap').click();
    const form = app.page.getByTestId('connector-imap-new');
    await form.getByTestId('imap-expand').click();
    await form.getByLabel('Provider').selectOption('onet');
    await field('E-mail').fill('ana@onet.test');
    await field('App password').fill(STAND_IN_REFUSED_IMAP_PASSWORD);
    // A bad port is refused at the field, before anything is sent.
    await field('Port').fill('65536');
    // 65536 is one above the highest port number, so this submit has to stop in the form.
    await form.getByTestId('imap-submit').click();
    await form.getByText('Enter a port from 1 to 65535.').waitFor(WAIT);
    // Nothing was sent, so the password stays; it is emptied only by the refusal from the server
    // further down.
    await expect(field('App password').inputValue()).resolves.toBe(STAND_IN_REFUSED_IMAP_PASSWORD);
    // The focused element is itself marked invalid, which shows that focus moved from the submit
    // button to the faulty field.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).toBe('true');
    expect(imapConnects()).toBe(0);
    await shot('sheet-imap-bad-port-1280');
    await field('Port').fill('993');
    await form.getByTestId('imap-submit').click();
    const alert = form.getByTestId('imap-error');
    await alert.waitFor(WAIT);
    // The total goes from 0 to 1: the corrected form sent one request, and the submit with the bad
    // port added none.
    expect(imapConnects()).toBe(1);
    await expect(alert.innerText()).resolves.toContain(
      'The mail server refused this e-mail address and password.',
    );
    // `Promise.all` keeps the order of the labels whichever read finishes first, so the result can
    // be compared as one list.
    const values = await Promise.all(
      ['IMAP server', 'Port', 'E-mail', 'Login', 'App password'].map((label) => field(label).inputValue()),
    );
    // The server and the login were not typed: the provider choice and the e-mail address account
    // for them. The port is the corrected one, and the password is the single field that lost its
    // value.
    expect(values).toEqual(['imap.poczta.onet.pl', '993', 'ana@onet.test', 'ana@onet.test', '']);
    // `content()` serializes the markup, which does not include what is currently typed in an
    // input. This therefore covers the password turning up in an attribute or in the error text,
    // which the field check above would not notice.
    await expect(app.page.content()).resolves.not.toContain(STAND_IN_REFUSED_IMAP_PASSWORD);
    await untilStill(sheet());
    await shot('sheet-imap-refused-1280');

    await field('App password').fill('a-real-app-password');
    await form.getByTestId('imap-submit').click();
    // The comparison is with the whole list, so another source showing up as connected would fail
    // here too.
    await expect.poll(() => sectionRows('connected'), WAIT).toEqual(['imap']);
    await expect
      .poll(() => detail().getByTestId('connector-imap-account').first().textContent(), WAIT)
      .toContain('ana@onet.test');
    await expect(detail().getAttribute('data-provider')).resolves.toBe('imap');

    // GitHub: a token the backend refuses is emptied and the form says why.
    await app.page.getByTestId('connectors-row-github').click();
    await detail().getByTestId('github-expand').click();
    // Has to be set before the submit it is meant for. The second submit below goes to the same
    // path and is expected to succeed, so the refusal covers one request.
    app.env.stack.faults.refuseNextInboxRequest('POST', 'inbox/github/connect', 409, 'github_scope_missing');
    const token = detail().getByLabel('Personal access token');
    await token.fill('ghp_secretvalue1234');
    await detail().getByTestId('github-submit').click();
    const error = detail().getByTestId('github-error');
    await error.waitFor(WAIT);
    await expect(error.innerText()).resolves.toBe('GitHub refused this token. Check it and its scopes.');
    await expect(token.inputValue()).resolves.toBe('');
    await untilStill(sheet());
    await shot('sheet-github-refused-1280');
    await token.fill('ghp_acceptedvalue5678');
    await detail().getByTestId('github-submit').click();
    // GitHub is expected after the mailbox, so this checks the order of the section as well as its
    // members.
    await expect.poll(() => sectionRows('connected'), WAIT).toEqual(['imap', 'github']);
    await expect.poll(() => detail().getByTestId('connector-disconnect-open').count(), WAIT).toBe(1);
    // Read after the last submit, so the lines cover both outcomes for both forms: the refused and
    // the accepted password, and the refused and the accepted token.
    const logged = app.env.logLines().join('\n');
    expect(logged).not.toContain('ghp_secretvalue1234');
    expect(logged).not.toContain('ghp_acceptedvalue5678');
    expect(logged).not.toContain(STAND_IN_REFUSED_IMAP_PASSWORD);
    expect(logged).not.toContain('a-real-app-password');
    await closeSheet();
  }, 120_000);
});

describe('settings of connected sources', () => {
  it('adds an Asana project and a Figma file from the sheet', async () => {
    // Takes the account from the mailbox row the first test left. Without that row `get()` returns
    // undefined and reading `id` throws.
    const owner = (
      app.env.stack.db
        .prepare("SELECT account_id AS id FROM inbox_connections WHERE provider = 'imap'")
        .get() as {
        id: string;
      }
    ).id;
    // Writes both sources as already connected, with ids such as `asana-hosted`, so the sheet
    // offers their settings without a connect step. This has to come before the inbox is opened
    // again.
    for (const provider of ['asana', 'figma']) {
      app.env.stack.db
        .prepare(
          `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
           VALUES (?, ?, ?, ?, 'connected', ?)`,
        )
        .run(`${provider}-hosted`, owner, provider, `${provider}@example.test`, new Date().toISOString());
    }
    await openInbox();
    await openSheet();
    await app.page.getByTestId('connectors-row-asana').click();
    const hits = detail().getByTestId('asana-hits');
    await hits.getByText('Hiring').waitFor(WAIT);
    await detail().getByRole('button', { name: 'Add Hiring' }).click();
    await detail().getByTestId('asana-selected').getByText('Hiring').waitFor(WAIT);
    // A chosen project moves from the hits to the selected list. The count does not wait, so the
    // selected entry is awaited first.
    await expect(hits.getByText('Hiring').count()).resolves.toBe(0);
    await untilStill(sheet());
    await shot('sheet-asana-settings-1280');

    await app.page.getByTestId('connectors-row-figma').click();
    const link = 'https://www.figma.com/design/HostFile01/Landing-page';
    // The text splits on the blanks into two pieces, the link and a plain word. Both become chips,
    // but just one is a Figma link, hence two chips and a button that reads Add 1.
    await detail().getByLabel('Figma links').fill(`${link}  word`);
    await expect(detail().locator('.inbox-figma-chips > li').count()).resolves.toBe(2);
    await detail().getByRole('button', { name: 'Add 1' }).click();
    await detail().locator('.inbox-figma-rows').getByText('Figma file HostFile01').waitFor(WAIT);
    await untilStill(sheet());
    await shot('sheet-figma-settings-1280');
    await closeSheet();
  }, 120_000);
});

describe('the page controls', () => {
  it('moves the source choice and focus with End and a wrapping Down', async () => {
    await openInbox();
    await app.page.getByTestId('inbox-filters-trigger').click();
    const all = app.page.locator('[data-source="all"]');
    await all.waitFor(WAIT);
    // Puts the focus on a known row, so the key presses below have a fixed starting point.
    await all.focus();
    const sources = await app.page
      .locator('[role="radio"][data-source]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.source));
    const last = sources.at(-1)!;
    // With a single row, End and the wrapping Down would both stay where they are and the checks
    // below would prove nothing.
    expect(last).not.toBe('all');
    await app.page.keyboard.press('End');
    await expect
      .poll(() => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.source))
      .toBe(last);
    // The middle dot in the trigger's label is read as the sign of a chosen source, so End has to
    // select the row and not just focus it.
    await expect(app.page.getByTestId('inbox-filters-trigger').innerText()).resolves.toContain('·');
    await shot('filters-last-source-1280');
    await app.page.keyboard.press('ArrowDown');
    await expect
      .poll(() => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.source))
      .toBe('all');
    // Reading an attribute through a locator that matches several elements is an error in
    // Playwright, so this also requires that a single radio is checked. It leaves the filter on
    // all sources for the tests that follow.
    await expect(
      app.page.locator('[role="radio"][aria-checked="true"]').getAttribute('data-source'),
    ).resolves.toBe('all');
    // GitHub is connected: its focus filters fold open under the sources, offering every repository.
    await app.page.getByTestId('github-fold').click();
    const fold = app.page.getByTestId('github-fold-panel');
    await fold.waitFor(WAIT);
    await fold.getByText('All repositories').waitFor(WAIT);
    await untilStill(fold);
    await shot('filters-github-1280');
    await app.page.keyboard.press('Escape');
  }, 60_000);

  it('unfolds a brief line without motion under reduced motion', async () => {
    const line = app.page.getByTestId('brief-line').first();
    await line.waitFor(WAIT);
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await line.locator('.brief-line__cover').click();
    // The second nested callback runs one frame after the first, so the height is taken almost at
    // once after the click. An unfolding that was still in motion would measure less here than at
    // rest. A missing panel gives -1, which cannot equal the settled height.
    const soon = await app.page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(
                document.querySelector('[data-testid="brief-line-expand"]')?.getBoundingClientRect().height ??
                  -1,
              ),
            ),
          ),
        ),
    );
    const expand = app.page.getByTestId('brief-line-expand');
    await untilStill(expand);
    const settled = (await expand.boundingBox())!.height;
    // Guards the comparison below, which two equally collapsed heights would also satisfy.
    expect(settled).toBeGreaterThan(40);
    expect(Math.round(soon)).toBe(Math.round(settled));
    await line.locator('.brief-line__cover').click();
    await expand.waitFor({ state: 'detached', ...WAIT });
    // Ends the emulation on the shared page, so later tests run with the normal motion setting.
    await app.page.emulateMedia({ reducedMotion: null });
  }, 60_000);

  it('schedules a card from the calendar, brings it back with undo and reopens on the presets', async () => {
    const card = app.page.locator('[data-testid="inbox-card"]').first();
    await card.waitFor(WAIT);
    const id = (await card.getAttribute('data-item-id'))!;
    // Finds the card by its id from here on. Once it is scheduled it leaves the list, and a
    // locator for the first card would then point at a different one.
    const byId = () => app.page.locator(`[data-testid="inbox-card"][data-item-id="${id}"]`);
    await byId().locator('.inbox-card__head').click();
    const trigger = byId().getByRole('button', { name: 'Schedule options' });
    await trigger.click();
    const popover = app.page.getByTestId('inbox-schedule-popover');
    await popover.waitFor(WAIT);
    await untilStill(popover);
    await shot('schedule-presets-1280');
    await popover.getByText('Pick a Date').click();
    await popover.locator('.mini-calendar').waitFor(WAIT);
    // Computed in the page so that the dates come from the same clock and time zone as the
    // calendar. The constructor rolls over at the end of a month: 31 January plus one is day 32,
    // which becomes 1 February, so `tomorrow` is 1 and `sameMonth` is false.
    const { today, tomorrow, sameMonth } = await app.page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      return { today: now.getDate(), tomorrow: next.getDate(), sameMonth: next.getDate() > 1 };
    });
    await expect(popover.getByTestId(`inbox-schedule-day-${today}`).isDisabled()).resolves.toBe(true);
    await shot('schedule-calendar-1280');
    // When tomorrow is the first of a month, its button is on the next page of the calendar.
    if (!sameMonth) await popover.locator('.mini-calendar__header button').last().click();
    await popover.getByTestId(`inbox-schedule-day-${tomorrow}`).click();
    await popover.waitFor({ state: 'detached', ...WAIT });
    await byId().waitFor({ state: 'detached', ...WAIT });
    // Reads the stored status, so the test follows the item in the backend and not just the card's
    // disappearance.
    const status = () =>
      (app.env.stack.db.prepare('SELECT status FROM inbox_items WHERE id = ?').get(id) as { status: string })
        .status;
    await expect.poll(status, WAIT).toBe('promoted');
    await app.page.getByTestId('toast').getByRole('button', { name: 'Undo', exact: true }).click();
    await expect.poll(status, WAIT).toBe('new');
    await byId().waitFor(WAIT);
    // The head toggles the card, so a click on one that came back open would fold it and hide the
    // schedule button.
    if ((await byId().getAttribute('data-expanded')) !== 'true')
      await byId().locator('.inbox-card__head').click();
    await byId().getByRole('button', { name: 'Schedule options' }).click();
    await app.page.getByTestId('inbox-schedule-popover').waitFor(WAIT);
    await expect(app.page.getByTestId('inbox-schedule-tomorrow').isVisible()).resolves.toBe(true);
    // The calendar was the last view used, yet the popover has to start on the presets again.
    await expect(app.page.locator('.mini-calendar').count()).resolves.toBe(0);
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('inbox-schedule-popover').waitFor({ state: 'detached', ...WAIT });
  }, 60_000);

  it('opens a Sweep card in its details, ends on the done screen and rescues a to-do from limbo', async () => {
    // A to-do left in limbo, as the backend keeps one that waited too long.
    const owner = app.env.stack.db
      .prepare('SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items LIMIT 1')
      .get() as { accountId: string; workspaceId: string };
    const now = new Date().toISOString();
    const limbo = app.env.stack.db.prepare(
      `INSERT OR REPLACE INTO todos (id, account_id, workspace_id, title, status, position, linked_entities, created_at,
         updated_at, created_by, limbo_entered_at)
       VALUES (?, ?, ?, ?, 'limbo', 'a0', '[]', ?, ?, ?, ?)`,
    );
    // The three `now` values fill the created, updated and limbo times, and the account id is
    // given twice, as owner and as creator.
    limbo.run(
      'limbo-1',
      owner.accountId,
      owner.workspaceId,
      'Answer the venue',
      now,
      now,
      owner.accountId,
      now,
    );
    limbo.run('limbo-2', owner.accountId, owner.workspaceId, 'Book the room', now, now, owner.accountId, now);
    await openInbox();
    await app.page.getByTestId('inbox-sweep-start').click();
    const deck = app.page.getByTestId('sweep-deck');
    await deck.waitFor(WAIT);
    await deck.getByTestId('sweep-top-card').waitFor(WAIT);
    // The fault below is set for a path that contains the item id, so the id is read before the
    // card is opened.
    const topId = (await deck.getByTestId('sweep-top-card').getAttribute('data-item-id'))!;
    await deck.getByTestId('sweep-top-card').click();
    const details = app.page.getByTestId('sweep-details-sheet');
    await details.waitFor(WAIT);
    await untilStill(details);
    await shot('sweep-details-1280');
    // A brief the backend cannot write keeps the typed draft and says so.
    await details.getByRole('textbox').fill('Thanks, looking now.');
    app.env.stack.faults.refuseNextInboxRequest('POST', `inbox/items/${topId}/brief`, 502, 'brief_failed');
    await details.getByRole('button', { name: 'Generate AI Brief & Draft' }).click();
    // Filters by text so that another toast still on screen does not get in the way.
    const failed = app.page
      .getByTestId('toast')
      .filter({ hasText: 'The brief could not be written. Try again.' });
    await failed.waitFor(WAIT);
    expect(await failed.getAttribute('data-mode')).toBe('danger');
    await expect(details.getByRole('textbox').inputValue()).resolves.toBe('Thanks, looking now.');
    await untilStill(details);
    await shot('sweep-details-brief-failed-1280');
    await app.page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached', ...WAIT });
    // Archive every card the deck deals.
    for (let left = 0; left < 20; left += 1) {
      const top = deck.getByTestId('sweep-top-card');
      if ((await top.count()) === 0) break;
      // The id tells when the next card has taken the top place. Without that wait, the next click
      // could land on the card that is already leaving. The loop gives up after 20 cards, so a
      // deck that does not empty fails on the done screen instead of running on.
      const id = await top.getAttribute('data-item-id');
      await deck.getByTestId('sweep-action-archive').click();
      await expect
        .poll(async () => (await top.count()) === 0 || (await top.getAttribute('data-item-id')) !== id, WAIT)
        .toBe(true);
    }
    const done = app.page.getByTestId('sweep-done-desktop');
    await done.waitFor(WAIT);
    await untilStill(done);
    await shot('sweep-done-1280');
    await done.getByTestId('sweep-rescue-link').click();
    const rescue = app.page.getByTestId('sweep-rescue');
    await rescue.waitFor(WAIT);
    await rescue.getByRole('button', { name: 'Select All' }).click();
    await expect(rescue.getByRole('checkbox', { checked: true }).count()).resolves.toBe(2);
    await untilStill(rescue);
    await shot('sweep-rescue-1280');
    // Returns a function that reads a to-do's status by id; the callback takes the picture while
    // the refusal is showing.
    const status = await refuseThenRescueSelection(app.page, app.env, rescue, () =>
      shot('sweep-rescue-refused-1280'),
    );
    await expect.poll(() => [status('limbo-1'), status('limbo-2')].includes('limbo'), WAIT).toBe(false);
    await deck.getByRole('button', { name: 'Close Sweep' }).click();
    await deck.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('keeps a chosen source that left the list unchecked, with the no-match state and its reset', async () => {
    await app.page.getByTestId('inbox-filters-trigger').click();
    await app.page.locator('[data-source="asana"]').click();
    await app.page.keyboard.press('Escape');
    await expect
      .poll(() => app.page.getByTestId('inbox-filters-trigger').innerText(), WAIT)
      .toContain('Asana');
    // Asana goes away at the backend with everything it brought in.
    app.env.stack.db.prepare("DELETE FROM inbox_items WHERE provider = 'asana'").run();
    // Removes the connection as well as its items, so the source has nothing left that would keep
    // it in the filter list.
    app.env.stack.db.prepare("DELETE FROM inbox_connections WHERE provider = 'asana'").run();
    await openInbox();
    const empty = app.page.getByTestId('inbox-empty');
    await empty.getByText('No items match these filters').waitFor(WAIT);
    await app.page.getByTestId('inbox-filters-trigger').click();
    await app.page.locator('[data-source="all"]').waitFor(WAIT);
    // One radio of the group has to stay reachable with Tab. The chosen source has no row any
    // more, so that role falls to the row for all sources.
    await expect
      .poll(() =>
        app.page
          .locator('[role="radio"][tabindex="0"]')
          .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.source)),
      )
      .toEqual(['all']);
    // Being reachable is not being chosen: the row for all sources must not look selected while
    // the filter still holds the missing source.
    expect(await app.page.locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
    await app.page.keyboard.press('Escape');
    await untilStill(empty);
    await shot('filters-source-gone-1280');
    await empty.getByRole('button', { name: 'Reset filters' }).click();
    await app.page.locator('[data-testid="inbox-card"]').first().waitFor(WAIT);
    await expect(app.page.getByTestId('inbox-empty').count()).resolves.toBe(0);
  }, 60_000);
});
