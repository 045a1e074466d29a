/*
 * Drives the To Do page with mouse drags, touch events and menu clicks, and checks which writes
 * the stack logged for the account. A typical test notes the length of `writes()`, lifts a row,
 * carries it until the page shows the expected drop state, releases, waits for `idle` and compares
 * `writesAfter(mark)`. The tests share one page and one seed and must run in order, because each
 * move changes where the seeded to-dos stand: after the swap, `seed.today[2]` is a goal and
 * `seed.goals[0]` a row in Today.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { seedTodoPage, type TodoPageSeed } from './todo-page-seed.js';

// The desktop To Do page in the real window against the local stack: its frame with the seeded lists, and
// the drag and drop of rows and goal cards, with the requests each drop sends (or does not send).

const WAIT = { timeout: 30_000 };
/**
 * When this is unset, `shoot` does nothing.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
/**
 * Today's focus holds the seeded card, except on a Sunday (the file runs in UTC), whose planning week is the
 * coming one: its days do not include today, so the focus is empty.
 */
const FOCUS_TODAY = new Date().getUTCDay() !== 0;

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
/**
 * Filled by the first test. Titles and ids stay valid throughout, but the field names tell only
 * where a to-do started, not where it is now.
 */
let seed: TodoPageSeed;

beforeAll(async () => {
  // Set before the runtime starts, so that the app and the seed's UTC day keys agree on which day
  // is today.
  process.env.TZ = 'UTC';
  env = await startRuntimeOnStack('todo-page');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const shoot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, name) });
};
/** A row in its list; a copy still leaving or landing (slow frames keep it a while) is not the row. */
const row = (title: string) =>
  page.getByRole('listitem').locator('[data-testid="todo-row"]', { hasText: title });
/**
 * The account's writes so far (every request but reads; the rows' links and the offline copies' items are
 * read many at once by a POST).
 */
const READS_BY_POST = [/^\/api\/items\/[^/]+\/references$/, /^\/api\/offline\/items\/batch$/];
const writes = () =>
  env.stack
    .requestLog(account.userId)
    .filter((entry) => entry.method !== 'GET' && !READS_BY_POST.some((read) => read.test(entry.path)));
/**
 * `mark` is an earlier length of `writes()`: with a mark of 4 and five writes now, the slice holds
 * just the fifth.
 */
const writesAfter = (mark: number) => writes().slice(mark);
/** A point of the target once it stands still (the rows and trays slide while a lift closes its place). */
const centre = async (target: Locator, down = 0.5) => {
  await untilStill(target);
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  // `down` is the share of the height measured from the top: in a box at y 200 that is 40 high,
  // 0.3 gives 212 and the default gives 220.
  return { x: box.x + box.width / 2, y: box.y + box.height * down };
};
/** Waits until the rows and trays stopped sliding (their transitions are the page's only animations). */
const settled = async () => {
  try {
    // Finished and paused animations do not hold this up. One that runs without end does, until
    // Playwright's default timeout sends it to the catch below.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  } catch (error) {
    // Which animations kept running, for the failure's message.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          // A CSS animation has a name and a transition has the property it changes; anything else
          // falls back to its id. The target is named by test id, then by class.
          const name =
            (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty;
          return `${name ?? animation.id} on ${target?.getAttribute('data-testid') ?? target?.className ?? '?'}`;
        }),
    );
    // The timeout error is kept as the cause, so its stack is not lost.
    throw new Error(`Still running: ${running.join(', ')}`, { cause: error });
  }
};
const dragging = () => page.locator('[data-todo-dragging="true"]');
/**
 * Called once a drop, an answer or a cancel should have ended the drag, before its outcome is
 * read.
 */
const idle = () => dragging().waitFor({ ...WAIT, state: 'detached' });

/** Presses the row's title, lifts it with a move past the slop, and carries it to the point. */
async function lift(title: string) {
  // Returns with the mouse button still down: the caller has to release it, and a drag cancelled
  // another way still needs that release.
  const start = await centre(row(title).getByTestId('todo-row-title'), 0.3);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // 8 px is past the 5 px at which a press becomes a lift. Moving sideways keeps the pointer at
  // the height of the row's own place.
  await page.mouse.move(start.x + 8, start.y, { steps: 2 });
  await dragging().waitFor(WAIT);
  // Targets measured before the lists closed up would be in the wrong place.
  await settled();
  return start;
}

/**
 * Carries the held row onto the target. The page reflows as the zone under the pointer changes (trays
 * slide up once no gap is open in Today), so the target is measured again once the page stood still.
 */
async function carry(target: Locator, shown: Locator) {
  // The first move may shift the target away from the pointer; the later rounds measure it again
  // and follow it.
  for (let step = 0; step < 3; step += 1) {
    const to = await centre(target);
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await settled();
  }
  // Proof that the page has recognised the drop state before the caller releases. `attached` is
  // enough, because the locator may match a state that is not visible by itself.
  await shown.waitFor({ ...WAIT, state: 'attached' });
}

describe('the To Do page', () => {
  it('draws the header, the focus row, the goals, Today and the trays at both widths', async () => {
    account = await signUpInWindow(env, page, 'todo-page');
    // Seeded before the To Do page is opened, so the lists are there when it first shows.
    seed = await seedTodoPage(account);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-todos').click();
    await row(seed.today[0]!.title).waitFor(WAIT);
    const layout = page.getByTestId('todo-page-layout');
    await page.locator('[data-screen="TodosView"]').waitFor(WAIT);
    expect(await page.getByTestId('todo-page-date').textContent()).toMatch(/\w+/);
    await page.getByTestId('todo-plan-week').waitFor(WAIT);
    if (FOCUS_TODAY) await page.getByTestId('todo-crown-row').first().waitFor(WAIT);
    for (const tray of ['tomorrow', 'scheduled', 'waiting', 'limbo', 'someday'])
      await page.getByTestId(`todo-tray-${tray}`).waitFor(WAIT);
    await untilStill(layout);
    // Checked after the layout stands still: an earlier count of 0 could just mean the focus row
    // was not drawn yet.
    if (!FOCUS_TODAY) expect(await page.getByTestId('todo-crown-row').count()).toBe(0);
    await shoot('todo-page-1200.png');
    await page.setViewportSize({ width: 900, height: 700 });
    await untilStill(layout);
    await shoot('todo-page-900.png');
    // Back to the size the following tests work at.
    await page.setViewportSize({ width: 1200, height: 800 });
    await untilStill(layout);
  }, 120_000);

  it('keeps a press moved 4 px a click; 5 px lifts, and the click that ends the drag is swallowed', async () => {
    const mark = writes().length;
    const title = row(seed.today[1]!.title).getByTestId('todo-row-title');
    // Grabbed above the middle: a point exactly between two rows' halves would count as the slot below.
    const start = await centre(title, 0.3);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 4, start.y);
    await page.mouse.up();
    // A click on the title opens its editor, so this input shows that 4 px still counted as a
    // click. Escape then leaves it without a write.
    const field = row(seed.today[1]!.title).getByTestId('todo-row-title-input');
    await field.waitFor(WAIT);
    await field.press('Escape');
    await field.waitFor({ ...WAIT, state: 'detached' });

    // The same point serves again, since the closed editor left the row where it was.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 5, start.y);
    await dragging().waitFor(WAIT);
    await page.mouse.up();
    await idle();
    // The browser may still fire a click after the release; had it got through, the title editor
    // would be open.
    expect(await row(seed.today[1]!.title).getByTestId('todo-row-title-input').count()).toBe(0);
    // Dropped back at its own place: nothing to send.
    expect(writesAfter(mark)).toEqual([]);
  }, 60_000);

  it('shows the drag held over a goal slot, then a row dropped on an occupied slot swaps it into Today', async () => {
    const mark = writes().length;
    // Slot 1 holds `seed.goals[0]` from the seed, so this drop has someone to displace.
    const mover = seed.today[2]!;
    await lift(mover.title);
    const slot = page.locator('[data-goal-slot="1"]');
    await carry(slot, page.locator('[data-goal-slot="1"][data-drop="swap"]'));
    await untilStill(page.locator('.todo-ghost').first());
    await shoot('todo-page-drag-held.png');
    await page.mouse.up();
    await idle();
    await expect.poll(() => writesAfter(mark).length, WAIT).toBe(1);
    const [request] = writesAfter(mark);
    expect(request!.path).toBe('/api/todos/goal-moves');
    const changes = (request!.body as { changes: { todoId: string; set: Record<string, unknown> }[] })
      .changes;
    // Changes are looked up by id, so their order in the request does not matter.
    expect(changes.find((change) => change.todoId === mover.id)?.set.goalPosition).toBe(1);
    const displaced = changes.find((change) => change.todoId === seed.goals[0].id)?.set;
    // The displaced goal gives up its slot and becomes an active to-do. It also needs a position
    // to stand in Today; the check asks only that one is sent.
    expect(displaced).toMatchObject({ goalPosition: null, status: 'active' });
    expect(displaced).toHaveProperty('position');

    // The reloaded page builds its slots anew, so the result does not rest on what the drag left
    // on screen.
    await page.reload();
    const first = page.locator('[data-goal-slot="1"] [data-drag-id]');
    await first.first().waitFor(WAIT);
    await expect.poll(() => first.first().getAttribute('data-drag-id'), WAIT).toBe(mover.id);
    // From here on this former goal is a row in Today, and later tests lift it as one.
    await row(seed.goals[0].title).waitFor(WAIT);
  }, 90_000);

  // The targets are functions because this list is built while the tests are being collected,
  // before beforeAll has set `page`.
  const refusingTargets: [string, () => Locator][] = [
    ['the Limbo header', () => page.locator('[data-tray-head="limbo"]')],
  ];
  // A Sunday has no focus row to drop on.
  if (FOCUS_TODAY) refusingTargets.push(['a focus row', () => page.getByTestId('todo-crown-row').first()]);
  it.each(refusingTargets)(
    'flies a row dropped on %s home and sends nothing',
    async (_name, target) => {
      const mark = writes().length;
      await lift(seed.today[0]!.title);
      // The two refusals look different: a focus row marks itself as refused, while over the Limbo
      // header the ghost just stays a row instead of shrinking to the pill seen on Waiting.
      const shown =
        _name === 'a focus row'
          ? page.locator('[data-drop-refused="true"]')
          : page.locator('.todo-ghost[data-mode="row"]');
      await carry(target(), shown);
      await page.mouse.up();
      await idle();
      expect(await page.getByTestId('todo-drag-live').textContent()).toBe('Drag cancelled');
      expect(writesAfter(mark)).toEqual([]);
    },
    60_000,
  );

  it('parks the pill on the Waiting header, asks on whom, and sends the answer', async () => {
    const mark = writes().length;
    // This row leaves Today for Waiting, so the tests after this one lift other rows.
    const mover = seed.today[0]!;
    await lift(mover.title);
    await carry(
      page.locator('[data-tray-head="waiting"]'),
      page.locator('[data-tray-head="waiting"][data-drop="ok"]'),
    );
    await page.mouse.up();
    const panel = page.getByTestId('todo-anchored-panel');
    const input = panel.getByTestId('snooze-waiting-input');
    await input.waitFor(WAIT);
    await untilStill(panel);
    // The drop is not finished while the question is open: the ghost stays on the header as a
    // pill, and nothing is sent.
    expect(await page.locator('.todo-ghost[data-mode="pill"]').count()).toBe(1);
    await shoot('todo-page-question.png');
    expect(writesAfter(mark)).toEqual([]);
    await input.fill('Robin');
    await input.press('Enter');
    await idle();
    // The status and the name travel together in one request, made only after the answer.
    await expect.poll(() => writesAfter(mark).length, WAIT).toBe(1);
    const [request] = writesAfter(mark);
    expect(request!.path).toBe(`/api/todos/${mover.id}`);
    expect(request!.body).toMatchObject({ status: 'waiting', waitingOn: 'Robin' });
  }, 60_000);

  it('offers no past day in the Scheduled question, and Escape cancels the drop without reaching the page', async () => {
    const mark = writes().length;
    // Tall enough that the header lies outside the auto-scroll band at the page's bottom edge.
    await page.setViewportSize({ width: 1200, height: 1100 });
    await lift(seed.today[1]!.title);
    await carry(
      page.locator('[data-tray-head="scheduled"]'),
      page.locator('[data-tray-head="scheduled"][data-drop="ok"]'),
    );
    await page.mouse.up();
    const ask = page.getByTestId('todo-schedule-ask');
    await ask.waitFor(WAIT);
    const today = new Date().toISOString().slice(0, 10);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    // Today is closed too, so tomorrow is the first day that can be picked.
    expect(await ask.getByTestId(`todo-drop-schedule-day-${today}`).isDisabled()).toBe(true);
    expect(await ask.getByTestId(`todo-drop-schedule-day-${tomorrow}`).isDisabled()).toBe(false);
    expect(
      await ask.getByTestId('todo-drop-schedule-repeat').locator('[aria-checked="true"]').textContent(),
    ).toBe('Never');
    // Records the keys that bubble up to the window. The question has to stop Escape before that,
    // or the page's own shortcuts could act on it as well.
    await page.evaluate(() => {
      (window as unknown as { pageKeys: string[] }).pageKeys = [];
      window.addEventListener('keydown', (event) =>
        (window as unknown as { pageKeys: string[] }).pageKeys.push(event.key),
      );
    });
    await page.keyboard.press('Escape');
    await ask.waitFor({ ...WAIT, state: 'detached' });
    await idle();
    expect(await page.evaluate(() => (window as unknown as { pageKeys: string[] }).pageKeys)).toEqual([]);
    expect(writesAfter(mark)).toEqual([]);
    await page.setViewportSize({ width: 1200, height: 800 });
  }, 60_000);

  it('announces the cancel of Escape mid-drag and sends nothing', async () => {
    const mark = writes().length;
    await lift(seed.today[1]!.title);
    // Waiting for this message first makes sure that the "Drag cancelled" read below is new and
    // not left over from an earlier drag.
    await page.getByTestId('todo-drag-live').filter({ hasText: 'Picked up' }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await idle();
    expect(await page.getByTestId('todo-drag-live').textContent()).toBe('Drag cancelled');
    // Escape ended the drag with the button still down. This release frees the mouse for the next
    // test and must not count as a drop.
    await page.mouse.up();
    expect(writesAfter(mark)).toEqual([]);
  }, 60_000);
});

describe('drops that do nothing', () => {
  it.each([
    ['its own tray header', 'tomorrow'],
    ['empty space beside the page', 'outside'],
  ])(
    'flies a row dropped on %s home and sends nothing',
    async (_name, where) => {
      // A closed tray has no row to find, and the click toggles, so it is pressed only when the
      // row is missing.
      if (where === 'tomorrow' && (await row(seed.tomorrow.title).count()) === 0)
        await page.getByTestId('todo-tray-tomorrow-toggle').click();
      const title = where === 'tomorrow' ? seed.tomorrow.title : seed.today[1]!.title;
      await row(title).waitFor(WAIT);
      await untilStill(row(title));
      // Noted after the tray is open, so only what the drag causes is compared.
      const mark = writes().length;
      await lift(title);
      if (where === 'tomorrow') {
        await carry(
          page.locator('[data-tray-head="tomorrow"]'),
          page.locator('.todo-ghost[data-mode="row"]'),
        );
        // A tray that would accept the row carries `data-drop="ok"`; the row's own tray must show
        // no drop state.
        expect(await page.locator('[data-tray-head="tomorrow"][data-drop]').count()).toBe(0);
      } else {
        // There is no target element to carry to, so the pointer goes to a fixed point, which
        // relies on the 1200 px wide viewport.
        await page.mouse.move(100, 500, { steps: 8 });
        await settled();
      }
      await page.mouse.up();
      await idle();
      expect(await page.getByTestId('todo-drag-live').textContent()).toBe('Drag cancelled');
      expect(writesAfter(mark)).toEqual([]);
    },
    60_000,
  );

  it('flies a goal dropped on its own slot home and sends nothing', async () => {
    const mark = writes().length;
    const title = page.locator('[data-goal-slot="2"] .goal-card__title');
    const start = await centre(title);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Far enough to lift the card, yet still over slot 2.
    await page.mouse.move(start.x + 12, start.y + 6, { steps: 3 });
    await dragging().waitFor(WAIT);
    // A goal is carried as a card, where a to-do from a list is carried as a row.
    await page.locator('.todo-ghost[data-mode="card"]').waitFor(WAIT);
    await page.mouse.up();
    await idle();
    expect(writesAfter(mark)).toEqual([]);
  }, 60_000);
});

describe('goal cards', () => {
  it('crosses two goals when one is dropped on the other, in one goal-moves request', async () => {
    const mark = writes().length;
    // Both ids are read from the page, because the earlier swap changed who holds slot 1.
    const lifted = await page
      .locator('[data-goal-slot="2"] [data-drag-id]')
      .first()
      .getAttribute('data-drag-id');
    const occupant = await page
      .locator('[data-goal-slot="1"] [data-drag-id]')
      .first()
      .getAttribute('data-drag-id');
    const start = await centre(page.locator('[data-goal-slot="2"] .goal-card__title'));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 10, start.y, { steps: 2 });
    await dragging().waitFor(WAIT);
    await carry(page.locator('[data-goal-slot="1"]'), page.locator('[data-goal-slot="1"][data-drop="swap"]'));
    // While the card hangs over slot 1, the slot it came from is shown as being emptied.
    expect(await page.locator('[data-goal-slot="2"][data-vacating="true"]').count()).toBe(1);
    await page.mouse.up();
    await idle();
    await expect.poll(() => writesAfter(mark).length, WAIT).toBe(1);
    const [request] = writesAfter(mark);
    expect(request!.path).toBe('/api/todos/goal-moves');
    // Turns the changes into a map from to-do to slot. Their order then does not matter, and a
    // change to a third to-do would fail the comparison.
    const slots = Object.fromEntries(
      (request!.body as { changes: { todoId: string; set: { goalPosition: number | null } }[] }).changes.map(
        (change) => [change.todoId, change.set.goalPosition],
      ),
    );
    expect(slots).toEqual({ [lifted!]: 1, [occupant!]: 2 });
    await expect
      .poll(
        () => page.locator('[data-goal-slot="1"] [data-drag-id]').first().getAttribute('data-drag-id'),
        WAIT,
      )
      .toBe(lifted);
  }, 60_000);
});

describe('touch, blur and pointer cancel', () => {
  /** Dispatches a touch pointer event at the point, on the element under it. */
  const touch = (type: string, x: number, y: number) =>
    page.evaluate(
      ([kind, px, py]) => {
        // The event goes to whatever lies under the point at that moment, or to the body when the
        // point is outside the viewport, and bubbles from there. The fixed pointer id makes down,
        // move and up read as one finger.
        const target = document.elementFromPoint(px as number, py as number) ?? document.body;
        target.dispatchEvent(
          new PointerEvent(kind as string, {
            bubbles: true,
            cancelable: true,
            clientX: px as number,
            clientY: py as number,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            button: 0,
          }),
        );
      },
      [type, x, y] as const,
    );

  it('abandons a hold moved over 8 px, lifts one held 250 ms, and announces the cancel of a pointer cancel', async () => {
    await page.evaluate(() => {
      // Collects the live region's messages as they change, since a poll could miss one that is
      // soon replaced.
      const seen: string[] = [];
      (window as unknown as { announced: string[] }).announced = seen;
      const region = document.querySelector('[data-testid="todo-drag-live"]')!;
      new MutationObserver(() => seen.push(region.textContent ?? '')).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const mark = writes().length;
    const first = await centre(row(seed.today[1]!.title).getByTestId('todo-row-title'), 0.3);
    await touch('pointerdown', first.x, first.y);
    // 9 px is past the 8 px a finger may drift while the hold is counting, so no lift may follow.
    await touch('pointermove', first.x + 9, first.y);
    await touch('pointerup', first.x + 9, first.y);
    // A page timer due after the hold's: timers fire in deadline order, so an abandoned hold had its turn.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(await dragging().count()).toBe(0);

    const second = await centre(row(seed.goals[0].title).getByTestId('todo-row-title'), 0.3);
    await touch('pointerdown', second.x, second.y);
    // Only drift: the lift follows the finger.
    await touch('pointermove', second.x + 5, second.y);
    await touch('pointermove', second.x + 10, second.y);
    await dragging().waitFor(WAIT);
    const announced = () => page.evaluate(() => (window as unknown as { announced: string[] }).announced);
    // The whole list is compared: a single entry also shows that the abandoned hold before it
    // announced nothing.
    expect(await announced()).toEqual([`Picked up ${seed.goals[0].title}`]);

    await touch('pointercancel', second.x + 10, second.y);
    await idle();
    await expect.poll(announced, WAIT).toContain('Drag cancelled');
    expect(writesAfter(mark)).toEqual([]);
  }, 60_000);

  it('cancels a live drag when the window loses focus', async () => {
    const mark = writes().length;
    await lift(seed.today[1]!.title);
    // The event is dispatched by hand, so the real window keeps its focus.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await idle();
    expect(await page.getByTestId('todo-drag-live').textContent()).toBe('Drag cancelled');
    // The button was still down from the lift; letting go after the cancel must send nothing.
    await page.mouse.up();
    expect(writesAfter(mark)).toEqual([]);
  }, 60_000);
});

describe('reduced motion and offline', () => {
  it('lands a menu move at once with reduced motion, with the page transitions off', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      const mover = seed.today[1]!;
      await page.evaluate(() => {
        const seen = new Set<string>();
        (window as unknown as { ghostPlaces: Set<string> }).ghostPlaces = seen;
        new MutationObserver(() => {
          const ghost = document.querySelector<HTMLElement>('.todo-ghost');
          // Drops the rotation, so that a tilt alone does not count as a new place:
          // "translate(10px, 20px) rotate(2deg)" is kept as "translate(10px, 20px)". The set then
          // holds distinct places only.
          if (ghost) seen.add(ghost.style.transform.replace(/ rotate.*/, ''));
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
      });
      const mark = writes().length;
      await row(mover.title).hover();
      await row(mover.title).getByTestId('todo-more-actions').click();
      await page.getByTestId('todo-menu-someday').click();
      await expect.poll(() => writesAfter(mark).length, WAIT).toBe(1);
      await idle();
      // Made where the row was, then snapped onto the tray: no frames in between.
      const places = await page.evaluate(() => [
        ...(window as unknown as { ghostPlaces: Set<string> }).ghostPlaces,
      ]);
      // One place for the start and one for the tray; an animated flight would leave more.
      expect(places.length).toBeLessThanOrEqual(2);
      const reflow = await page.evaluate(() => {
        const root = document.querySelector<HTMLElement>('[data-testid="todo-page-layout"]')!;
        // Puts the reflow mark on by hand for a single style read, to get the duration rows have
        // while the page reflows. The value is read out before the mark goes, since a computed
        // style is live.
        root.dataset.todoReflow = 'true';
        const duration = getComputedStyle(root.querySelector('[data-drag-row]')!).transitionDuration;
        delete root.dataset.todoReflow;
        return duration;
      });
      expect(reflow).toBe('0s');
    } finally {
      // The page is shared, so the setting must not reach the tests that follow.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  }, 60_000);

  it('refuses a goal drop while offline with the offline message, sending nothing', async () => {
    // Stored before the reload, so that the page starts with the offline feature switched on.
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({
            schemaVersion: 1,
            values: { feature_offline_library: { value: 'true', editorType: 'boolean' } },
          }),
        ),
      'tessmark.qa.remoteConfigOverrides',
    );
    await page.reload();
    // The rows moved so far left this one in Today.
    await row(seed.goals[0].title).waitFor(WAIT);
    await page.context().setOffline(true);
    try {
      // The drag starts only once the page itself knows it is offline; before that the drop could
      // be treated as an online one.
      await page.waitForFunction(() => !navigator.onLine);
      const mark = writes().length;
      await lift(seed.goals[0].title);
      // The seed fills only slots 1 and 2, so the refusal comes from being offline and not from an
      // occupant. The hint shows while the row is still held.
      await carry(page.locator('[data-goal-slot="3"]'), page.locator('[data-goal-drop-hint="offline"]'));
      expect(await page.locator('.todo-ghost[data-refused="true"]').count()).toBe(1);
      await page.mouse.up();
      await idle();
      await page.getByText('Top goals can only be moved while online.').first().waitFor(WAIT);
      expect(writesAfter(mark)).toEqual([]);
    } finally {
      // Restored even after a failure, because the tests below need the stack.
      await page.context().setOffline(false);
    }
  }, 90_000);
});

describe('the Scheduled question answered', () => {
  it('schedules the row on the picked day with the picked repeat', async () => {
    // Tall for the same reason as in the earlier Scheduled test: the tray's header must stay clear
    // of the auto-scroll band.
    await page.setViewportSize({ width: 1200, height: 1100 });
    try {
      // Still in Today, because the offline drop was refused.
      const mover = seed.goals[0];
      await row(mover.title).waitFor(WAIT);
      const mark = writes().length;
      await lift(mover.title);
      await carry(
        page.locator('[data-tray-head="scheduled"]'),
        page.locator('[data-tray-head="scheduled"][data-drop="ok"]'),
      );
      await page.mouse.up();
      const ask = page.getByTestId('todo-schedule-ask');
      await ask.waitFor(WAIT);
      // The repeat is chosen first, since picking a day answers the question and ends the drag.
      await ask.getByTestId('todo-drop-schedule-repeat').getByText('Weekly').click();
      const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
      await ask.getByTestId(`todo-drop-schedule-day-${day}`).click();
      await idle();
      // Only to-do writes count: the window's other background writes may land meanwhile.
      const todoWrites = () => writesAfter(mark).filter((entry) => entry.path.startsWith('/api/todos'));
      await expect.poll(() => todoWrites().length, WAIT).toBe(1);
      const [request] = todoWrites();
      expect(request!.path).toBe(`/api/todos/${mover.id}`);
      // One picked day is sent in two forms: for 2026-03-08, dayDate is "2026-03-08T00:00:00.000Z"
      // and anchorDate is "2026-03-08".
      expect(request!.body).toMatchObject({
        dayDate: `${day}T00:00:00.000Z`,
        recurrence: { frequency: 'weekly', anchorDate: day },
      });
    } finally {
      await page.setViewportSize({ width: 1200, height: 800 });
    }
  }, 60_000);
});

describe('menu moves of a goal', () => {
  it('sends a Top goal from its menu to the top of Today', async () => {
    const card = page.locator('[data-goal-slot="2"] [data-drag-id]').first();
    // Read before the move: the locator is looked up anew on each use, and slot 2 is empty
    // afterwards.
    const id = await card.getAttribute('data-drag-id');
    const mark = writes().length;
    await card.hover();
    await page.locator('[data-goal-slot="2"]').getByTestId('todo-more-actions').click();
    await page.getByTestId('todo-menu-today').click();
    await expect.poll(() => writesAfter(mark).length, WAIT).toBe(1);
    const first = page.locator('[data-drag-list="today"] [data-testid="todo-row"]').first();
    await expect.poll(() => first.getAttribute('data-todo-id'), WAIT).toBe(id);
    await idle();
    expect(await page.locator('[data-goal-slot="2"] [data-drag-id]').count()).toBe(0);
  }, 60_000);
});

describe('reordering Today', () => {
  it('drops a row above another in Today as one reorder before that row', async () => {
    const create = async (title: string) =>
      (await account.backend<{ todo: { id: string } }>('POST', 'todos', { title })).todo;
    const upper = await create('Book the venue');
    const lower = await create('Send the invoice');
    // The two to-dos were made through the backend, so the page is loaded again to show them.
    await page.reload();
    await row('Send the invoice').waitFor(WAIT);
    // The reloaded page may draw its lists more than once before both new rows stand in Today.
    const todayOrder = () =>
      page
        .locator('[data-drag-list="today"] [data-testid="todo-row"]')
        .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-todo-id')));
    await expect
      .poll(async () => {
        const order = await todayOrder();
        // `includes` is needed because indexOf gives -1 for a missing id: without it, a missing
        // upper row would pass as standing above the lower one. A missing lower row fails by
        // itself, as no index is below -1.
        return order.includes(upper.id) && order.indexOf(upper.id) < order.indexOf(lower.id);
      }, WAIT)
      .toBe(true);
    const mark = writes().length;
    await lift('Send the invoice');
    const target = row('Book the venue');
    // Aims at the upper part of the row, which means the slot before it; the lower half would mean
    // the slot after.
    const to = await centre(target, 0.2);
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await settled();
    await page.mouse.up();
    await idle();
    await expect.poll(() => writesAfter(mark).length, WAIT).toBe(1);
    const [request] = writesAfter(mark);
    // The moved row is named in the path and its new neighbour in the body; `placeAfter: false`
    // puts it before that neighbour.
    expect(request!.path).toBe(`/api/todos/${lower.id}/position`);
    expect(request!.body).toMatchObject({ targetId: upper.id, placeAfter: false });
    // Waits only until both rows are in the list, in whatever order; the order is checked below.
    await expect
      .poll(
        () =>
          page
            .locator('[data-drag-list="today"] [data-testid="todo-row"]')
            .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-todo-id'))),
        WAIT,
      )
      .toEqual(expect.arrayContaining([lower.id, upper.id]));
    const after = await page
      .locator('[data-drag-list="today"] [data-testid="todo-row"]')
      .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-todo-id')));
    // Directly above, with nothing in between: if the upper row is at index 3, the moved one must
    // be at 2.
    expect(after.indexOf(lower.id)).toBe(after.indexOf(upper.id) - 1);
  }, 60_000);
});
