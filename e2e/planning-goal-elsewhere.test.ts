/*
 * Runs four tests in order on one account and plays both clients: locators drive the window, while
 * account.backend makes the competing change. The first test signs up and creates the pillar that
 * the next two use, and the phone test adds a pillar of its own, so none of the later tests can
 * run without the first. An edit is opened and typed before the goal changes elsewhere, because
 * the conflict depends on the title the edit started from. Outcomes are read from the page, from
 * the stored goals and from the stack's request log.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { openPhoneQuarter } from './planning-week-cards.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A quarter goal's title typed in the window while another client of the same account (the stack's REST
// routes, its own token) renames or deletes the same goal. A rename: the window's save says the title its
// edit began from, the stack refuses it, and the card shows the other title beside the typed one until the
// user keeps theirs or takes the other. A delete: the typed title stays in its field with a notice, and
// Restore makes the goal again in its slot with that title. Nothing typed is dropped without a word.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const app = runtimeOfThisFile('planning-goal-elsewhere', {}, { viewport: { width: 1200, height: 800 } });
/**
 * Set by the first test, as is pillarId, and read by the tests and helpers after it.
 */
let account: WindowAccount;
let pillarId = '';

/**
 * The fields of a goal these tests read; position is the slot that a restored goal must return to.
 */
interface Goal {
  id: string;
  title: string;
  pillarId: string;
  position: number;
}

const quarter = () => app.page.getByTestId('planning-quarter');
/**
 * Found by id and not by title, since the title is what changes during a test.
 */
const card = (id: string) => quarter().locator(`.planning-goal-card[data-planning-id="${id}"]`);
const field = () => quarter().getByTestId('planning-goal-title-field');
const strip = () => quarter().getByTestId('todo-title-changed');
const goals = async () => (await account.backend<{ goals: Goal[] }>('GET', 'planning/goals')).goals;
/**
 * Reads the backend afresh on each call and gives undefined once the goal is gone.
 */
const stored = async (id: string) => (await goals()).find((goal) => goal.id === id);
/**
 * The log is asked for by user, not by client, so a rename sent through account.backend can be in
 * it too. Tests therefore take the length after that rename and look only at what follows. Writes
 * without a string title are left out.
 */
const titleWrites = (id: string) =>
  app.env.stack
    .requestLog(account.userId)
    .filter(
      (entry) =>
        entry.method === 'PUT' &&
        entry.path === `/api/planning/goals/${id}` &&
        typeof (entry.body as { title?: unknown } | undefined)?.title === 'string',
    );

/** A goal made elsewhere, shown on the quarter, with its title field opened and `typed` in it. */
async function typingIn(title: string, position: number, typed: string): Promise<Goal> {
  const { goal } = await account.backend<{ goal: Goal }>('POST', 'planning/goals', {
    title,
    pillarId,
    position,
  });
  // The goal was made through the backend without a reload, so this click also waits for its card
  // to reach the window.
  await card(goal.id).getByTestId('planning-goal-title').click(WAIT);
  // Replaces the whole text and presses nothing, leaving the edit open for the caller to change
  // the goal underneath it.
  await field().fill(typed);
  return goal;
}

describe('a goal title typed in the quarter while another client changes the goal', () => {
  it('is refused over a rename made elsewhere, shows the other title, and keeps the typed one when asked', async () => {
    account = await signUpInWindow(app.env, app.page, 'planning-goal-elsewhere');
    pillarId = (
      await account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', { title: 'Work' })
    ).pillar.id;
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.getByTestId('planning-tab-quarter').click();
    await expect.poll(() => quarter().getAttribute('data-state'), WAIT).toBe('ready');
    const hide = app.page.getByTestId('planning-first-run-hide');
    // The count looks once without waiting, so a guide that isn't there costs no time.
    if (await hide.count()) await hide.first().click();

    const goal = await typingIn('Ship the atlas', 1, 'Ship the atlas by May');
    await account.backend('PUT', `planning/goals/${goal.id}`, { title: 'Ship the map' });
    const writes = titleWrites(goal.id).length;
    await field().press('Enter');
    await strip().waitFor(WAIT);
    // Exactly one write is expected. It names 'Ship the atlas', where the edit began, although the
    // stack already holds 'Ship the map'; that mismatch is what gets it refused.
    expect(
      titleWrites(goal.id)
        .slice(writes)
        .map((entry) => entry.body),
    ).toEqual([expect.objectContaining({ title: 'Ship the atlas by May', fromTitle: 'Ship the atlas' })]);
    expect(await strip().getByRole('paragraph').textContent()).toBe(
      strings.planning_goal_title_changed_elsewhere.replace('%s', 'Ship the map'),
    );
    expect(await field().inputValue()).toBe('Ship the atlas by May');
    expect(await stored(goal.id)).toMatchObject({ title: 'Ship the map' });
    // Leaving the field picks neither: the strip stays and nothing is sent.
    await field().blur();
    expect(await strip().isVisible()).toBe(true);
    // Still only the refused write: the blur added none.
    expect(titleWrites(goal.id)).toHaveLength(writes + 1);
    await untilStill(quarter());
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-goal-renamed-elsewhere-1200x800.png') });

    await strip().getByRole('button', { name: strings.todo_title_keep_mine }).click();
    await expect.poll(async () => (await stored(goal.id))?.title, WAIT).toBe('Ship the atlas by May');
    await strip().waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => card(goal.id).getByTestId('planning-goal-title').textContent(), WAIT)
      .toBe('Ship the atlas by May');
    // Keeping the typed title sends a second write that starts from 'Ship the map', the title the
    // strip showed. This time it matches the stored one, so the save goes through.
    expect(titleWrites(goal.id).at(-1)?.body).toMatchObject({
      title: 'Ship the atlas by May',
      fromTitle: 'Ship the map',
    });
  }, 120_000);

  it('takes the other title when asked, without a write of its own', async () => {
    const goal = await typingIn('Hire a designer', 2, 'Hire two designers');
    await account.backend('PUT', `planning/goals/${goal.id}`, { title: 'Hire a design lead' });
    await field().press('Enter');
    await strip().waitFor(WAIT);
    // Counted after the refused save, so the later comparison covers only what the answer to the
    // strip sends.
    const writes = titleWrites(goal.id).length;
    await strip().getByRole('button', { name: strings.todo_title_use_other }).click();
    await strip().waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => card(goal.id).getByTestId('planning-goal-title').textContent(), WAIT)
      .toBe('Hire a design lead');
    // The other title is already stored, so taking it needs no request.
    expect(titleWrites(goal.id)).toHaveLength(writes);
    expect(await stored(goal.id)).toMatchObject({ title: 'Hire a design lead' });
  }, 120_000);

  it('keeps the typed title with a notice when the goal is deleted elsewhere, and Restore makes it again in its slot', async () => {
    const goal = await typingIn('Open the office', 3, 'Open the Lisbon office');
    // No Enter follows here: the notice must appear from the deletion alone, with the edit still
    // open.
    await account.backend('DELETE', `planning/goals/${goal.id}`);
    const notice = quarter().getByTestId('planning-goal-deleted-elsewhere');
    await notice.waitFor(WAIT);
    expect(await notice.getByRole('paragraph').textContent()).toBe(strings.planning_goal_deleted_elsewhere);
    expect(await field().inputValue()).toBe('Open the Lisbon office');
    // Typing goes on into the kept field; leaving it makes nothing.
    await field().press('End');
    // Types at the caret, which End has put after the last letter, so the text grows to 'Open the
    // Lisbon office soon'; fill would have replaced it.
    await field().pressSequentially(' soon');
    await field().blur();
    expect(await notice.isVisible()).toBe(true);
    // Earlier tests used positions 1 and 2, so position 3 stands for the deleted goal's slot
    // alone, and it must stay empty until Restore is pressed.
    expect((await goals()).filter((entry) => entry.position === 3)).toEqual([]);
    await untilStill(quarter());
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-goal-deleted-elsewhere-1200x800.png') });

    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    // Comparing the whole list also catches a goal made twice. The title includes the words typed
    // after the deletion.
    await expect
      .poll(
        async () => (await goals()).filter((entry) => entry.position === 3).map((entry) => entry.title),
        WAIT,
      )
      .toEqual(['Open the Lisbon office soon']);
    await notice.waitFor({ state: 'detached', ...WAIT });
    // Looked up by slot instead of by the deleted goal's id; the poll above has shown that one is
    // there.
    const made = (await goals()).find((entry) => entry.position === 3)!;
    expect(made).toMatchObject({ pillarId });
    await expect
      .poll(() => card(made.id).getByTestId('planning-goal-title').textContent(), WAIT)
      .toBe('Open the Lisbon office soon');
  }, 120_000);

  it('on a phone, the goal details say the title they began from, and show the same strip whose answers do what they say', async () => {
    // A separate pillar lets positions 1 and 2 be used again beside the goals made above.
    const home = (
      await account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', { title: 'Home' })
    ).pillar.id;
    const renamed = await account.backend<{ goal: Goal }>('POST', 'planning/goals', {
      title: 'Paint the studio',
      pillarId: home,
      position: 1,
    });
    const other = await account.backend<{ goal: Goal }>('POST', 'planning/goals', {
      title: 'Fix the roof',
      pillarId: home,
      position: 2,
    });
    const planning = await openPhoneQuarter(app.page, WAIT);
    const sheet = app.page.getByTestId('mobile-planning-linked-sheet');
    const sheetField = sheet.locator('.phone-planning-goal-title__field');
    const sheetStrip = sheet.getByTestId('todo-title-changed');
    const sheetTitle = sheet.locator('.phone-planning-goal-title__button');
    /** Opens the goal's details, types `typed` as its title while the other client renames it to `theirs`. */
    const typeOver = async (goal: Goal, typed: string, theirs: string) => {
      await planning
        .getByTestId('mobile-planning-quarter')
        .locator(`article[data-planning-id="${goal.id}"] .phone-planning-title`)
        .click(WAIT);
      await sheetTitle.click(WAIT);
      await sheetField.fill(typed);
      // Renamed only after the field is filled, so the edit has already begun from goal.title.
      await account.backend('PUT', `planning/goals/${goal.id}`, { title: theirs });
      const writes = titleWrites(goal.id).length;
      await sheetField.press('Enter');
      await sheetStrip.waitFor(WAIT);
      // For the first goal this is one write of 'Paint the studio white' from 'Paint the studio',
      // while the stack holds 'Paint the kitchen'.
      expect(
        titleWrites(goal.id)
          .slice(writes)
          .map((entry) => entry.body),
      ).toEqual([expect.objectContaining({ title: typed, fromTitle: goal.title })]);
      expect(await sheetStrip.getByRole('paragraph').textContent()).toBe(
        strings.planning_goal_title_changed_elsewhere.replace('%s', theirs),
      );
      expect(await sheetField.inputValue()).toBe(typed);
      // The refusal leaves both titles alive: the typed one in the field and the other client's on
      // the stack.
      expect(await stored(goal.id)).toMatchObject({ title: theirs });
    };

    await typeOver(renamed.goal, 'Paint the studio white', 'Paint the kitchen');
    await untilStill(sheet);
    await app.page.screenshot({
      path: path.join(SHOTS, 'planning-goal-renamed-elsewhere-phone-390x844.png'),
    });
    await sheetStrip.getByRole('button', { name: strings.todo_title_keep_mine }).click();
    await expect
      .poll(async () => (await stored(renamed.goal.id))?.title, WAIT)
      .toBe('Paint the studio white');
    await sheetStrip.waitFor({ state: 'detached', ...WAIT });
    // The strip's answer starts from the title it displayed, not from the one the edit opened
    // with, which is why this save is accepted.
    expect(titleWrites(renamed.goal.id).at(-1)?.body).toMatchObject({
      title: 'Paint the studio white',
      fromTitle: 'Paint the kitchen',
    });
    await expect.poll(() => sheetTitle.textContent(), WAIT).toBe('Paint the studio white');
    await app.page.keyboard.press('Escape');
    // The sheet has to be gone before typeOver runs again, because that begins with a click on
    // another goal in the quarter.
    await sheet.waitFor({ state: 'detached', ...WAIT });

    await typeOver(other.goal, 'Fix the roof in June', 'Fix the gutters');
    const writes = titleWrites(other.goal.id).length;
    await sheetStrip.getByRole('button', { name: strings.todo_title_use_other }).click();
    await sheetStrip.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => sheetTitle.textContent(), WAIT).toBe('Fix the gutters');
    // As on the desktop, taking the other title changes what is shown and sends nothing.
    expect(titleWrites(other.goal.id)).toHaveLength(writes);
    expect(await stored(other.goal.id)).toMatchObject({ title: 'Fix the gutters' });
  }, 120_000);
});
