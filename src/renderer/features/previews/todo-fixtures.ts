// The to-do records the to-do previews share, all built by one builder over the fixtures' day and account,
// with the focus cards, briefs and links the to-do pages draw beside them.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { deriveTodoLists, type ScheduledTodoGroup } from '#renderer/core/todos/todo-lists';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import type { CrownCard, TodoInboxLink, TodoNoteLink } from '../todos/index.js';
import { PREVIEW_NOW } from './preview-clock.js';

/** The fixtures' today: the preview clock's calendar day in UTC. */
export const TODAY_KEY = new Date(PREVIEW_NOW).toISOString().slice(0, 10);
/**
 * The same text as the id of `currentUser` in the preview fixtures, but written separately, so the
 * two have to be changed together.
 */
export const USER_ID = 'user-1';
/**
 * Matches the workspace of the sample share, also by a separate copy of the text.
 */
export const WORKSPACE_ID = 'workspace-preview';

/** A day key as a to-do's `dayDate`: 00:00 UTC of that calendar day. */
export const dayDateFor = (dayKey: string): string => `${dayKey}T00:00:00.000Z`;

/**
 * Everything is optional except the id and the title, which the builder has no default for.
 */
type PreviewTodoOverrides = Partial<TodoRecord> & Pick<TodoRecord, 'id' | 'title'>;

/** A to-do of today for the preview account, with every field the overrides give replacing its default. */
export function createPreviewTodo(overrides: PreviewTodoOverrides): TodoRecord {
  // A field left out and a field given as null differ: without `dayDate` the to-do lands on today,
  // 2026-03-05T00:00:00.000Z, while null leaves it without a day. The snoozed, waiting, limbo and
  // someday records below therefore pass null explicitly. Overrides replace a field whole, so a
  // given `userPreferences` is not merged with the default. The empty list and object are new on
  // every call and are not shared between records.
  return {
    status: 'active',
    position: 'a0',
    dayDate: dayDateFor(TODAY_KEY),
    recurrence: null,
    dueDate: null,
    goalPosition: null,
    goalSetAt: null,
    goalActivityAt: null,
    snoozedUntil: null,
    snoozeReason: null,
    lastSnoozedAt: null,
    snoozeCount: 0,
    completedAt: null,
    archivedAt: null,
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    somedayEnteredAt: null,
    limboEnteredAt: null,
    recommitted: false,
    linkedEntities: [],
    userPreferences: {},
    createdAt: '2026-01-12T09:00:00.000Z',
    updatedAt: '2026-01-15T08:00:00.000Z',
    createdBy: USER_ID,
    workspaceId: WORKSPACE_ID,
    ...overrides,
  };
}

/** The day key `days` calendar days after the fixtures' today. */
const dayAfterToday = (days: number): string =>
  new Date(Date.parse(dayDateFor(TODAY_KEY)) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Counts back from the preview clock, not the real one: 1 gives 08:30 on the fixtures' today and
 * 20 gives 2026-03-04T13:30:00.000Z. It must stay above the list below, which calls it while the
 * module loads.
 */
const hoursBefore = (hours: number): string => new Date(PREVIEW_NOW - hours * 3_600_000).toISOString();

/** Every fixture to-do; the lists below are these, sorted into lists by the page's own rule. */
export const previewAllTodos: readonly TodoRecord[] = [
  createPreviewTodo({
    id: 'todo-launch-checklist',
    title: 'Send the launch checklist to Mina',
    position: 'a0',
  }),
  createPreviewTodo({ id: 'todo-pricing-reply', title: 'Reply to the pricing thread', position: 'a1' }),
  createPreviewTodo({
    id: 'todo-hiring-plan',
    title: 'Draft the Q2 hiring plan',
    position: 'a2',
    snoozeCount: 3,
    lastSnoozedAt: hoursBefore(20),
  }),
  createPreviewTodo({
    id: 'todo-expenses',
    title: 'File February expenses',
    position: 'a3',
    status: 'completed',
    completedAt: hoursBefore(1),
  }),
  createPreviewTodo({
    id: 'todo-goal-onboarding',
    title: 'Ship the onboarding redesign',
    goalPosition: 1,
    goalSetAt: hoursBefore(48),
    goalActivityAt: hoursBefore(2),
  }),
  createPreviewTodo({
    id: 'todo-goal-data-room',
    title: 'Close out the data room',
    goalPosition: 2,
    goalSetAt: hoursBefore(30),
    goalActivityAt: hoursBefore(30),
  }),
  createPreviewTodo({
    id: 'todo-board-update',
    title: 'Prepare the board update',
    dayDate: dayDateFor(dayAfterToday(1)),
  }),
  createPreviewTodo({
    id: 'todo-licences',
    title: 'Renew the design tool licences',
    dayDate: dayDateFor(dayAfterToday(5)),
  }),
  createPreviewTodo({
    id: 'todo-retro',
    title: 'Run the quarterly retro',
    status: 'snoozed',
    dayDate: null,
    snoozedUntil: dayDateFor(dayAfterToday(7)),
    snoozeCount: 1,
    lastSnoozedAt: hoursBefore(26),
  }),
  createPreviewTodo({
    id: 'todo-redlines',
    title: 'Contract redlines from legal',
    status: 'waiting',
    dayDate: null,
    userPreferences: { waitingOn: 'Jordan Pike' },
    waitingEnteredAt: hoursBefore(50),
    waitingFollowUpAt: dayDateFor(dayAfterToday(2)),
  }),
  createPreviewTodo({
    id: 'todo-pricing-copy',
    title: 'Refresh the pricing page copy',
    status: 'limbo',
    dayDate: null,
    snoozeCount: 2,
    limboEnteredAt: hoursBefore(72),
  }),
  createPreviewTodo({
    id: 'todo-team-offsite',
    title: 'Plan a team offsite',
    status: 'someday',
    dayDate: null,
    somedayEnteredAt: hoursBefore(200),
  }),
];

/**
 * Worked out once at load. The zone and the instant are passed in, so the result depends neither
 * on the viewer's time zone nor on whether the page clock is frozen yet. UTC also agrees with
 * `dayDateFor`, which puts each day at 00:00 UTC; another zone could move a record to a
 * neighbouring day.
 */
const PREVIEW_LISTS = deriveTodoLists(previewAllTodos, 'UTC', [], new Date(PREVIEW_NOW));

/**
 * These exports only name parts of the derived result. To change what a list shows, edit the
 * record's status or dates in `previewAllTodos` and let the rule sort it again.
 */
export const previewTodayTodos: readonly TodoRecord[] = PREVIEW_LISTS.todayTodos;
export const previewTomorrowTodos: readonly TodoRecord[] = PREVIEW_LISTS.tomorrowTodos;
export const previewWaitingTodos: readonly TodoRecord[] = PREVIEW_LISTS.waitingTodos;
export const previewLimboTodos: readonly TodoRecord[] = PREVIEW_LISTS.limboTodos;
export const previewSomedayTodos: readonly TodoRecord[] = PREVIEW_LISTS.somedayTodos;
export const previewScheduledGroups: readonly ScheduledTodoGroup[] = PREVIEW_LISTS.scheduledTodoGroups;
/**
 * The same records as in the groups, not copies, in group order and then in each group's own
 * order. With no groups it is empty.
 */
export const previewScheduledTodos: readonly TodoRecord[] = previewScheduledGroups.flatMap(
  (group) => group.todos,
);
/**
 * Two records carry a `goalPosition`, 1 and 2; all the others keep the builder's null.
 */
export const previewGoals: readonly TodoRecord[] = PREVIEW_LISTS.goals;

/** This week's cards planned for today. */
export const previewCrownCards: readonly CrownCard[] = [
  {
    id: 'card-launch-messaging',
    title: 'Finalise the launch messaging',
    quarterlyGoal: { title: 'Launch the new plans', pillar: { title: 'Growth' } },
  },
  { id: 'card-design-interviews', title: 'Interview two design candidates', quarterlyGoal: null },
];

/**
 * Keyed by to-do id, so a key must match an id in `previewAllTodos` exactly. Looking up a to-do
 * without a brief gives undefined.
 */
export const previewBriefsByTodoId: ReadonlyMap<string, TodoInsight> = new Map([
  [
    'todo-hiring-plan',
    {
      id: 'brief-hiring-plan',
      contextSummary: 'Two roles were agreed in Tuesday’s planning meeting; the budget is set.',
      suggestedSteps: ['List the two roles with their start months', 'Ask finance for the salary bands'],
      status: 'pending',
    },
  ],
]);

/**
 * The note's id and title repeat those of `note-1` in the preview fixtures. Nothing ties them
 * together, so a renamed note has to be renamed here too.
 */
export const previewNoteLinksByTodoId: Readonly<Record<string, TodoNoteLink>> = {
  'todo-launch-checklist': { noteId: 'note-1', title: 'Weekly Planning Meeting' },
};

/**
 * Belongs to the to-do about the pricing thread. The highlight is a shorter wording of the snippet
 * and not an exact piece of it, so searching the snippet for it finds nothing.
 */
export const previewInboxLinksByTodoId: Readonly<Record<string, TodoInboxLink>> = {
  'todo-pricing-reply': {
    actionType: 'reply',
    fromAddress: 'theo.marsh@example.com',
    highlight: 'Can we keep the annual discount?',
    inboxItemId: 'inbox-pricing',
    provider: 'gmail',
    sourceUrl: '',
    snippet: 'Can we keep the annual discount for existing teams?',
    subject: 'Pricing for existing teams',
  },
};

/** The one handler the to-do previews give for every action: it does nothing. */
export const todoNoop = (..._args: unknown[]): Promise<undefined> => Promise.resolve(undefined);
