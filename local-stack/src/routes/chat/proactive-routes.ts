// The proactive assistant: its status, proactive and ritual settings, and manual runs of its playbooks.
import {
  ombrelProactiveSettingsSchema,
  ombrelRitualSettingsSchema,
  type OmbrelProactiveSettings,
  type OmbrelRitualSettings,
  type OmbrelStatus,
  type OmbrelTriggerAnswer,
} from '@quorvane/shared/chat/ombrel-record';
import {
  DEFAULT_OMBREL_RITUAL_BRIEF_MODEL,
  isOmbrelRitualBriefModel,
} from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { addMessage, singleThread } from './chat-store.js';
import {
  accountRoute,
  bodyOf,
  invalid,
  isRecord,
  isoAt,
  optionalText,
  requiredText,
  type Body,
} from '../shared/content-scope.js';

export const DEFAULT_PROACTIVE_SETTINGS: OmbrelProactiveSettings = {
  enabled: true,
  paused: false,
  quietHoursStart: null,
  quietHoursEnd: null,
  maxPerDay: 3,
};
export const DEFAULT_RITUAL_SETTINGS: OmbrelRitualSettings = {
  ritualBriefModel: DEFAULT_OMBREL_RITUAL_BRIEF_MODEL,
  morningBriefEnabled: true,
  weeklyPlanningEnabled: true,
  fridayWinsEnabled: false,
  morningBriefTime: '08:30',
  eveningWrapEnabled: false,
  eveningWrapTime: '18:00',
  weeklyReviewEnabled: false,
  weeklyReviewDay: 'friday',
};

/** The playbooks a manual run may start, with the label and text of what they deliver. */
export const OMBREL_PLAYBOOKS: ReadonlyMap<string, { label: string; text: string }> = new Map([
  ['morning_brief', { label: 'Morning brief', text: 'Good morning! Here is your brief for today.' }],
  ['evening_wrap', { label: 'Evening wrap-up', text: 'Here is what happened today.' }],
  ['weekly_review', { label: 'Weekly review', text: 'Here is your week in review.' }],
  ['weekly_planning', { label: 'Weekly planning', text: 'Here is a plan for the week ahead.' }],
  ['friday_wins', { label: 'Friday wins', text: 'Here is what you shipped this week.' }],
]);

/** The settings a patch may name, each with its rule; a name outside the map is not a setting. */
interface FieldRule {
  safeParse(value: unknown): { success: boolean };
}
type FieldRules = ReadonlyMap<string, FieldRule>;

/** Each named field of a settings record with its schema. */
const fieldRulesOf = (schema: { shape: Record<string, FieldRule> }): FieldRules =>
  new Map(Object.entries(schema.shape));

const PROACTIVE_FIELDS = fieldRulesOf(ombrelProactiveSettingsSchema);
/** A stored model may be one no longer offered, but a change must name one the backend runs. */
const RITUAL_FIELDS: FieldRules = new Map([
  ...fieldRulesOf(ombrelRitualSettingsSchema),
  ['ritualBriefModel', { safeParse: (value: unknown) => ({ success: isOmbrelRitualBriefModel(value) }) }],
]);

/** A stored record under today's defaults, so a record kept before a field existed reads whole. */
const DEFAULTS_OF = {
  proactive_settings: DEFAULT_PROACTIVE_SETTINGS,
  ritual_settings: DEFAULT_RITUAL_SETTINGS,
} as const;
const storedSettings = (state: StateRow, column: keyof typeof DEFAULTS_OF): Body => ({
  ...DEFAULTS_OF[column],
  ...(JSON.parse(state[column]) as Body),
});

interface StateRow {
  proactive_settings: string;
  ritual_settings: string;
  unread: number;
  latest_proactive_at: string | null;
  latest_proactive_label: string | null;
}

function stateOf(ctx: AccountRouteContext): StateRow {
  ctx.db
    .prepare<[string, string, string]>(
      `INSERT OR IGNORE INTO ombrel_state (account_id, proactive_settings, ritual_settings, unread)
       VALUES (?, ?, ?, 0)`,
    )
    .run(ctx.accountId, JSON.stringify(DEFAULT_PROACTIVE_SETTINGS), JSON.stringify(DEFAULT_RITUAL_SETTINGS));
  return ctx.db
    .prepare<[string], StateRow>(
      `SELECT proactive_settings, ritual_settings, unread, latest_proactive_at, latest_proactive_label
       FROM ombrel_state WHERE account_id = ?`,
    )
    .get(ctx.accountId) as StateRow;
}

/** A patch of settings: only the listed fields, each by its rule; anything else answers 400. */
function patchSettings(current: Body, patch: Body, fields: FieldRules): Body {
  const next = { ...current };
  for (const [field, value] of Object.entries(patch)) {
    const rule = fields.get(field);
    if (!rule) throw invalid('unknown_setting', `Unknown setting ${field}`);
    if (!rule.safeParse(value).success) throw invalid('invalid_setting', `Invalid value for ${field}`);
    next[field] = value;
  }
  return next;
}

const settingsRoutes = (
  path: string,
  column: 'proactive_settings' | 'ritual_settings',
  fields: FieldRules,
) => [
  accountRoute('GET', path, (ctx) => jsonResponse(200, { settings: storedSettings(stateOf(ctx), column) })),
  accountRoute('PATCH', path, (ctx) => {
    const current = storedSettings(stateOf(ctx), column);
    const body = bodyOf(ctx);
    const next = patchSettings(current, isRecord(body.settings) ? body.settings : body, fields);
    ctx.db
      .prepare<[string, string]>(`UPDATE ombrel_state SET ${column} = ? WHERE account_id = ?`)
      .run(JSON.stringify(next), ctx.accountId);
    return jsonResponse(200, { settings: next });
  }),
];

export const OMBREL_TRIGGER_PATH = '/api/chat/ombrel/trigger';

/** A run that finds nothing to say (`delivers` false) stores nothing and answers `delivered` 0. */
function trigger(ctx: AccountRouteContext, delivers: boolean) {
  const body = bodyOf(ctx);
  const playbook = requiredText(body, 'playbook', 60);
  optionalText(body, 'timeZone', 100);
  const known = OMBREL_PLAYBOOKS.get(playbook);
  if (!known) throw invalid('unknown_playbook', 'No such playbook');
  if (!delivers) {
    const quiet: OmbrelTriggerAnswer = { message: `${known.label}: nothing new to deliver.`, delivered: 0 };
    return jsonResponse(200, quiet);
  }
  stateOf(ctx);
  const at = isoAt(ctx);
  const thread = singleThread(ctx.db, ctx.accountId, at, 'ombrel', 'Ombrel');
  ctx.db.transaction(() => {
    addMessage(ctx.db, ctx.accountId, thread.id, 'assistant', known.text, at);
    ctx.db
      .prepare<[string, string, string]>(
        `UPDATE ombrel_state SET unread = unread + 1, latest_proactive_at = ?, latest_proactive_label = ?
         WHERE account_id = ?`,
      )
      .run(at, known.label, ctx.accountId);
  })();
  const answer: OmbrelTriggerAnswer = { message: `${known.label} delivered.`, delivered: 1 };
  return jsonResponse(200, answer);
}

/** The manual run route; `delivers` is read at every request (the stack's test switch). */
export const createOmbrelTriggerRoute = (delivers: () => boolean): RouteDefinition =>
  accountRoute('POST', OMBREL_TRIGGER_PATH, (ctx) => trigger(ctx, delivers()));

export const proactiveRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/chat/ombrel/status', (ctx) => {
    const state = stateOf(ctx);
    const settings = JSON.parse(state.proactive_settings) as { enabled?: unknown };
    const status: OmbrelStatus = {
      enabled: settings.enabled === true,
      unread: state.unread > 0,
      unreadCount: state.unread,
      latestProactiveAt: state.latest_proactive_at,
      latestProactiveLabel: state.latest_proactive_label,
    };
    return jsonResponse(200, status);
  }),
  ...settingsRoutes('/api/chat/ombrel/proactive-settings', 'proactive_settings', PROACTIVE_FIELDS),
  ...settingsRoutes('/api/chat/ombrel/ritual-settings', 'ritual_settings', RITUAL_FIELDS),
  createOmbrelTriggerRoute(() => true),
];
