// Planning records as the backend answers them, and the answer of each planning route, for tests of what
// reads planning answers.
import type { PlanningPillar, QuarterlyGoal, WeeklyCard, WeeklyPlan } from '../planning/planning-record.js';

/**
 * Spread after each fixture's own fields and before `members`, so a test can replace these values
 * too.
 */
const owned = {
  createdAt: '2030-03-04T08:00:00.000Z',
  updatedAt: '2030-03-04T08:00:00.000Z',
  createdBy: 'user-1',
  workspaceId: 'workspace-1',
};

export const pillarFixture = (members: Partial<PlanningPillar> = {}): PlanningPillar => ({
  id: 'pillar-1',
  title: 'Health',
  position: 'a0',
  ...owned,
  ...members,
});

/**
 * `pillarId` is the default id of `pillarFixture`, so the two defaults link up; a test that
 * changes one id must change the other.
 */
export const goalFixture = (members: Partial<QuarterlyGoal> = {}): QuarterlyGoal => ({
  id: 'goal-1',
  title: 'Run a half marathon',
  pillarId: 'pillar-1',
  position: 1,
  quarter: '2030-Q1',
  status: 'active',
  completedAt: null,
  ...owned,
  ...members,
});

export const weeklyPlanFixture = (members: Partial<WeeklyPlan> = {}): WeeklyPlan => ({
  id: 'plan-1',
  weekStart: '2030-03-04T00:00:00.000Z',
  lockedAt: null,
  ...owned,
  ...members,
});

/**
 * Belongs to the default plan and goal, and its day is the one after that plan's `weekStart`.
 */
export const weeklyCardFixture = (members: Partial<WeeklyCard> = {}): WeeklyCard => ({
  id: 'card-1',
  weeklyPlanId: 'plan-1',
  title: 'Book the physio',
  position: 'a0',
  status: 'active',
  scheduledDay: '2030-03-05T00:00:00.000Z',
  deferredToNextWeek: false,
  carriedForwardFromId: null,
  quarterlyGoalId: 'goal-1',
  completedAt: null,
  ...owned,
  ...members,
});

/** The answer the backend gives a planning request, by its method and path. */
export function planningAnswerOf(method: string, path: string): unknown {
  // The first segment is skipped whatever it holds: "/goals/goal-1" splits into "", "goals" and
  // "goal-1". A trailing slash leaves `id` empty, which counts as no id.
  const [, kind, id] = path.split('/');
  if (kind === 'pillars')
    return id || method !== 'GET' ? { pillar: pillarFixture() } : { pillars: [pillarFixture()] };
  if (kind === 'goals') {
    // Only a GET without an id gets the list; a POST to "/goals" gets one goal. The id in the path
    // is not copied into the answer.
    return id || method !== 'GET' ? { goal: goalFixture() } : { quarter: '2030-Q1', goals: [goalFixture()] };
  }
  if (kind === 'weekly-plans') return { weeklyPlan: weeklyPlanFixture() };
  if (kind === 'weekly-cards') {
    return id || method !== 'GET'
      ? { weeklyCard: weeklyCardFixture() }
      : { weeklyCards: [weeklyCardFixture()] };
  }
  // An unknown kind throws, so a mistyped path fails here rather than yielding undefined.
  throw new Error(`No planning answer for ${method} ${path}`);
}
