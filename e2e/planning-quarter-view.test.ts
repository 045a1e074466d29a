/*
 * Drives one signed-in window through the Quarter tab and checks each result in up to three
 * places: the attributes and texts on the page, the stack's log of requests, and the goals and
 * pillars the server answers. Setup mostly goes through the account's REST calls, while the
 * behaviour under test goes through the mouse and keyboard. The account, the page and the planning
 * faults are shared by the whole run, so each group signs in and clears the quarter in its first
 * test. Later tests in a group may build on the goals the earlier ones left, so their order
 * matters.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { leavePlanning } from './planning-week-cards.js';

// The desktop Quarter tab in the signed-in main window against the local stack: the empty quarter's prompt
// and the pillar limit, goals typed into slots with their tags, completion and the move page's key, goals
// dragged between pillars (with the refusals, a slot another window took, and a resize during the flight),
// moves from the menu, the linked week cards of a goal, and a search result that opens a goal.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(os.tmpdir(), 'planning-quarter-view-screens');
/**
 * Stays undefined until signedIn() has run once, then holds the same account for the rest of the
 * run.
 */
let signedUp: WindowAccount | undefined;
/**
 * Lets helpers and tests use `account` as a constant although the account exists only after
 * sign-up. Each property read is passed on to `signedUp` at that moment, so reading
 * `account.userId` or `account.backend` before signedIn() throws a TypeError.
 */
const account = new Proxy({} as WindowAccount, {
  get: (_target, key: keyof WindowAccount) => signedUp![key],
});

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const app = runtimeOfThisFile('planning-quarter-view', { planningFaults: true });

beforeAll(async () => {
  await withoutWindowOfflineLibrary(app.page);
}, 120_000);

// A test that fails between setting a fault and clearing it would otherwise leave requests hanging
// or failing for the tests after it.
afterEach(() => {
  app.env.stack.planningFaults.clear();
});

interface ServerPillar {
  id: string;
  title: string;
}
/**
 * The fields of a server goal that the tests read. `position` is the goal's slot within its
 * pillar, with 1, 2 and 3 used here, so the pair of `pillarId` and `position` says where a card
 * must stand.
 */
interface ServerGoal {
  id: string;
  title: string;
  pillarId: string;
  position: number;
  status: string;
}

/**
 * Waits for the planning view to stop moving before the picture is taken. The `-1200` in the name
 * is the window width openQuarter() sets, so a test that has resized the window must restore that
 * width before it calls this.
 */
const shot = async (name: string) => {
  await untilStill(app.page.getByTestId('planning-view'));
  await app.page.screenshot({ path: path.join(SHOTS, `${name}-1200.png`) });
};
const quarterView = () => app.page.getByTestId('planning-quarter');
/**
 * Finds a slot by its pillar and position whether it is empty or filled. Looking for a goal's
 * `data-planning-id` inside it therefore proves where the card stands, which card() alone does
 * not. As a locator it is looked up anew on each use, so it still works after a reload or a
 * redraw.
 */
const slot = (pillarId: string, position: number) =>
  quarterView().locator(
    `[data-planning-slot][data-planning-pillar="${pillarId}"][data-planning-position="${position}"]`,
  );
const card = (goalId: string) => quarterView().locator(`.planning-goal-card[data-planning-id="${goalId}"]`);
/**
 * Reads 'true' while a goal is lifted or flying and null otherwise. lift() waits for the first and
 * settled() for the second.
 */
const dragging = () => quarterView().getAttribute('data-planning-dragging');
/**
 * The moving face of a lifted goal is looked up on the whole page, not inside the quarter view.
 */
const held = () => app.page.locator('.planning-held-surface');
const toast = () => app.page.locator('[data-testid="toast"][data-mode="danger"]');

/**
 * Everything but reads on the goal routes, for this account, in the order logged. Entries of
 * earlier tests are still in it, so callers note the length first and then compare the difference
 * or slice from there.
 */
const goalWrites = () =>
  app.env.stack
    .requestLog(account.userId)
    .filter((entry) => entry.path.startsWith('/api/planning/goals') && entry.method !== 'GET');

/**
 * Only the updates. A test that has a title being saved at the same time counts these, so that the
 * POST creating that goal is not mistaken for a move.
 */
const moves = () => goalWrites().filter((entry) => entry.method === 'PUT');

async function signedIn() {
  // Signs up on the first call only; later calls find the account and return. Every group calls it
  // before it touches `account`, so a group can also run alone.
  signedUp ??= await signUpInWindow(app.env, app.page, 'planning-quarter-view');
}

async function serverPillars(): Promise<ServerPillar[]> {
  return (await account.backend<{ pillars: ServerPillar[] }>('GET', 'planning/pillars')).pillars;
}
async function serverGoals(): Promise<{ quarter: string; goals: ServerGoal[] }> {
  return account.backend<{ quarter: string; goals: ServerGoal[] }>('GET', 'planning/goals');
}
/**
 * Deletes the pillars only and relies on their goals going with them. The groups reuse titles such
 * as 'Run a marathon', and goalByTitle() takes the first match, so a goal left over from an
 * earlier group would be mistaken for the new one.
 */
async function clearQuarter() {
  for (const pillar of await serverPillars())
    await account.backend('DELETE', `planning/pillars/${pillar.id}`);
}
async function addPillar(title: string): Promise<ServerPillar> {
  return (await account.backend<{ pillar: ServerPillar }>('POST', 'planning/pillars', { title })).pillar;
}
async function addGoal(title: string, pillarId: string, position: number): Promise<ServerGoal> {
  // Asks the server which quarter it is listing and creates the goal in that one, so the goal
  // belongs to the quarter the tests read back. The request does not pass through the window's
  // controls, which is why a test can also use this to play another window.
  const { quarter } = await serverGoals();
  return (
    await account.backend<{ goal: ServerGoal }>('POST', 'planning/goals', {
      title,
      pillarId,
      position,
      quarter,
    })
  ).goal;
}

/** A fresh window on the account with the Quarter tab open and loaded (or in the state asked for). */
async function openQuarter(state: 'ready' | 'error' = 'ready') {
  // Puts back the standard size, in case the test before changed it. The reload further down then
  // discards whatever the page held, including open menus, editors and anything a test installed
  // on `window`.
  await app.page.setViewportSize({ width: 1200, height: 800 });
  await leavePlanning(app.page, WAIT);
  await app.page.reload();
  await expect.poll(() => app.page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  await app.page.getByTestId('sidebar-planning').click();
  await app.page.getByTestId('planning-tab-quarter').click();
  await expect.poll(() => quarterView().getAttribute('data-state'), WAIT).toBe(state);
  // In the error state there are no goals to work on, so the search for the first-run guide is
  // skipped.
  if (state !== 'ready') return;
  const hideGuide = app.page.getByTestId('planning-first-run-hide');
  // The guide is not there on every opening. count() answers at once without waiting, so a missing
  // guide costs nothing, whereas a plain click would wait for it until it timed out.
  if (await hideGuide.count()) await hideGuide.first().click();
}

/** Presses a goal card and moves the mouse 10 px, which lifts it at once. */
async function lift(goalId: string) {
  // Takes the middle of the card as the pressing point: a card at x 100 that is 200 wide is
  // pressed at x 200 and dragged to x 210. The button is still down on return, so the caller must
  // release it and then await settled() before lifting again.
  const box = (await card(goalId).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await app.page.mouse.move(at.x, at.y);
  await app.page.mouse.down();
  await app.page.mouse.move(at.x + 10, at.y, { steps: 2 });
  await expect.poll(dragging, WAIT).toBe('true');
  return at;
}
/** Moves the held goal over a slot; the slots glide while the room is reserved, so it follows them. */
async function hoverSlot(pillarId: string, position: number, expectPreview = true) {
  const target = slot(pillarId, position);
  let last = '';
  // Passes only when two polls in a row find the slot's centre at the same rounded pixel. With
  // centres [600,300], [600,316], [600,316] the first poll differs from the empty start value, the
  // second from the first, and the third passes. Each poll also moves the mouse to the newest
  // centre, so the goal is over the slot when this returns.
  await expect
    .poll(async () => {
      const box = (await target.boundingBox())!;
      const at = JSON.stringify([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]);
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      const still = at === last;
      last = at;
      // Over a slot that must refuse the goal no preview will ever come, so there only the slot's
      // standing still counts. Waiting for a preview would run into the timeout.
      if (!expectPreview) return still;
      return still && (await target.locator('[data-planning-projection]').count()) === 1;
    }, WAIT)
    .toBe(true);
}
async function settled() {
  // Waits for both signs that a drag is over: the view no longer says it is dragging, and the
  // flying face has left the page. Checks on the final place, and any new lift, belong after this.
  await expect.poll(dragging, WAIT).toBeNull();
  await held().waitFor({ state: 'detached', ...WAIT });
}

describe('the quarter without pillars and at its limit', () => {
  it('offers the four starter titles and no add button; a chip pressed again while saving adds one pillar', async () => {
    await signedIn();
    await clearQuarter();
    await openQuarter();
    const prompt = app.page.getByTestId('planning-quarter-empty');
    await prompt.waitFor(WAIT);
    expect(await prompt.getByRole('heading').textContent()).toBe('Plan your quarter');
    // Compares the raw texts, so the leading space of the last button belongs to the expected
    // value. The list also fixes the order and the number of buttons, which is how a fifth starter
    // title would be noticed.
    expect(await prompt.getByRole('button').allTextContents()).toEqual([
      'Health',
      'Work',
      'Family',
      'Learning',
      ' Add your first pillar',
    ]);
    expect(await app.page.getByTestId('planning-add-pillar').count()).toBe(0);
    await shot('planning-quarter-empty');

    // Two presses in a row while the create hangs: one pillar, shown at once, and one request.
    app.env.stack.planningFaults.set('hang', ['POST /api/planning/pillars']);
    const creates = () =>
      app.env.stack
        .requestLog(account.userId)
        .filter((entry) => entry.method === 'POST' && entry.path === '/api/planning/pillars').length;
    const before = creates();
    // Both clicks run inside one evaluate, so no answer from the server can arrive between them.
    // Two separate driver clicks would leave time in between and could miss a doubled request.
    await prompt.getByRole('button', { name: 'Health' }).evaluate((node: HTMLElement) => {
      node.click();
      node.click();
    });
    // The create is still hanging here, so a title on the page shows that the window draws the
    // pillar before the server has answered. Clearing the fault first would lose that proof.
    await quarterView().locator('.planning-quarter__pillar-title').first().waitFor(WAIT);
    app.env.stack.planningFaults.clear();
    await expect
      .poll(async () => (await serverPillars()).map((pillar) => pillar.title), WAIT)
      .toEqual(['Health']);
    // Checked after the server lists the pillar, so the create has been through by now. One title
    // on the server alone would not rule out a second request that was turned down.
    expect(creates() - before).toBe(1);
    await quarterView().locator('.planning-quarter__pillar-title').first().waitFor(WAIT);
    expect(await app.page.getByTestId('planning-quarter-empty').count()).toBe(0);

    // A blank add form closes and sends nothing.
    const pillarsBefore = (await serverPillars()).length;
    await app.page.getByTestId('planning-add-pillar').click();
    await app.page.getByRole('textbox', { name: 'Pillar title' }).fill('   ');
    await app.page.keyboard.press('Enter');
    await app.page.getByTestId('planning-add-pillar-form').waitFor({ state: 'detached', ...WAIT });
    expect((await serverPillars()).length).toBe(pillarsBefore);

    // Together with 'Health' from the first half these make five pillars, which is the limit. They
    // are created outside the window, so it is opened afresh before the count and the missing add
    // button are checked.
    for (const title of ['Work', 'Family', 'Learning', 'Craft']) await addPillar(title);
    await openQuarter();
    expect(await app.page.getByTestId('planning-pillar-count').textContent()).toBe('5 of 5 pillars');
    expect(await app.page.getByTestId('planning-add-pillar').count()).toBe(0);
    expect(await app.page.getByTestId('planning-quarter-empty').count()).toBe(0);
    expect(await app.page.getByTestId('planning-add-pillar-form').count()).toBe(0);
  }, 180_000);
});

describe('goals in their slots', () => {
  let pillar: ServerPillar;

  it('sends a "#" tag chosen while typing a new goal with its creation, and the next goal starts without tags', async () => {
    await signedIn();
    await clearQuarter();
    pillar = await addPillar('Health');
    await openQuarter();
    const before = goalWrites().length;
    await slot(pillar.id, 1).getByTestId('planning-goal-slot-empty').click();
    const field = slot(pillar.id, 1).getByTestId('planning-goal-title-field');
    // The typing below goes to whatever has the focus, not to a chosen element, so the field must
    // have it first or the opening letters would be lost.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await app.page.keyboard.type('Run a marathon #fitness');
    await app.page
      .getByRole('option', { name: /fitness/ })
      .first()
      .waitFor(WAIT);
    // With the suggestions open, Enter picks the tag and does not save the goal. Only the second
    // Enter, after the list has closed, creates it, so the wait between the two keeps them from
    // being taken for the same thing.
    await app.page.keyboard.press('Enter');
    // The chosen tag waits as a draft chip once the suggestions have closed.
    await app.page.locator('[data-testid="tag-title-dropdown"]').waitFor({ state: 'detached', ...WAIT });
    await slot(pillar.id, 1).getByText('fitness').first().waitFor(WAIT);
    // Choosing the tag takes '#fitness' out of 'Run a marathon #fitness' and leaves the space
    // before it. The request checked below carries 'Run a marathon' without that space.
    expect(await field.inputValue()).toBe('Run a marathon ');
    await app.page.keyboard.press('Enter');
    await card((await goalByTitle('Run a marathon')).id).waitFor(WAIT);
    const create = goalWrites()
      .slice(before)
      .find((entry) => entry.method === 'POST')!;
    expect(create.body).toMatchObject({ title: 'Run a marathon', pillarId: pillar.id, position: 1 });
    expect((create.body as { tagIds?: string[] }).tagIds).toHaveLength(1);

    await slot(pillar.id, 2).getByTestId('planning-goal-slot-empty').click();
    expect(await slot(pillar.id, 2).getByText('fitness').count()).toBe(0);
    await app.page.keyboard.type('Sleep eight hours');
    await app.page.keyboard.press('Enter');
    await card((await goalByTitle('Sleep eight hours')).id).waitFor(WAIT);
    const second = goalWrites()
      .slice(before)
      .filter((entry) => entry.method === 'POST')
      .at(-1)!;
    expect(second.body).toMatchObject({ title: 'Sleep eight hours', position: 2 });
    // Accepts a request that leaves `tagIds` out as well as one with an empty list; either way the
    // tag chosen for the first goal has not carried over.
    expect((second.body as { tagIds?: string[] }).tagIds ?? []).toEqual([]);
    await shot('planning-quarter-goals');
  }, 180_000);

  it('keeps a completed goal from being renamed until its check makes it active; "m" opens the move page from the card only', async () => {
    const goal = await goalByTitle('Run a marathon');
    const title = card(goal.id).getByTestId('planning-goal-title');
    await card(goal.id).getByTestId('planning-goal-check').click();
    await expect.poll(() => title.isDisabled(), WAIT).toBe(true);
    // Waits until the server has the goal as completed before the check is pressed again, so the
    // second press undoes a finished change and does not race the first.
    await expect.poll(async () => (await goalByTitle('Run a marathon')).status, WAIT).toBe('completed');
    await card(goal.id).getByTestId('planning-goal-check').click();
    await expect.poll(() => title.isEnabled(), WAIT).toBe(true);
    await title.click();
    const field = card(goal.id).getByTestId('planning-goal-title-field');
    await field.waitFor(WAIT);
    // "m" typed in the title field is text, not the move key.
    await app.page.keyboard.press('End');
    // The caret was sent to the end first, so the typed text gives exactly 'Run a marathon m'.
    // Escape then drops the edit, and the last line of the test confirms that the server still has
    // the old title.
    await app.page.keyboard.type(' m');
    expect(await field.inputValue()).toBe('Run a marathon m');
    expect(await app.page.getByTestId('planning-goal-menu').count()).toBe(0);
    await app.page.keyboard.press('Escape');
    await title.waitFor(WAIT);
    // The same key is now pressed with the card itself focused, not its title field, and this time
    // it opens the menu directly on its move page.
    await card(goal.id).focus();
    await app.page.keyboard.press('m');
    const menu = app.page.getByTestId('planning-goal-menu');
    await menu.waitFor(WAIT);
    await menu.getByText('Move the goal to').waitFor(WAIT);
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    expect((await goalByTitle('Run a marathon')).title).toBe('Run a marathon');
  }, 120_000);
});

async function goalByTitle(title: string): Promise<ServerGoal> {
  // Kept outside the poll so that the goal from the passing attempt can be returned. If the title
  // never turns up, the expectation fails first and the return is not reached. Polling lets
  // callers ask right after a key press, while the create is still on its way.
  let found: ServerGoal | undefined;
  await expect
    .poll(async () => {
      found = (await serverGoals()).goals.find((goal) => goal.title === title);
      return found !== undefined;
    }, WAIT)
    .toBe(true);
  return found!;
}

describe('dragging goals between pillars', () => {
  // Set by the first test and used by the four after it, which must run in this order. Run a
  // marathon goes from Health 1 to Work 2, Hire a designer fills Work 1, and Ship the release
  // takes Work 3. Sleep eight hours stays in Health 2 through those, then moves to Health 1 and at
  // last to Family 1.
  let health: ServerPillar;
  let work: ServerPillar;
  let marathon: ServerGoal;
  let sleep: ServerGoal;

  it('sends one update with the pillar and slot, lands and rings the card there, and closes the reserved room', async () => {
    await signedIn();
    await clearQuarter();
    health = await addPillar('Health');
    work = await addPillar('Work');
    marathon = await addGoal('Run a marathon', health.id, 1);
    sleep = await addGoal('Sleep eight hours', health.id, 2);
    await openQuarter();
    await card(marathon.id).waitFor(WAIT);
    const before = goalWrites().length;

    await lift(marathon.id);
    // Free slots are receivers; the home slot and the occupied one are not.
    await expect.poll(() => slot(work.id, 1).getAttribute('data-planning-receiver'), WAIT).toBe('true');
    expect(await slot(health.id, 2).getAttribute('data-planning-receiver')).toBeNull();
    expect(await slot(health.id, 1).getAttribute('data-planning-receiver')).toBeNull();
    await hoverSlot(work.id, 2);
    await slot(work.id, 2)
      .locator(`[data-planning-projection="${marathon.id}"]`)
      .waitFor({ state: 'attached', ...WAIT });
    await expect.poll(() => slot(work.id, 2).getAttribute('data-planning-over'), WAIT).toBe('true');
    await shot('planning-quarter-drag');
    await app.page.mouse.up();

    // The drop must cause exactly one write. The body below is compared whole, so an update that
    // also sent the title, for example, would fail.
    await expect.poll(() => goalWrites().length - before, WAIT).toBe(1);
    const sent = goalWrites().at(-1)!;
    expect(sent.method).toBe('PUT');
    expect(sent.path).toBe(`/api/planning/goals/${marathon.id}`);
    expect(sent.body).toEqual({ pillarId: work.id, position: 2 });
    await expect
      .poll(
        () =>
          slot(work.id, 2)
            .locator(`[data-planning-id="${marathon.id}"]`)
            .getAttribute('data-planning-landed'),
        WAIT,
      )
      .toBe('ring');
    await settled();
    await expect.poll(() => quarterView().getAttribute('data-planning-quarter-reserving'), WAIT).toBeNull();
    // Receiver marks and reserved room exist only for the time of a drag; any left behind would
    // show that the quarter was not put back after landing.
    expect(await quarterView().locator('[data-planning-receiver], [data-planning-footprint]').count()).toBe(
      0,
    );
    expect((await goalByTitle('Run a marathon')).pillarId).toBe(work.id);
  }, 120_000);

  it('takes no drop on an occupied slot or one with an open title editor', async () => {
    // A title being saved in Work's first slot keeps its editor open through the lift.
    app.env.stack.planningFaults.set('hang', ['POST /api/planning/goals']);
    await slot(work.id, 1).getByTestId('planning-goal-slot-empty').click();
    await app.page.keyboard.type('Hire a designer');
    await app.page.keyboard.press('Enter');
    // A disabled field means the title is being saved. The hanging create holds it in that state,
    // so the slot is without a goal on the server and still not free in the window.
    await expect
      .poll(() => slot(work.id, 1).getByTestId('planning-goal-title-field').isDisabled(), WAIT)
      .toBe(true);
    const movesBefore = moves().length;
    await lift(sleep.id);
    expect(await slot(work.id, 1).getAttribute('data-planning-receiver')).toBeNull();
    // Passes false because this slot must show no preview; the call then only follows the slot
    // until it stands still.
    await hoverSlot(work.id, 1, false);
    expect(await slot(work.id, 1).locator('[data-planning-projection]').count()).toBe(0);
    await app.page.mouse.up();
    await settled();
    expect(moves().length).toBe(movesBefore);
    app.env.stack.planningFaults.clear();
    await card((await goalByTitle('Hire a designer')).id).waitFor(WAIT);
    // Over the slot Run a marathon holds: that card stays drawn, and only free slots are marked.
    const marathon = await goalByTitle('Run a marathon');
    await lift(sleep.id);
    await hoverSlot(work.id, 2, false);
    expect(await quarterView().locator('[data-planning-projection]').count()).toBe(0);
    // The goal already in the slot must keep its own card: it is neither hidden nor marked as
    // owned by the drag while another goal is held above it.
    expect(await card(marathon.id).isVisible()).toBe(true);
    expect(await card(marathon.id).getAttribute('data-planning-owned')).toBeNull();
    expect(await slot(work.id, 2).getAttribute('data-planning-receiver')).toBeNull();
    expect(await slot(work.id, 2).getAttribute('data-planning-over')).toBeNull();
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-quarter-held-over-taken-1200.png') });
    await app.page.mouse.up();
    await settled();
    expect(moves().length).toBe(movesBefore);
  }, 120_000);

  it('flies home without a ring when another window took the slot meanwhile', async () => {
    await lift(sleep.id);
    await hoverSlot(work.id, 3);
    await slot(work.id, 3)
      .locator(`[data-planning-projection="${sleep.id}"]`)
      .waitFor({ state: 'attached', ...WAIT });
    // Another window fills the slot while the goal is held.
    await addGoal('Ship the release', work.id, 3);
    // The button goes up only after the slot has been filled, so it is the drop that meets the
    // taken slot, not the hover, which had already shown its preview. The goal must end in Health
    // 2, where it was lifted, with its pillar unchanged on the server.
    await app.page.mouse.up();
    await toast().filter({ hasText: 'Another goal holds this slot.' }).waitFor(WAIT);
    await settled();
    expect(await card(sleep.id).getAttribute('data-planning-landed')).toBeNull();
    await slot(health.id, 2).locator(`[data-planning-id="${sleep.id}"]`).waitFor(WAIT);
    expect((await goalByTitle('Sleep eight hours')).pillarId).toBe(health.id);
    await slot(work.id, 3).getByText('Ship the release').waitFor(WAIT);
  }, 120_000);

  it('removes the face at once on a resize during the flight, and lifts nothing until the answer', async () => {
    // Keeps the move unanswered, so the resize and the attempted second lift both fall while the
    // write is out. Health 1 is free for this drop because Run a marathon left it in the first
    // test.
    app.env.stack.planningFaults.set('hang', ['PUT /api/planning/goals/:goalId']);
    await lift(sleep.id);
    await hoverSlot(health.id, 1);
    await slot(health.id, 1)
      .locator(`[data-planning-projection="${sleep.id}"]`)
      .waitFor({ state: 'attached', ...WAIT });
    await app.page.mouse.up();
    await expect
      .poll(() => goalWrites().filter((entry) => entry.method === 'PUT').length, WAIT)
      .toBeGreaterThan(0);
    await app.page.setViewportSize({ width: 1180, height: 800 });
    await held().waitFor({ state: 'detached', ...WAIT });
    expect(await dragging()).toBeNull();
    // No new lift while the write is out.
    const box = (await card(marathon.id).boundingBox())!;
    // The press is done by hand because lift() waits for the drag to begin, and here it must not.
    // The mouse goes 20 px, twice the distance lift() needs, so a drag that fails to start is not
    // due to too short a move.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2, { steps: 4 });
    expect(await dragging()).toBeNull();
    expect(await held().count()).toBe(0);
    await app.page.mouse.up();
    app.env.stack.planningFaults.clear();
    await slot(health.id, 1).locator(`[data-planning-id="${sleep.id}"]`).waitFor(WAIT);
    await app.page.setViewportSize({ width: 1200, height: 800 });
    // Shows that goals can be lifted again once the answer is in. Escape gives the goal up while
    // the button is still down; the release after it leaves the mouse free for the next test.
    await lift(marathon.id);
    await app.page.keyboard.press('Escape');
    await app.page.mouse.up();
    await settled();
  }, 120_000);

  it('moves from the menu: a full pillar says so with no face, its own pillar does nothing, and an open menu moves with the flight', async () => {
    // Work is full: Hire a designer, Run a marathon and Ship the release.
    await openQuarter();
    await card(sleep.id).waitFor(WAIT);
    const before = goalWrites().length;
    // Every lift is counted in the page, so that a move that must not fly can be checked afterwards.
    await app.page.evaluate(() => {
      // Must be installed after openQuarter(), since a reload would remove both the counter and
      // the observer. A flight can begin and end between two looks from the test, so a missing
      // face at one moment does not prove that nothing flew; the counter does.
      const root = document.querySelector('[data-testid="planning-quarter"]')!;
      (window as unknown as { lifts: number }).lifts = 0;
      new MutationObserver(() => {
        if (root.getAttribute('data-planning-dragging') === 'true')
          (window as unknown as { lifts: number }).lifts += 1;
      }).observe(root, { attributes: true, attributeFilter: ['data-planning-dragging'] });
    });
    const countLifts = () => app.page.evaluate(() => (window as unknown as { lifts: number }).lifts);
    const openMove = async (goalId: string) => {
      await card(goalId).getByTestId('planning-goal-more').click();
      await app.page.getByTestId('planning-goal-menu-move').click();
    };
    const destination = (title: string) =>
      app.page.getByTestId('planning-goal-move-destination').filter({ hasText: title });
    // A full pillar: the controller says so, and no face lifts.
    const lifts = await countLifts();
    await openMove(sleep.id);
    await destination('Work').click();
    await toast().filter({ hasText: 'This pillar already has three goals.' }).waitFor(WAIT);
    expect(await held().count()).toBe(0);
    // The goal's own pillar: nothing happens.
    await openMove(sleep.id);
    await destination('Health').click();
    await app.page.getByTestId('planning-goal-menu').waitFor({ state: 'detached', ...WAIT });
    // Covers both attempts above, the full pillar and the goal's own. The unchanged number of
    // writes shows that neither of them sent a request.
    expect(await countLifts()).toBe(lifts);
    expect(goalWrites().length).toBe(before);
    expect((await goalByTitle('Sleep eight hours')).pillarId).toBe(health.id);

    // With the menu open the card does not lift by pointer, but its move page still moves it, flying.
    await addPillar('Family');
    await openQuarter();
    const family = (await serverPillars()).find((entry) => entry.title === 'Family')!;
    await card(sleep.id).getByTestId('planning-goal-more').click();
    await app.page.getByTestId('planning-goal-menu').waitFor(WAIT);
    // The open menu turns off lifting by pointer for this card. The flight awaited below therefore
    // has to come from the menu's own move.
    expect(await card(sleep.id).getAttribute('data-planning-disabled')).toBe('true');
    await app.page.getByTestId('planning-goal-menu-move').click();
    await app.page.getByTestId('planning-goal-move-destination').filter({ hasText: 'Family' }).click();
    await expect.poll(dragging, WAIT).toBe('true');
    await settled();
    await slot(family.id, 1).locator(`[data-planning-id="${sleep.id}"]`).waitFor(WAIT);
    const sent = goalWrites().at(-1)!;
    expect(sent.body).toEqual({ pillarId: family.id, position: 1 });
  }, 120_000);
});

describe('the linked week cards of a goal', () => {
  it('opens and closes them, plans a card with no day that the Week tab shows, and hides the plan action on a locked week', async () => {
    await signedIn();
    await clearQuarter();
    const health = await addPillar('Health');
    const goal = await addGoal('Run a marathon', health.id, 1);
    await openQuarter();
    const linked = card(goal.id).getByTestId('planning-goal-linked');
    await linked.click();
    const region = app.page.getByTestId('planning-linked-actions');
    await region.waitFor(WAIT);
    await region.getByText('No actions this week yet.').waitFor(WAIT);
    await linked.click();
    await region.waitFor({ state: 'detached', ...WAIT });

    await card(goal.id).getByTestId('planning-goal-more').click();
    await app.page.getByTestId('planning-goal-menu-plan').click();
    const input = app.page.getByTestId('planning-linked-add-input');
    await expect.poll(() => input.evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await app.page.keyboard.type('Buy running shoes');
    await app.page.keyboard.press('Enter');
    await input.waitFor({ state: 'detached', ...WAIT });
    await region.locator('.planning-row').filter({ hasText: 'Buy running shoes' }).waitFor(WAIT);
    expect(await region.getByTestId('planning-linked-place').first().textContent()).toBe('No day');
    await shot('planning-quarter-linked');
    const create = app.env.stack
      .requestLog(account.userId)
      .filter((entry) => entry.method === 'POST' && entry.path === '/api/planning/weekly-cards')
      .at(-1)!;
    expect(create.body).toMatchObject({ title: 'Buy running shoes', quarterlyGoalId: goal.id });
    // A card without a day may be sent with the field left out or with null; both count as no day.
    expect((create.body as Record<string, unknown>).scheduledDay ?? null).toBeNull();

    // A dragged goal closes its linked actions until it lands.
    await lift(goal.id);
    await region.waitFor({ state: 'detached', ...WAIT });
    // Escape cancels the drag, so the goal goes back to its slot and the linked cards that closed
    // at the lift open again without a click.
    await app.page.keyboard.press('Escape');
    await app.page.mouse.up();
    await settled();
    await region.waitFor(WAIT);

    await app.page.getByTestId('planning-tab-week').click();
    await app.page
      .getByTestId('planning-no-day')
      .locator('.planning-row')
      .filter({ hasText: 'Buy running shoes' })
      .waitFor(WAIT);
    const lock = app.page.getByTestId('planning-header-lock');
    await lock.waitFor(WAIT);
    const box = (await lock.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the week reads as locked and released only then, which a plain
    // click would not do.
    await app.page.mouse.down();
    await app.page.locator('.planning-week[data-locked="true"]').waitFor(WAIT);
    await app.page.mouse.up();
    await app.page.getByTestId('planning-tab-quarter').click();
    await card(goal.id).getByTestId('planning-goal-linked').click();
    await region.locator('.planning-row').filter({ hasText: 'Buy running shoes' }).waitFor(WAIT);
    // The row has been waited for first, so the linked region is drawn by now and a count of zero
    // means the action is hidden, not merely late. The menu below is treated the same way.
    expect(await app.page.getByTestId('planning-linked-plan').count()).toBe(0);
    await card(goal.id).getByTestId('planning-goal-more').click();
    await app.page.getByTestId('planning-goal-menu').waitFor(WAIT);
    expect(await app.page.getByTestId('planning-goal-menu-plan').count()).toBe(0);
    await app.page.keyboard.press('Escape');
  }, 180_000);
});

describe('a quarterly goal chosen in search', () => {
  // Enter opens the selected result, so the wanted row must be both listed and selected before the
  // key is pressed. `beforeEnter` runs in exactly that gap, which lets a test change the goal
  // after the search has already offered it.
  async function chooseHit(query: string, title: string, beforeEnter?: () => Promise<void>) {
    await app.page.getByTestId('title-search-entry').click();
    const dialog = app.page.getByTestId('search-dialog');
    await dialog.waitFor(WAIT);
    await app.page.getByRole('combobox', { name: 'Search' }).fill(query);
    const row = dialog.locator(`[data-search-result][aria-label="${title}"]`);
    await row.waitFor(WAIT);
    await expect.poll(() => row.getAttribute('aria-selected'), WAIT).toBe('true');
    await beforeEnter?.();
    await app.page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...WAIT });
  }
  // Answers null when nothing is focused or the focused element carries no search id, so a poll
  // can run it while the tab is still opening.
  const focusedGoal = () =>
    app.page.evaluate(() => document.activeElement?.getAttribute('data-search-item-id') ?? null);

  it('opens the Quarter tab from the Week tab and focuses the goal; a goal gone meanwhile says so', async () => {
    await signedIn();
    await clearQuarter();
    const health = await addPillar('Health');
    const goal = await addGoal('Find the lighthouse', health.id, 2);
    await openQuarter();
    await app.page.getByTestId('planning-tab-week').click();
    await app.page.getByTestId('planning-week-view').waitFor(WAIT);
    await chooseHit('lighthouse', 'Find the lighthouse');
    await expect
      .poll(() => app.page.getByTestId('planning-tab-quarter').getAttribute('aria-selected'), WAIT)
      .toBe('true');
    await expect.poll(focusedGoal, WAIT).toBe(goal.id);

    // A fresh window that has not read the quarter: the goal is deleted after the hit was listed.
    const gone = await addGoal('Paint the lighthouse', health.id, 3);
    await app.page.getByTestId('sidebar-meetings').click();
    await app.page.reload();
    await expect.poll(() => app.page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await chooseHit('paint the lighthouse', 'Paint the lighthouse', async () => {
      await account.backend('DELETE', `planning/goals/${gone.id}`);
    });
    await toast().filter({ hasText: 'This item can no longer be opened.' }).waitFor(WAIT);
    expect(await focusedGoal()).not.toBe(gone.id);
    expect(await card(gone.id).count()).toBe(0);
  }, 120_000);
});

describe('a pillar’s menu', () => {
  it('renames the pillar in place and deletes it with its goals at once, asking nothing', async () => {
    await signedIn();
    await clearQuarter();
    const health = await addPillar('Health');
    const goal = await addGoal('Run a marathon', health.id, 1);
    const { weeklyPlan } = await account.backend<{ weeklyPlan: { id: string } }>(
      'POST',
      'planning/weekly-plans',
      {},
    );
    const { weeklyCard } = await account.backend<{ weeklyCard: { id: string } }>(
      'POST',
      'planning/weekly-cards',
      {
        weeklyPlanId: weeklyPlan.id,
        title: 'Buy running shoes',
        quarterlyGoalId: goal.id,
      },
    );
    await openQuarter();
    // Found without an id or title, which works because the quarter has a single pillar here, and
    // it keeps matching after the rename.
    const pillar = quarterView().getByTestId('planning-pillar');
    await pillar.getByTestId('planning-pillar-more').click();
    await app.page.getByTestId('planning-pillar-menu-rename').click();
    const field = pillar.getByRole('textbox', { name: 'Pillar title' });
    await expect.poll(() => field.evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await app.page.keyboard.type('Body');
    await app.page.keyboard.press('Enter');
    await pillar.getByRole('heading', { name: 'Body' }).waitFor(WAIT);
    // The name is typed without emptying the field first. The exact comparison would catch
    // 'HealthBody', while the heading looked up by name above would also match that longer text.
    await expect
      .poll(async () => (await serverPillars()).map((entry) => entry.title), WAIT)
      .toEqual(['Body']);

    await pillar.getByTestId('planning-pillar-more').click();
    await app.page.getByTestId('planning-pillar-menu-delete').click();
    await app.page.getByTestId('planning-quarter-empty').waitFor(WAIT);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    // The window shows the empty quarter without waiting to be asked, so the server is polled
    // until it agrees before its goals are read.
    await expect.poll(async () => (await serverPillars()).length, WAIT).toBe(0);
    expect((await serverGoals()).goals).toEqual([]);
    // The week's card that served the goal stays, linked to no goal.
    const { weeklyCards } = await account.backend<{
      weeklyCards: { id: string; quarterlyGoalId: string | null }[];
    }>('GET', `planning/weekly-cards?weeklyPlanId=${weeklyPlan.id}`);
    expect(weeklyCards.find((entry) => entry.id === weeklyCard.id)?.quarterlyGoalId ?? null).toBeNull();
  }, 120_000);
});

describe('a quarter that cannot load', () => {
  it('says so with Retry, and Retry shows the quarter', async () => {
    await signedIn();
    await clearQuarter();
    await addPillar('Health');
    // Set before the window is opened, because the goals are read while the tab loads. Only that
    // read fails; the failure of one of the two lists is enough to put the whole view in its error
    // state.
    app.env.stack.planningFaults.set('fail', ['GET /api/planning/goals']);
    await openQuarter('error');
    await quarterView().getByText('Unable to load the quarter right now.').waitFor(WAIT);
    // The fault has to go before Retry is pressed, or the new attempt would fail like the first.
    app.env.stack.planningFaults.clear();
    await app.page.getByTestId('planning-quarter-retry').click();
    await expect.poll(() => quarterView().getAttribute('data-state'), WAIT).toBe('ready');
    await quarterView().getByRole('heading', { name: 'Health' }).waitFor(WAIT);
  }, 120_000);
});
