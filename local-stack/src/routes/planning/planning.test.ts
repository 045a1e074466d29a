/*
 * Runs the planning routes end to end: pillars with their goals, weekly plans, and the cards in
 * them, including the refusals for stale and locked writes. The stack is started at a set moment,
 * from which requests that name no week or quarter take theirs. Each test uses its own account and
 * builds on its own earlier steps, so the order of calls inside a test matters. Foreign accounts
 * appear only to show that they get a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';
import { quarterOf, weekStartOf } from './planning.js';

let t: ContentStack;
beforeAll(async () => {
  // This moment is a Sunday, so a plan made without a weekStart belongs to Monday 4 March, and a
  // goal without a quarter to 2030-Q1.
  t = await startContentStack(Date.parse('2030-03-10T12:00:00.000Z'));
});
afterAll(() => t.dispose());

type Row = Record<string, unknown> & { id: string };

describe('planning', () => {
  it('reads the quarter and the week of a moment in UTC, a Sunday belonging to the week before', () => {
    // One hour before the year ends in UTC. Read in a zone an hour or more ahead, the same moment
    // would already give 2031-Q1.
    expect(quarterOf(Date.parse('2030-12-31T23:00:00.000Z'))).toBe('2030-Q4');
    // Sunday steps back six days, from the 10th to the 4th, while midnight on Monday the 11th
    // already starts its own week.
    expect(weekStartOf(Date.parse('2030-03-10T12:00:00.000Z'))).toBe('2030-03-04T00:00:00.000Z');
    expect(weekStartOf(Date.parse('2030-03-11T00:00:00.000Z'))).toBe('2030-03-11T00:00:00.000Z');
  });

  it('keeps three goal slots per pillar and quarter, and a pillar takes its goals with it', async () => {
    const pillar = (
      await t.call<{ pillar: Row }>('quarter', 'POST', '/api/planning/pillars', { title: 'Health' })
    ).body.pillar;
    // The goals name no position and are sent one after another, so each takes the lowest slot
    // still free and the order of the titles becomes slots 1, 2 and 3.
    for (const title of ['Run', 'Sleep', 'Eat']) {
      expect(
        (
          await t.call('quarter', 'POST', '/api/planning/goals', {
            title,
            pillarId: pillar.id,
            quarter: '2030-Q1',
          })
        ).status,
      ).toBe(201);
    }
    // With slots 1, 2 and 3 taken there is none left to choose, so the create is refused rather
    // than given a fourth position.
    const fourth = await t.call('quarter', 'POST', '/api/planning/goals', {
      title: 'Read',
      pillarId: pillar.id,
      quarter: '2030-Q1',
    });
    expect(fourth).toMatchObject({ status: 409, body: { error: 'goal_slot_taken' } });
    // No quarter in the query: the answer names the one it took from the stack's clock.
    const goals = await t.call<{ quarter: string; goals: Row[] }>('quarter', 'GET', '/api/planning/goals');
    expect(goals.body.quarter).toBe('2030-Q1');
    expect(goals.body.goals.map((goal) => [goal.title, goal.position])).toEqual([
      ['Run', 1],
      ['Sleep', 2],
      ['Eat', 3],
    ]);
    const done = await t.call<{ goal: Row }>(
      'quarter',
      'PUT',
      `/api/planning/goals/${goals.body.goals[0]?.id}`,
      { status: 'completed' },
    );
    expect(done.body.goal).toMatchObject({
      status: 'completed',
      completedAt: new Date(t.now()).toISOString(),
    });
    expect(
      (await t.call('intruder', 'PUT', `/api/planning/pillars/${pillar.id}`, { title: 'Mine' })).status,
    ).toBe(404);
    // The goals are not deleted by any call of their own, so the empty list below shows that they
    // went with the pillar.
    await t.call('quarter', 'DELETE', `/api/planning/pillars/${pillar.id}`);
    expect(
      (await t.call<{ goals: Row[] }>('quarter', 'GET', '/api/planning/goals?quarter=2030-Q1')).body.goals,
    ).toEqual([]);
  });

  it('refuses a goal title write that began from a title the goal no longer has, naming the title it has', async () => {
    const pillar = (
      await t.call<{ pillar: Row }>('renamed', 'POST', '/api/planning/pillars', { title: 'Work' })
    ).body.pillar;
    const goal = (
      await t.call<{ goal: Row }>('renamed', 'POST', '/api/planning/goals', {
        title: 'Ship the atlas',
        pillarId: pillar.id,
        position: 1,
      })
    ).body.goal;
    const path = `/api/planning/goals/${goal.id}`;
    // Plays the other client: a rename without fromTitle is taken without a comparison.
    await t.call('renamed', 'PUT', path, { title: 'Ship the new atlas' });
    // The edit began from 'Ship the atlas' while the goal is now 'Ship the new atlas', and the
    // wanted title is neither, so the write is refused.
    expect(
      await t.call('renamed', 'PUT', path, { title: 'Ship it', fromTitle: 'Ship the atlas' }),
    ).toMatchObject({
      status: 409,
      body: { error: 'goal_title_changed', title: 'Ship the new atlas' },
    });
    // The same title as the other side's agrees with it; a write that began from the title as it is, one
    // that names no title it began from (an older client), and one that leaves the title are taken.
    for (const [body, title] of [
      [{ title: 'Ship the new atlas', fromTitle: 'Ship the atlas' }, 'Ship the new atlas'],
      [{ title: 'Ship it today', fromTitle: ' Ship the new atlas ' }, 'Ship it today'],
      [{ title: 'Ship it now' }, 'Ship it now'],
      [{ status: 'completed', fromTitle: 'Ship the atlas' }, 'Ship it now'],
    ] as const) {
      // The rows build on each other, each starting from the title the one before left. The second
      // passes because fromTitle is trimmed before comparing; the last passes despite its outdated
      // fromTitle because it sends no title.
      expect(await t.call('renamed', 'PUT', path, body)).toMatchObject({
        status: 200,
        body: { goal: { title } },
      });
    }
    // A fromTitle that is not text is a malformed request, not a conflict.
    expect((await t.call('renamed', 'PUT', path, { title: 'Ship', fromTitle: 7 })).status).toBe(400);
    // The stranger names the current title correctly, so only the account can be the reason for
    // the 404.
    expect((await t.call('stranger', 'PUT', path, { title: 'Ship', fromTitle: 'Ship it now' })).status).toBe(
      404,
    );
  });

  it('finds, creates once and locks a week', async () => {
    const week = '2030-03-04T00:00:00.000Z';
    // Looking for a week does not make its plan; an empty week answers null.
    expect((await t.call('week', 'GET', `/api/planning/weekly-plans?weekStart=${week}`)).body).toEqual({
      weeklyPlan: null,
    });
    // The empty body takes the week from the clock, which is the same week that the lookup above
    // named.
    const created = await t.call<{ weeklyPlan: Row }>('week', 'POST', '/api/planning/weekly-plans', {});
    expect(created.body.weeklyPlan).toMatchObject({ weekStart: week, lockedAt: null });
    // Naming the week gives the same plan id as leaving it out did: the POST finds before it
    // creates.
    const again = await t.call<{ weeklyPlan: Row }>('week', 'POST', '/api/planning/weekly-plans', {
      weekStart: week,
    });
    expect(again.body.weeklyPlan.id).toBe(created.body.weeklyPlan.id);
    // 5 March 2030 is a Tuesday.
    expect(
      (await t.call('week', 'POST', '/api/planning/weekly-plans', { weekStart: '2030-03-05T00:00:00.000Z' }))
        .status,
    ).toBe(400);
    const locked = await t.call<{ weeklyPlan: Row }>(
      'week',
      'PATCH',
      `/api/planning/weekly-plans/${created.body.weeklyPlan.id}/lock`,
    );
    expect(locked.body.weeklyPlan.lockedAt).toBe(new Date(t.now()).toISOString());
  });

  it('refuses a placement write that saw the card where it no longer is, and answers the card as it is', async () => {
    // The empty body gives the plan of the week from 4 March, in which both days used below lie.
    const plan = (await t.call<{ weeklyPlan: Row }>('moved', 'POST', '/api/planning/weekly-plans', {})).body
      .weeklyPlan;
    const monday = '2030-03-04T00:00:00.000Z';
    const wednesday = '2030-03-06T00:00:00.000Z';
    const card = (
      await t.call<{ weeklyCard: Row }>('moved', 'POST', '/api/planning/weekly-cards', {
        weeklyPlanId: plan.id,
        title: 'Call the printer',
        scheduledDay: monday,
      })
    ).body.weeklyCard;
    const path = `/api/planning/weekly-cards/${card.id}`;
    // Another client moves it to Wednesday, saying where it saw it.
    const fromMonday = { kind: 'day', day: monday };
    // fromPlacement matches the stored Monday, so this move is taken and makes the Monday view out
    // of date for the writes that follow.
    expect(
      (
        await t.call('moved', 'PATCH', `${path}/placement`, {
          kind: 'day',
          day: wednesday,
          fromPlacement: fromMonday,
        })
      ).status,
    ).toBe(200);
    // A write that still saw it on Monday is refused by either route, and moves nothing.
    for (const [method, route, body] of [
      ['PATCH', `${path}/placement`, { kind: 'next-week', fromPlacement: fromMonday }],
      [
        'PUT',
        path,
        { scheduledDay: null, deferredToNextWeek: false, position: 'a5', fromPlacement: fromMonday },
      ],
    ] as const) {
      // Both refusals report Wednesday, so the first of them moved nothing before the second was
      // sent. The PUT counts as a placement write because it names scheduledDay, even though the
      // value is null.
      expect(await t.call('moved', method, route, body)).toMatchObject({
        status: 409,
        body: { error: 'weekly_card_moved', placed: { scheduledDay: wednesday, deferredToNextWeek: false } },
      });
    }
    // A title change with no move is not a placement write; a write that saw it where it is goes through.
    expect(
      (await t.call('moved', 'PUT', path, { title: 'Call the print shop', fromPlacement: fromMonday }))
        .status,
    ).toBe(200);
    const fromWednesday = { kind: 'day', day: wednesday };
    // Moving to the inbox clears the day and keeps the new title from the PUT before it.
    expect(
      (
        await t.call<{ weeklyCard: Row }>('moved', 'PATCH', `${path}/placement`, {
          kind: 'inbox',
          fromPlacement: fromWednesday,
        })
      ).body.weeklyCard,
    ).toMatchObject({ scheduledDay: null, deferredToNextWeek: false, title: 'Call the print shop' });
    // The placement asked for is fine, but the one claimed as seen is a day without its day, which
    // is malformed.
    expect(
      (await t.call('moved', 'PATCH', `${path}/placement`, { kind: 'inbox', fromPlacement: { kind: 'day' } }))
        .status,
    ).toBe(400);
  });

  it('creates, replays, places, completes, deletes and restores cards', async () => {
    const plan = (await t.call<{ weeklyPlan: Row }>('cards', 'POST', '/api/planning/weekly-plans', {})).body
      .weeklyPlan;
    // The carry-forward id is kept as plain text and not looked up, so it need not name a card
    // that exists. It is what the second send is recognised by.
    const body = {
      title: 'Ship beta',
      weeklyPlanId: plan.id,
      carriedForwardFromId: 'prev-card',
      allowReplay: true,
    };
    const first = await t.call<{ weeklyCard: Row; replayed: boolean }>(
      'cards',
      'POST',
      '/api/planning/weekly-cards',
      body,
    );
    expect(first.body).toMatchObject({
      replayed: false,
      weeklyCard: { status: 'active', deferredToNextWeek: false, scheduledDay: null },
    });
    // The very same body again: the first card answers, and no second one is made.
    const replay = await t.call<{ weeklyCard: Row; replayed: boolean }>(
      'cards',
      'POST',
      '/api/planning/weekly-cards',
      body,
    );
    expect(replay.body).toMatchObject({ replayed: true, weeklyCard: { id: first.body.weeklyCard.id } });
    const id = first.body.weeklyCard.id;
    const day = '2030-03-06T00:00:00.000Z';
    const placed = await t.call('cards', 'PATCH', `/api/planning/weekly-cards/${id}/placement`, {
      kind: 'day',
      day,
    });
    expect(placed.body).toMatchObject({ weeklyCard: { scheduledDay: day, deferredToNextWeek: false } });
    // Deferring takes away the day set just before; a card does not keep a day for its return.
    const deferred = await t.call('cards', 'PATCH', `/api/planning/weekly-cards/${id}/placement`, {
      kind: 'next-week',
    });
    expect(deferred.body).toMatchObject({ weeklyCard: { scheduledDay: null, deferredToNextWeek: true } });
    const completed = await t.call<{ weeklyCard: Row }>(
      'cards',
      'PATCH',
      `/api/planning/weekly-cards/${id}/status`,
      { status: 'completed' },
    );
    expect(completed.body.weeklyCard.completedAt).toBe(new Date(t.now()).toISOString());
    // The reply carries the deleted card, and the restore below has to send that copy back.
    const removed = await t.call<{ weeklyCard: Row }>('cards', 'DELETE', `/api/planning/weekly-cards/${id}`);
    expect(
      (
        await t.call<{ weeklyCards: Row[] }>(
          'cards',
          'GET',
          `/api/planning/weekly-cards?weeklyPlanId=${plan.id}`,
        )
      ).body.weeklyCards,
    ).toEqual([]);
    const restored = await t.call<{ weeklyCard: Row }>(
      'cards',
      'POST',
      `/api/planning/weekly-cards/${id}/restore`,
      {
        weeklyCard: removed.body.weeklyCard,
      },
    );
    // Status and next-week flag come back from the copy, whereas a newly created card would start
    // as active.
    expect(restored.body.weeklyCard).toMatchObject({
      id,
      title: 'Ship beta',
      status: 'completed',
      deferredToNextWeek: true,
    });
    expect(
      (await t.call('intruder', 'GET', `/api/planning/weekly-cards?weeklyPlanId=${plan.id}`)).body,
    ).toMatchObject({ error: 'weekly_plan_not_found' });
    // By now the card exists again under another account, and its id answers the intruder as if it
    // were absent.
    expect(
      (
        await t.call('intruder', 'POST', `/api/planning/weekly-cards/${id}/restore`, {
          weeklyCard: removed.body.weeklyCard,
        })
      ).status,
    ).toBe(404);
  });

  it('a locked week refuses moving its cards and takes their other writes', async () => {
    const plan = (
      await t.call<{ weeklyPlan: Row }>('locked', 'POST', '/api/planning/weekly-plans', {
        weekStart: '2030-03-11T00:00:00.000Z',
      })
    ).body.weeklyPlan;
    const day = '2030-03-12T00:00:00.000Z';
    // The position is set by hand so that the writes below can repeat it ('a0') or differ from it
    // ('a5').
    const card = (
      await t.call<{ weeklyCard: Row }>('locked', 'POST', '/api/planning/weekly-cards', {
        title: 'Plan the offsite',
        weeklyPlanId: plan.id,
        scheduledDay: day,
        position: 'a0',
      })
    ).body.weeklyCard;
    await t.call('locked', 'PATCH', `/api/planning/weekly-plans/${plan.id}/lock`);
    const path = `/api/planning/weekly-cards/${card.id}`;
    // Each row changes something about where the card is: its day, its next-week flag or its
    // position. None sends fromPlacement, so the lock alone can refuse them.
    const refused = [
      ['PATCH', `${path}/placement`, { kind: 'next-week' }],
      ['PATCH', `${path}/placement`, { kind: 'inbox' }],
      ['PATCH', `${path}/placement`, { kind: 'day', day: '2030-03-13T00:00:00.000Z' }],
      ['PUT', path, { position: 'a5' }],
      ['PUT', path, { scheduledDay: null }],
      ['PUT', path, { deferredToNextWeek: true }],
    ] as const;
    for (const [method, route, body] of refused) {
      expect(await t.call('locked', method, route, body)).toMatchObject({
        status: 409,
        body: { error: 'weekly_plan_locked' },
      });
    }
    // Day and position are sent again with the values they have. The lock looks at what would
    // change, not at which fields are named, so the rename goes through.
    const renamed = await t.call<{ weeklyCard: Row }>('locked', 'PUT', path, {
      title: 'Plan the offsite (2 days)',
      scheduledDay: day,
      position: 'a0',
    });
    expect(renamed.status).toBe(200);
    expect(
      (await t.call<{ weeklyCard: Row }>('locked', 'PATCH', `${path}/status`, { status: 'completed' })).body
        .weeklyCard,
    ).toMatchObject({ status: 'completed', scheduledDay: day, position: 'a0', deferredToNextWeek: false });
    // The lock holds existing cards in place but does not keep new ones out.
    expect(
      (await t.call('locked', 'POST', '/api/planning/weekly-cards', { title: 'Late', weeklyPlanId: plan.id }))
        .status,
    ).toBe(201);
    expect(
      (await t.call<{ weeklyPlan: Row }>('locked', 'GET', `/api/planning/weekly-plans/${plan.id}`)).body
        .weeklyPlan.lockedAt,
    ).not.toBeNull();
  });
});
