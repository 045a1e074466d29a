// Planning as it crosses from the backend through the main process to the windows: pillars, quarterly
// goals, one weekly plan per week and the week's cards, the bodies the planning members send, and the one
// reader of each answer. Records pass on as they came; a member the backend adds later reaches the windows.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

export const PLANNING_GOAL_STATUSES = ['active', 'completed'] as const;
export const WEEKLY_CARD_STATUSES = ['active', 'completed', 'skipped'] as const;
/** The three slots of a pillar a quarterly goal sits in. */
export const PLANNING_GOAL_POSITIONS = [1, 2, 3] as const;

export type PlanningGoalStatus = (typeof PLANNING_GOAL_STATUSES)[number];
export type WeeklyCardStatus = (typeof WEEKLY_CARD_STATUSES)[number];

// Times are texts the backend wrote; their form is not checked again here.
const ownedBy = {
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
  workspaceId: z.string(),
};

export const planningPillarSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string(),
  position: z.string(),
  ...ownedBy,
});

export const quarterlyGoalSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string(),
  pillarId: z.string(),
  position: z.number().int(),
  quarter: z.string(),
  status: z.enum(PLANNING_GOAL_STATUSES),
  completedAt: z.string().nullable(),
  ...ownedBy,
});

export const weeklyPlanSchema = z.looseObject({
  id: z.string().min(1),
  /** The date key of the week's Monday. */
  weekStart: z.string(),
  lockedAt: z.string().nullable(),
  ...ownedBy,
});

export const weeklyCardSchema = z.looseObject({
  id: z.string().min(1),
  weeklyPlanId: z.string(),
  title: z.string(),
  position: z.string(),
  status: z.enum(WEEKLY_CARD_STATUSES),
  scheduledDay: z.string().nullable(),
  deferredToNextWeek: z.boolean(),
  carriedForwardFromId: z.string().nullable(),
  quarterlyGoalId: z.string().nullable(),
  completedAt: z.string().nullable(),
  ...ownedBy,
});

export type PlanningPillar = z.infer<typeof planningPillarSchema>;
export type QuarterlyGoal = z.infer<typeof quarterlyGoalSchema>;
export type WeeklyPlan = z.infer<typeof weeklyPlanSchema>;
export type WeeklyCard = z.infer<typeof weeklyCardSchema>;

const pillarsListSchema = z.looseObject({ pillars: z.array(planningPillarSchema) });
const pillarAnswerSchema = z.looseObject({ pillar: planningPillarSchema });
const goalsListSchema = z.looseObject({ quarter: z.string(), goals: z.array(quarterlyGoalSchema) });
const goalAnswerSchema = z.looseObject({ goal: quarterlyGoalSchema });
const weeklyPlanAnswerSchema = z.looseObject({ weeklyPlan: weeklyPlanSchema });
const weeklyPlanFindSchema = z.looseObject({ weeklyPlan: weeklyPlanSchema.nullable() });
const weeklyCardsListSchema = z.looseObject({ weeklyCards: z.array(weeklyCardSchema) });
const weeklyCardAnswerSchema = z.looseObject({
  weeklyCard: weeklyCardSchema,
  replayed: z.boolean().optional(),
});

/** What `list` of `pillars` answers. */
export type PillarsListAnswer = z.infer<typeof pillarsListSchema>;
/** What a pillar's create, update and delete answer. */
export type PillarAnswer = z.infer<typeof pillarAnswerSchema>;
/** What `list` of `goals` answers: the quarter asked for (the current one when none was) and its goals. */
export type GoalsListAnswer = z.infer<typeof goalsListSchema>;
/** What a goal's create, update and delete answer. */
export type GoalAnswer = z.infer<typeof goalAnswerSchema>;
/** What `getOrCreate`, `get` and `lock` of `weekly` answer. */
export type WeeklyPlanAnswer = z.infer<typeof weeklyPlanAnswerSchema>;
/** What `find` of `weekly` answers: null when the week has no plan yet. */
export type WeeklyPlanFindAnswer = z.infer<typeof weeklyPlanFindSchema>;
/** What `list` of `cards` answers. */
export type WeeklyCardsListAnswer = z.infer<typeof weeklyCardsListSchema>;
/** What a card's writes answer; `replayed` when a create with `allowReplay` found its card already made. */
export type WeeklyCardAnswer = z.infer<typeof weeklyCardAnswerSchema>;

// The bodies of the creating members: exactly these members; the backend checks their values.
const tagIds = z.array(z.string());

/** The body of a pillar's create; an update sends any of its fields. */
export const pillarBodySchema = z.strictObject({ title: z.string() });
export type PillarBody = z.infer<typeof pillarBodySchema>;

/** The body of a goal's create; an update sends any of its fields. */
export const goalBodySchema = z.strictObject({
  title: z.string(),
  pillarId: z.string(),
  position: z.number(),
  quarter: z.string(),
  status: z.enum(PLANNING_GOAL_STATUSES).optional(),
  tagIds: tagIds.optional(),
});
export type GoalBody = z.infer<typeof goalBodySchema>;

/** The body of a card's create. */
export const weeklyCardCreateBodySchema = z.strictObject({
  weeklyPlanId: z.string(),
  title: z.string(),
  allowReplay: z.literal(true).optional(),
  carriedForwardFromId: z.string().optional(),
  deferredToNextWeek: z.literal(true).optional(),
  position: z.string().optional(),
  quarterlyGoalId: z.string().optional(),
  scheduledDay: z.string().optional(),
  tagIds: tagIds.optional(),
});
export type WeeklyCardCreateBody = z.infer<typeof weeklyCardCreateBodySchema>;

/** The body of a card's update. */
export interface WeeklyCardUpdateBody {
  title?: string;
  position?: string;
  scheduledDay?: string | null;
  deferredToNextWeek?: boolean;
  quarterlyGoalId?: string | null;
  /** With a day or next-week change: where the writer saw the card (see `WeeklyCardPlacementWrite`). */
  fromPlacement?: WeeklyCardPlacement;
}

/** Where a card sits: no day yet, next week, or a day (its date key). */
export type WeeklyCardPlacement = { kind: 'inbox' } | { kind: 'next-week' } | { kind: 'day'; day: string };

/** A placement write: where the card goes, and where the writer saw it (the backend refuses it when it moved since). */
export type WeeklyCardPlacementWrite = WeeklyCardPlacement & { fromPlacement?: WeeklyCardPlacement };

/**
 * The code of a placement write refused because the card was moved since the writer saw it; the refusal's
 * body tells where the card is now (`placed`).
 */
export const WEEKLY_CARD_MOVED_CODE = 'weekly_card_moved';

/**
 * The code of a goal title write refused because the goal was renamed since the title its edit began from
 * (`fromTitle`); the refusal's body names the title it has now (`title`). A write naming no `fromTitle` is
 * taken as it comes.
 */
export const QUARTERLY_GOAL_TITLE_CHANGED_CODE = 'goal_title_changed';

/** Where a refused placement write's card is now, as the refusal tells it. */
export const weeklyCardPlacedSchema = z.object({
  scheduledDay: z.string().nullable(),
  deferredToNextWeek: z.boolean(),
  position: z.string(),
});
export type WeeklyCardPlaced = z.infer<typeof weeklyCardPlacedSchema>;

/** Where a card sits now. */
export function placementOfCard(
  card: Readonly<{ scheduledDay: string | null; deferredToNextWeek: boolean }>,
): WeeklyCardPlacement {
  if (card.deferredToNextWeek) return { kind: 'next-week' };
  return card.scheduledDay === null ? { kind: 'inbox' } : { kind: 'day', day: card.scheduledDay };
}

export const samePlacement = (a: WeeklyCardPlacement, b: WeeklyCardPlacement): boolean =>
  a.kind === b.kind && (a.kind !== 'day' || (b.kind === 'day' && a.day === b.day));

const WHAT = 'planning';

export const readPillarsList = answerReader<PillarsListAnswer>(pillarsListSchema, WHAT);
export const readPillarAnswer = answerReader<PillarAnswer>(pillarAnswerSchema, WHAT);
export const readGoalsList = answerReader<GoalsListAnswer>(goalsListSchema, WHAT);
export const readGoalAnswer = answerReader<GoalAnswer>(goalAnswerSchema, WHAT);
export const readWeeklyPlanAnswer = answerReader<WeeklyPlanAnswer>(weeklyPlanAnswerSchema, WHAT);
export const readWeeklyPlanFind = answerReader<WeeklyPlanFindAnswer>(weeklyPlanFindSchema, WHAT);
const DAY_ONLY = /^(\d{4}-\d{2}-\d{2})(?:T00:00(?::00(?:\.0{1,9})?)?(?:Z|[+-]00:?00)?)?$/;

/**
 * A day written in another form of the same date key ("2025-03-05", no milliseconds) as the full
 * "2025-03-05T00:00:00.000Z", which the board matches exactly; anything else (another instant, no date at
 * all) stays as it came.
 */
export function normalizeDateKey(value: string): string {
  const match = DAY_ONLY.exec(value);
  if (!match) return value;
  const key = `${match[1]}T00:00:00.000Z`;
  return Number.isNaN(Date.parse(key)) || new Date(key).toISOString() !== key ? value : key;
}

// A card's day is put in its full form where the answer enters, on the answer itself (readers keep the
// object they were given).
function normalizeCardDay(card: WeeklyCard): void {
  if (card.scheduledDay !== null) card.scheduledDay = normalizeDateKey(card.scheduledDay);
}

const readCardsChecked = answerReader<WeeklyCardsListAnswer>(weeklyCardsListSchema, WHAT);
const readCardChecked = answerReader<WeeklyCardAnswer>(weeklyCardAnswerSchema, WHAT);

export function readWeeklyCardsList(answer: unknown): WeeklyCardsListAnswer {
  const checked = readCardsChecked(answer);
  checked.weeklyCards.forEach(normalizeCardDay);
  return checked;
}

export function readWeeklyCardAnswer(answer: unknown): WeeklyCardAnswer {
  const checked = readCardChecked(answer);
  normalizeCardDay(checked.weeklyCard);
  return checked;
}
