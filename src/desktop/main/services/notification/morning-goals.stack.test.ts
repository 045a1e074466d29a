// Reading the morning card's slots and writing its saves over the real backend client and the local stack.
import { describe, expect, it } from 'vitest';
import { startOfDayForTimeZone, weekStartForDate } from '@quorvane/shared/time/zone-days';
import type { SaveMorningGoalsRequest } from '@quorvane/shared/morning-nudge/morning-goals';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import type { BackendClient } from '../backend/index.js';
import { readMorningGoalSlots, type MorningGoalSlots } from './morning-goal-slots.js';
import { writeMorningGoals, type MorningGoalAction } from './morning-goal-writes.js';

/**
 * This runs once at module level, so the tests share one handle. What keeps their data apart is
 * the random account that setup picks.
 */
const stackHandle = useTemporaryLocalStack({
  jwtSecret: 'morning-goals-stack-secret',
  folderPrefix: 'morning-goals-',
});

/**
 * UTC keeps the day boundaries independent of the machine running the tests, and it has no clock
 * changes, which the day arithmetic below relies on.
 */
const ZONE = 'UTC';
/**
 * The real time, taken once at load, so that the three day constants and each read given this
 * value agree on which day it is.
 */
const NOW = new Date();
const TODAY = startOfDayForTimeZone(NOW, ZONE);
/**
 * Subtracting 86,400,000 ms lands exactly on the previous midnight because a UTC day has that
 * length; a zone with daylight saving would need calendar arithmetic here.
 */
const YESTERDAY = new Date(TODAY.getTime() - 86_400_000);
const TOMORROW = new Date(TODAY.getTime() + 86_400_000);

/**
 * One recorded request. The query of a get is not kept, so tests can tell reads apart by path
 * only, and body stays absent for them.
 */
interface Call {
  method: 'get' | 'post' | 'put';
  path: string;
  body?: unknown;
}

/**
 * The process's client on a fresh account, recording every call; `before` runs ahead of each call and may
 * act on the stack in between (another device) or throw to fail the call.
 */
function setup() {
  // The slice drops the leading "0." of the base-36 fraction: 0.5 becomes "0.i" and gives the
  // account "u-i".
  const account = `u-${Math.random().toString(36).slice(2)}`;
  const real = stackBackendClient(stackHandle, account);
  const calls: Call[] = [];
  // The wrapped methods look this variable up at call time, so replacing it through setBefore also
  // affects a backend that a test already holds.
  let before: (call: Call) => Promise<void> | void = () => undefined;
  const backend = {
    // The order is the same in all three methods: record, run the hook, then send. A call that the
    // hook fails is therefore still listed in calls but does not reach the stack.
    async get(
      path: string,
      query?: Parameters<BackendClient['get']>[1],
      options?: Parameters<BackendClient['get']>[2],
    ) {
      const call: Call = { method: 'get', path };
      calls.push(call);
      await before(call);
      return real.get(path, query, options);
    },
    async post(path: string, body?: unknown) {
      const call: Call = { method: 'post', path, body };
      calls.push(call);
      await before(call);
      return real.post(path, body);
    },
    async put(path: string, body: unknown) {
      const call: Call = { method: 'put', path, body };
      calls.push(call);
      await before(call);
      return real.put(path, body);
    },
  } as Pick<BackendClient, 'get' | 'post' | 'put'>;

  // The helpers from here to plan use the real client directly. Their requests are not recorded
  // and do not trigger the hook, so a hook can call them without running itself again.
  const create = async (body: Record<string, unknown>) =>
    ((await real.post('todos', body)) as { todo: { id: string; position: string } }).todo;
  const todo = async (id: string) =>
    ((await real.get(`todos/${id}`)) as { todo: Record<string, unknown> & { goalPosition: number | null } })
      .todo;
  const list = async () =>
    (
      (await real.get('todos')) as {
        todos: { id: string; title: string; goalPosition: number | null; position: string }[];
      }
    ).todos;
  // Creates the plan for the week that contains TODAY and then posts the cards one after another,
  // each tied to that plan's id.
  const plan = async (cards: Record<string, unknown>[]) => {
    const { weeklyPlan } = (await real.post('planning/weekly-plans', {
      weekStart: weekStartForDate(TODAY).toISOString(),
    })) as { weeklyPlan: { id: string } };
    for (const card of cards)
      await real.post('planning/weekly-cards', { weeklyPlanId: weeklyPlan.id, ...card });
  };
  const read = () => readMorningGoalSlots(backend, { now: NOW, timeZone: ZONE });
  const errors: [MorningGoalAction, unknown][] = [];
  // Fills in empty lists for whatever the request leaves out, so a test states only what it is
  // about. The isCurrent key is left out altogether when no check is given, instead of being
  // passed as undefined.
  const save = (
    request: Partial<SaveMorningGoalsRequest>,
    slots: MorningGoalSlots | null,
    isCurrent?: () => boolean,
  ) =>
    writeMorningGoals(backend, { newGoals: [], keepGoalIds: [], ...request }, slots, {
      timeZone: ZONE,
      // Collects the reported failures as pairs, so a test can assert which step failed and also
      // that an outcome such as a taken slot reported nothing.
      onError: (action, error) => errors.push([action, error]),
      ...(isCurrent ? { isCurrent } : {}),
    });
  return {
    real,
    backend,
    calls,
    errors,
    create,
    todo,
    list,
    plan,
    read,
    save,
    setBefore: (fn: typeof before): void => {
      before = fn;
    },
    /** A goal of slot 2 completed yesterday, a live goal in slot 1 and one ticked today in slot 3. */
    async threeSlots() {
      // The set time is put back to yesterday because a goal set today would make the read report
      // the goals as touched today.
      const live = await create({
        title: 'Write the report',
        goalPosition: 1,
        goalSetAt: YESTERDAY.toISOString(),
      });
      // Completed at 01:00 UTC yesterday (midnight plus 3,600,000 ms). A finish on an earlier day
      // is what makes the read hide the goal and offer its slot again.
      const stale = await create({
        title: 'Old goal',
        goalPosition: 2,
        status: 'completed',
        completedAt: new Date(YESTERDAY.getTime() + 3_600_000).toISOString(),
        goalSetAt: YESTERDAY.toISOString(),
      });
      // Completed today, so it stays on the card as done and goes on holding slot 3.
      const ticked = await create({
        title: 'Ticked today',
        goalPosition: 3,
        status: 'completed',
        completedAt: NOW.toISOString(),
      });
      return { live, stale, ticked };
    },
  };
}

const failure = (message: string) => new Error(message);

describe('reading the morning slots', () => {
  it('hides yesterday’s finished goal, offers its slot, and merges a week card with its due to-do', async () => {
    const t = setup();
    const { live, stale, ticked } = await t.threeSlots();
    // Case and spacing differ from the card titled "Call the printer" on purpose: the two must
    // still be recognised as one item.
    const due = await t.create({ title: 'call  the PRINTER', dayDate: TODAY.toISOString() });
    // Slot 2 is the only one on offer, so one suggestion comes back, and it has to be the card
    // scheduled for today, not the one for tomorrow or the deferred one.
    await t.plan([
      { title: 'Call the printer', scheduledDay: TODAY.toISOString() },
      { title: 'Tomorrow card', scheduledDay: TOMORROW.toISOString() },
      { title: 'Deferred card', deferredToNextWeek: true },
    ]);
    const slots = await t.read();
    expect(slots).toMatchObject({
      goals: [
        { id: live.id, title: 'Write the report', goalPosition: 1, done: false },
        { id: ticked.id, goalPosition: 3, done: true },
      ],
      finishedGoals: [{ id: stale.id, goalPosition: 2 }],
      suggestions: [{ goalPosition: 2, title: 'Call the printer', source: 'weekPlan', todoId: due.id }],
      suggestedTodos: [{ id: due.id }],
      goalsTouchedToday: false,
    });
    // The positions cover the hidden finished goal as well as the two visible ones. Both sides are
    // sorted because their order carries no meaning here.
    expect([...slots!.positions].sort()).toEqual([live.position, stale.position, ticked.position].sort());
  });

  it('offers to-dos alone without a plan this week, and nothing while the goals still show when the plan read fails', async () => {
    const t = setup();
    await t.create({ title: 'Goal one', goalPosition: 1 });
    const due = await t.create({ title: 'Pay rent', dayDate: TODAY.toISOString() });
    await t.create({ title: 'Later', dayDate: TOMORROW.toISOString() });
    // Slot 1 is held, so the due to-do is offered for slot 2, the first free one. The to-do dated
    // tomorrow is not offered.
    expect((await t.read())?.suggestions).toEqual([
      { goalPosition: 2, title: 'Pay rent', source: 'dueToday', todoId: due.id },
    ]);
    // Only the planning requests fail. Having no plan falls back to due to-dos, as above, whereas
    // a plan that cannot be read gives no suggestions at all, not even "Pay rent".
    t.setBefore((call) => {
      if (call.path.startsWith('planning/')) throw failure('planning down');
    });
    const slots = await t.read();
    expect(slots?.goals.map((goal) => goal.title)).toEqual(['Goal one']);
    expect(slots?.suggestions).toEqual([]);
    expect(slots?.suggestedTodos).toEqual([]);
  });

  it('answers null when the to-dos cannot be read, and skips a malformed to-do or card in an answer', async () => {
    const t = setup();
    await t.create({ title: 'Goal one', goalPosition: 1 });
    t.setBefore((call) => {
      if (call.path === 'todos') throw failure('offline');
    });
    // Null means the goals are unknown, which differs from an answer with empty lists, where the
    // slots are known to be free.
    expect(await t.read()).toBeNull();
    // Goes through the recording backend, so the hook still applies to the skewed reads and has to
    // be cleared before they run.
    const get = t.backend.get.bind(t.backend);
    const skewed: Pick<BackendClient, 'get'> = {
      get: async <T>(...args: Parameters<BackendClient['get']>) => {
        const answer = (await get(...args)) as { todos?: unknown[] };
        // A to-do with a numeric id comes first and claims slot 2, with the real ones behind it.
        // The bad entry must be dropped alone, without losing those that follow.
        if (args[0] === 'todos') return { todos: [{ id: 7, goalPosition: 2 }, ...answer.todos!] } as T;
        // Only an answer that carries weeklyCards gets the extra card without a position; other
        // answers pass through unchanged.
        const cards = (answer as { weeklyCards?: unknown[] }).weeklyCards;
        return (
          cards ? { weeklyCards: [{ title: 'No position', status: 'active' }, ...cards] } : answer
        ) as T;
      },
    };
    // The hook that fails the to-dos read is still installed at this point and would make this
    // read answer null as well.
    t.setBefore(() => undefined);
    await t.plan([{ title: 'Call the printer', scheduledDay: TODAY.toISOString() }]);
    const slots = await readMorningGoalSlots(skewed, { now: NOW, timeZone: ZONE });
    // Only slot 1 is filled: the malformed entry for slot 2 did not become a goal.
    expect(slots?.goals.map((goal) => goal.goalPosition)).toEqual([1]);
    expect(slots?.suggestions.map((line) => line.title)).toEqual(['Call the printer']);
  });

  it('gives up on a read that outlasts its budget without failing', async () => {
    const t = setup();
    // Each request waits 200 ms against a budget of 20 ms, so the very first one overruns it. The
    // read must then resolve to null, not reject.
    t.setBefore(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await readMorningGoalSlots(t.backend, { now: NOW, timeZone: ZONE, budgetMs: 20 })).toBeNull();
  });
});

describe('saving the morning goals', () => {
  it('collects yesterday’s finished goal and writes the new goal into its slot; a goal reopened today keeps it', async () => {
    const t = setup();
    const { stale } = await t.threeSlots();
    const slots = await t.read();
    expect(await t.save({ newGoals: [{ goalPosition: 2, title: 'Fresh goal' }] }, slots)).toEqual({
      ok: true,
      createdGoalPositions: [2],
      promotedGoalPositions: [],
    });
    // The collect is conditional: it clears the position only if the goal still sits in slot 2, so
    // a change made on another device in the meantime is not overwritten.
    expect(t.calls.find((call) => call.path === 'todos/goal-moves')?.body).toEqual({
      changes: [{ todoId: stale.id, set: { goalPosition: null }, expected: { goalPosition: 2 } }],
    });
    // Collecting takes the old goal out of its slot but leaves the to-do itself in place.
    expect((await t.todo(stale.id)).goalPosition).toBeNull();
    expect((await t.list()).find((todo) => todo.goalPosition === 2)?.title).toBe('Fresh goal');

    // A second account is needed because slot 2 of the first one now holds the fresh goal.
    const u = setup();
    const again = await u.threeSlots();
    const shown = await u.read();
    // Sent after the card was read, so the slots passed to save still list this goal as finished.
    // The save has to look at the goal again instead of relying on what was shown.
    await u.real.put(`todos/${again.stale.id}`, { status: 'active' });
    expect(await u.save({ newGoals: [{ goalPosition: 2, title: 'Fresh goal' }] }, shown)).toEqual({
      ok: false,
      reason: 'slotTaken',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    expect((await u.todo(again.stale.id)).goalPosition).toBe(2);
  });

  it('reports a slot filled elsewhere meanwhile as taken and still writes the other slots', async () => {
    const t = setup();
    const slots = await t.read();
    await t.create({ title: 'From the phone', goalPosition: 2 });
    const result = await t.save(
      {
        newGoals: [
          { goalPosition: 1, title: 'One' },
          { goalPosition: 2, title: 'Two' },
          { goalPosition: 3, title: 'Three' },
        ],
      },
      slots,
    );
    // One refused line makes the whole result not ok, yet the lines are independent:
    // createdGoalPositions says which ones went through.
    expect(result).toEqual({
      ok: false,
      reason: 'slotTaken',
      createdGoalPositions: [1, 3],
      promotedGoalPositions: [],
    });
    // A taken slot is an expected outcome, told through the reason and not through onError.
    expect(t.errors).toEqual([]);
    const bySlot = Object.fromEntries((await t.list()).map((todo) => [todo.goalPosition, todo.title]));
    expect(bySlot).toMatchObject({ 1: 'One', 2: 'From the phone', 3: 'Three' });
  });

  it('promotes a suggested to-do, creates a new goal for one it never suggested or one completed elsewhere', async () => {
    const t = setup();
    const suggested = await t.create({ title: 'Pay rent', dayDate: TODAY.toISOString() });
    const finishedElsewhere = await t.create({ title: 'Buy stamps', dayDate: TODAY.toISOString() });
    // Dated tomorrow, so the card does not suggest it, although the request below names its id.
    const unsuggested = await t.create({ title: 'Someday thing', dayDate: TOMORROW.toISOString() });
    const slots = await t.read();
    expect(slots?.suggestedTodos.map((todo) => todo.id).sort()).toEqual(
      [suggested.id, finishedElsewhere.id].sort(),
    );
    // Completed after the read, so the slots still list it as a suggestion while the stack no
    // longer has it open.
    await t.real.put(`todos/${finishedElsewhere.id}`, { status: 'completed' });

    const result = await t.save(
      {
        newGoals: [
          { goalPosition: 1, title: 'Pay rent', todoId: suggested.id },
          { goalPosition: 2, title: 'Buy stamps', todoId: finishedElsewhere.id },
          { goalPosition: 3, title: 'Someday thing', todoId: unsuggested.id },
        ],
      },
      slots,
    );
    // A promoted line counts in both lists: slot 1 appears as created and as promoted, while slots
    // 2 and 3 are created only.
    expect(result).toEqual({ ok: true, createdGoalPositions: [1, 2, 3], promotedGoalPositions: [1] });
    // Promotion also clears the day, so the to-do is a goal from then on and no longer an item due
    // on a date.
    expect(await t.todo(suggested.id)).toMatchObject({ goalPosition: 1, status: 'active', dayDate: null });
    expect(await t.todo(finishedElsewhere.id)).toMatchObject({ goalPosition: null, status: 'completed' });
    expect(await t.todo(unsuggested.id)).toMatchObject({ goalPosition: null, title: 'Someday thing' });
    const goals = (await t.list()).filter((todo) => todo.goalPosition !== null);
    // Comparing ids shows that slot 1 holds the original to-do and the other two slots hold new
    // ones. The order of the list is left open.
    expect(goals.map((todo) => [todo.goalPosition, todo.id === suggested.id])).toEqual(
      expect.arrayContaining([
        [1, true],
        [2, false],
        [3, false],
      ]),
    );
  });

  it('creates new goals in request order with increasing positions after the last held goal', async () => {
    const t = setup();
    // Positions are strings that sort as text, so "a5" comes before "a9". The goal's position is
    // the lower bound for the new ones; the loose to-do is no goal.
    const held = await t.create({ title: 'Held', goalPosition: 2, position: 'a5' });
    await t.create({ title: 'Loose', position: 'a9' });
    const slots = await t.read();
    await t.save(
      {
        newGoals: [
          { goalPosition: 3, title: 'Third' },
          { goalPosition: 1, title: 'First' },
        ],
      },
      slots,
    );
    const sent = t.calls
      .filter((call) => call.method === 'post' && call.path === 'todos')
      .map((call) => call.body as { title: string; position: string; goalPosition: number });
    // The creates follow the order of the request, slot 3 before slot 1, and are not sorted by
    // slot.
    expect(sent.map((body) => [body.title, body.goalPosition])).toEqual([
      ['Third', 3],
      ['First', 1],
    ]);
    // Text comparison again: "a5" is less than the position of "Third", which is less than that of
    // "First".
    expect(held.position < sent[0]!.position && sent[0]!.position < sent[1]!.position).toBe(true);
  });

  it('keeps only goals the card showed, touching nothing but their activity time', async () => {
    const t = setup();
    // The activity time starts in the past so that the refresh by the keep can be seen.
    const shown = await t.create({
      title: 'Shown',
      goalPosition: 1,
      goalActivityAt: YESTERDAY.toISOString(),
    });
    const slots = await t.read();
    // Created after the read, so the card did not show it. Its id in the keep list is skipped
    // without spoiling the result.
    const hidden = await t.create({ title: 'Not shown', goalPosition: 2 });
    expect(await t.save({ keepGoalIds: [hidden.id, shown.id] }, slots)).toMatchObject({ ok: true });
    const puts = t.calls.filter((call) => call.method === 'put');
    // An exact match on the whole list: one put, with the activity time as its only field. A body
    // that also carried a title or slot could overwrite an edit made elsewhere.
    expect(puts).toEqual([
      { method: 'put', path: `todos/${shown.id}`, body: { goalActivityAt: expect.any(String) } },
    ]);
    expect(Date.parse((await t.todo(shown.id)).goalActivityAt as string)).toBeGreaterThan(
      YESTERDAY.getTime(),
    );
    expect((await t.read())?.goalsTouchedToday).toBe(true);
    // Without slots no goal counts as shown, so there is nothing to keep and the save still
    // succeeds. The single put counted next is the earlier one, as calls covers the whole test.
    expect(await t.save({ keepGoalIds: [shown.id] }, null)).toMatchObject({ ok: true });
    expect(t.calls.filter((call) => call.method === 'put')).toHaveLength(1);
  });

  it('stops the remaining lines as failed when the account changes mid-save', async () => {
    const t = setup();
    const slots = await t.read();
    let writes = 0;
    t.setBefore((call) => {
      if (call.method === 'post') writes += 1;
    });
    const result = await t.save(
      {
        newGoals: [
          { goalPosition: 1, title: 'One' },
          { goalPosition: 2, title: 'Two' },
        ],
      },
      slots,
      () => writes === 0,
    );
    // The line already under way is finished and reported; only the lines after it are given up.
    expect(result).toEqual({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [1],
      promotedGoalPositions: [],
    });
    // Stopping for an account change is not an error of any action, so nothing is reported.
    expect(t.errors).toEqual([]);
    expect((await t.list()).map((todo) => todo.title)).toEqual(['One']);
  });
  it('writes nothing after a read during which the account changed', async () => {
    const t = setup();
    const due = await t.create({ title: 'Pay rent', dayDate: TODAY.toISOString() });
    const slots = await t.read();
    // The line names a suggested to-do, which save reads again before promoting it. That read
    // raises the count to 1, so the account check after it must stop the promotion. The hook is
    // installed after t.read, whose own requests do not count.
    let reads = 0;
    t.setBefore((call) => {
      if (call.method === 'get') reads += 1;
    });
    const result = await t.save(
      { newGoals: [{ goalPosition: 1, title: 'Pay rent', todoId: due.id }] },
      slots,
      () => reads === 0,
    );
    expect(result).toEqual({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    // Covers posts and puts alike: neither a promotion nor a replacement goal was sent.
    expect(t.calls.filter((call) => call.method !== 'get')).toEqual([]);
    expect((await t.todo(due.id)).goalPosition).toBeNull();
  });
});

describe('each failure of a save and the action it reports', () => {
  // Prepares the data and the card for one row. It finishes before the row's failure is installed,
  // so its own reads succeed.
  type Arrange = (
    t: ReturnType<typeof setup>,
  ) => Promise<{ request: Partial<SaveMorningGoalsRequest>; slots: MorningGoalSlots | null }>;

  /** A card showing the finished goal of slot 2, saved with a new line for that slot. */
  const finishedSlot: Arrange = async (t) => {
    await t.threeSlots();
    return { request: { newGoals: [{ goalPosition: 2, title: 'Fresh' }] }, slots: await t.read() };
  };
  /** A card suggesting a due to-do for slot 1, saved as that line. */
  const suggestedLine: Arrange = async (t) => {
    const due = await t.create({ title: 'Pay rent', dayDate: TODAY.toISOString() });
    return {
      request: { newGoals: [{ goalPosition: 1, title: 'Pay rent', todoId: due.id }] },
      slots: await t.read(),
    };
  };
  // Throws ahead of the real request, so the stack keeps its state as if the call had not been
  // made.
  const failOn = (t: ReturnType<typeof setup>, test: (call: Call) => boolean) =>
    t.setBefore((call) => {
      if (test(call)) throw failure('backend down');
    });

  // Each row gives the name, the card to save, the disturbance, the expected reason and the
  // actions expected in onError. The rows ending in slotTaken expect no action, since a conflict
  // is an outcome and not a failure.
  it.each<
    [
      string,
      Arrange,
      (t: ReturnType<typeof setup>) => Promise<void> | void,
      string | undefined,
      MorningGoalAction[],
    ]
  >([
    [
      'reading a suggested to-do fails',
      suggestedLine,
      (t) => failOn(t, (c) => c.method === 'get'),
      'failed',
      ['promoteGoal'],
    ],
    [
      'reading the finished goal fails',
      finishedSlot,
      (t) => failOn(t, (c) => c.method === 'get'),
      'failed',
      ['collectGoal'],
    ],
    [
      'collecting fails',
      finishedSlot,
      (t) => failOn(t, (c) => c.path === 'todos/goal-moves'),
      'failed',
      ['collectGoal'],
    ],
    [
      'collecting is refused by a goal-moves conflict',
      finishedSlot,
      // Another device collects the finished goal itself between the read and the collect.
      (t) =>
        t.setBefore(async (call) => {
          // The filter lets the save's reads through, so the disturbance lands after the finished
          // goal was checked and just before it is collected.
          if (call.path !== 'todos/goal-moves') return;
          const stale = (await t.list()).find((todo) => todo.title === 'Old goal')!;
          // The same change that save is about to send. Once it is applied the goal's position is
          // null, so the save's own expectation of 2 no longer holds and is refused.
          await t.real.post('todos/goal-moves', {
            changes: [{ todoId: stale.id, set: { goalPosition: null }, expected: { goalPosition: 2 } }],
          });
        }),
      'slotTaken',
      [],
    ],
    [
      'the promotion is refused because the slot was taken',
      suggestedLine,
      (t) =>
        t.setBefore(async (call) => {
          // The phone's goal fills slot 1 in the gap between the hook and the promotion, so the
          // promotion arrives at an occupied slot.
          if (call.path === 'todos/goal-moves')
            await t.real.post('todos', { title: 'Phone goal', goalPosition: 1 });
        }),
      'slotTaken',
      [],
    ],
    [
      'the promotion fails otherwise',
      suggestedLine,
      (t) => failOn(t, (c) => c.path === 'todos/goal-moves'),
      'failed',
      ['promoteGoal'],
    ],
    [
      'the create fails',
      finishedSlot,
      (t) => failOn(t, (c) => c.method === 'post' && c.path === 'todos'),
      'failed',
      ['createGoal'],
    ],
  ])('%s', async (_name, arrange, act, reason, actions) => {
    // The order matters: arrange reads the card on a working backend, act then installs the
    // disturbance, and only the save meets it.
    const t = setup();
    const { request, slots } = await arrange(t);
    await act(t);
    const result = await t.save(request, slots);
    expect(result.reason).toBe(reason);
    expect(result.createdGoalPositions).toEqual([]);
    expect(t.errors.map(([action]) => action)).toEqual(actions);
    // Only a create that was reached is sent: a skipped line never falls through to one.
    const creates = t.calls.filter((call) => call.method === 'post' && call.path === 'todos');
    // A create that the hook fails still counts as one, because calls are recorded before the hook
    // runs.
    expect(creates).toHaveLength(actions.includes('createGoal') ? 1 : 0);
  });

  it('creates the line as a new goal when the promotion meets another conflict', async () => {
    const t = setup();
    const due = await t.create({ title: 'Pay rent', dayDate: TODAY.toISOString() });
    const slots = await t.read();
    t.setBefore(async (call) => {
      // Another device makes the to-do a goal of slot 3 just before the promotion.
      if (call.path !== 'todos/goal-moves') return;
      // Disarms itself first, so the other device acts once. On a second run its expectation of
      // null would no longer hold.
      t.setBefore(() => undefined);
      await t.real.post('todos/goal-moves', {
        changes: [{ todoId: due.id, set: { goalPosition: 3 }, expected: { goalPosition: null } }],
      });
    });
    const result = await t.save(
      { newGoals: [{ goalPosition: 1, title: 'Pay rent', todoId: due.id }] },
      slots,
    );
    // Slot 1 itself is still free; only the to-do has moved. So the line is not refused but
    // written as a new goal, and it counts as created, not promoted.
    expect(result).toEqual({ ok: true, createdGoalPositions: [1], promotedGoalPositions: [] });
    expect((await t.todo(due.id)).goalPosition).toBe(3);
    // One is the original, now in slot 3, and the other is the new goal in slot 1.
    expect((await t.list()).filter((todo) => todo.title === 'Pay rent')).toHaveLength(2);
  });

  it('reports a failed keep, and "failed" wins over a taken slot', async () => {
    const t = setup();
    const shown = await t.create({ title: 'Shown', goalPosition: 1 });
    const slots = await t.read();
    failOn(t, (c) => c.method === 'put');
    // Two things go wrong at once: slot 1 is already held by the shown goal, and the put that
    // keeps this goal fails.
    const result = await t.save(
      { newGoals: [{ goalPosition: 1, title: 'Over it' }], keepGoalIds: [shown.id] },
      slots,
    );
    expect(result).toEqual({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    // Only the keep is reported; the taken slot adds no entry even though both problems arose in
    // the same save.
    expect(t.errors.map(([action]) => action)).toEqual(['keepGoal']);
  });
});
