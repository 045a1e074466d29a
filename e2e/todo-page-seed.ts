import type { WindowAccount } from './window-account.js';

// The To Do page's seed for end-to-end tests, written through the backend's REST routes as the account:
// to-dos in Today, one in every tray, two Top goals (slots 1 and 2) and a week plan with a focus card today.

export interface SeededTodo {
  id: string;
  title: string;
}

export interface TodoPageSeed {
  today: SeededTodo[];
  tomorrow: SeededTodo;
  scheduled: SeededTodo;
  waiting: SeededTodo;
  limbo: SeededTodo;
  someday: SeededTodo;
  goals: [SeededTodo, SeededTodo];
  focusTitle: string;
}

const DAY_MS = 86_400_000;
/** A UTC day key's midnight, the way the page stores a day; the tests run with TZ=UTC. */
const dayIso = (offsetDays: number) =>
  `${new Date(Date.now() + offsetDays * DAY_MS).toISOString().slice(0, 10)}T00:00:00.000Z`;

export async function seedTodoPage(account: WindowAccount): Promise<TodoPageSeed> {
  const create = async (body: Record<string, unknown>) =>
    (await account.backend<{ todo: SeededTodo }>('POST', 'todos', body)).todo;
  const today = [];
  for (const title of ['Water the plants', 'Call the bank', 'Prepare the board deck'])
    today.push(await create({ title }));
  const tomorrow = await create({ title: 'Pick up the parcel', dayDate: dayIso(1) });
  const scheduled = await create({ title: 'Renew the lease', dayDate: dayIso(5) });
  const waiting = await create({ title: 'Contract signature', status: 'waiting', waitingOn: 'Dana' });
  const limbo = await create({ title: 'Old side project', status: 'limbo' });
  const someday = await create({ title: 'Learn the cello', status: 'someday' });
  const goals: [SeededTodo, SeededTodo] = [
    await create({ title: 'Ship the onboarding redesign', goalPosition: 1 }),
    await create({ title: 'Hire a designer', goalPosition: 2 }),
  ];
  const plan = (await account.backend<{ weeklyPlan: { id: string } }>('POST', 'planning/weekly-plans', {}))
    .weeklyPlan;
  const focusTitle = 'Draft the launch post';
  await account.backend('POST', 'planning/weekly-cards', {
    weeklyPlanId: plan.id,
    title: focusTitle,
    scheduledDay: dayIso(0),
  });
  return { today, tomorrow, scheduled, waiting, limbo, someday, goals, focusTitle };
}
