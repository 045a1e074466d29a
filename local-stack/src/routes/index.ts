import type { RouteDefinition } from '../http/route.js';
import { authAppleRoutes } from './auth/auth-apple.js';
import { authClientConfigRoutes } from './auth/auth-client-config.js';
import { authGoogleRoutes } from './auth/auth-google.js';
import { authSessionRoutes } from './auth/auth-session.js';
import { healthRoutes } from './service/health.js';
import { passwordRoutes } from './auth/password.js';
import { calendarEventsRoutes } from './calendar/calendar-events.js';
import { documentsRoutes } from './documents/documents.js';
import { itemReferencesRoutes } from './todos/item-references.js';
import { notesRoutes } from './notes/notes.js';
import { planningRoutes } from './planning/planning.js';
import { todoInsightsRoutes } from './todos/todos-insights.js';
import { todosRoutes } from './todos/todos.js';
import { aiRoutes } from './chat/ai-routes.js';
import { chatRoutes } from './chat/chat-routes.js';
import { chatStreamRoutes } from './chat/chat-stream-route.js';
import { databasesRoutes } from './databases/databases-routes.js';
import { feedbackRoutes } from './qa/feedback-routes.js';
import { inboxRoutes } from './inbox/inbox-routes.js';
import { notionImportsRoutes } from './import/notion-imports-routes.js';
import { proactiveRoutes } from './chat/proactive-routes.js';
import { sharesRoutes } from './content/shares-routes.js';
import { templatesRoutes } from './documents/templates-routes.js';
import { offlineActionRoutes } from './offline/offline-actions.js';
import { offlineReadRoutes } from './offline/offline-reads.js';
import { searchRoutes } from './search/search.js';
import { tagsRoutes } from './tags/tags.js';
import { calendarLinkRoutes } from './calendar/calendar-links.js';
import { inboxOAuthRoutes } from './inbox/inbox-oauth-routes.js';
import { accountRoutes } from './account/account-routes.js';
import { desktopLinkEmailRoutes } from './account/desktop-link-email-routes.js';
import { actionTokensRoutes } from './account/action-tokens-routes.js';
import { onboardingRoutes } from './account/onboarding-routes.js';
import { connectRequestRoutes } from './account/connect-request-routes.js';
import { readinessRoutes } from './service/readiness-routes.js';
import { remoteConfigRoutes } from './account/remote-config-routes.js';
import { settingsRoutes } from './account/settings-routes.js';
import { voiceMemosRoutes } from './voice/voice-memos-routes.js';
import { dictationRoutes } from './voice/dictation-routes.js';
import { assistantTurnRoutes } from './voice/assistant-turn-routes.js';
import { realtimeSpeechTokenRoutes } from './voice/realtime-speech-tokens.js';
import { productEventRoutes } from './account/product-events.js';
import { worksheetBundleRoutes } from './documents/worksheet-bundles.js';
import { morningTalkRoutes } from './voice/morning-talk-routes.js';

/**
 * Every REST route of the stack, from one folder per domain: account (the account's own resources:
 * settings, tokens, onboarding, remote configuration, events), auth (sign-in, passwords, the client
 * configuration), calendar, chat (threads, the chat stream, the note and worksheet AI, the proactive
 * assistant), connectors (where a connector's consent may return), content (what every content route
 * shares: the workspace scope, links, revisions, tags, shares), databases, documents (with templates and
 * worksheet bundles), import, inbox, notes, offline (queued writes and offline reads), planning, qa (the QA
 * tools, bug reports, feedback), search, service (health, readiness, the update feed), tags, todos (with
 * item references) and voice (memos, dictation, speech tokens, spoken turns); `testing/` holds the route
 * tests' stacks. A feature adds `routes/<domain>/<feature>.ts` exporting its `RouteDefinition[]` (paths
 * under `/api`, `auth: 'account'` unless the route must work signed out) and spreads it here; the walks of
 * bad tokens and other accounts (`access-boundaries.test.ts`) go over every route served.
 */
export const apiRoutes: readonly RouteDefinition[] = [
  ...healthRoutes,
  ...authClientConfigRoutes,
  ...authGoogleRoutes,
  ...authAppleRoutes,
  ...authSessionRoutes,
  ...passwordRoutes,
  ...notesRoutes,
  ...todosRoutes,
  ...todoInsightsRoutes,
  ...itemReferencesRoutes,
  ...planningRoutes,
  ...documentsRoutes,
  ...calendarEventsRoutes,
  ...aiRoutes,
  ...worksheetBundleRoutes,
  ...chatRoutes,
  ...chatStreamRoutes,
  ...proactiveRoutes,
  ...databasesRoutes,
  ...notionImportsRoutes,
  ...feedbackRoutes,
  ...inboxRoutes,
  ...sharesRoutes,
  ...templatesRoutes,
  ...tagsRoutes,
  ...searchRoutes,
  ...offlineReadRoutes,
  ...offlineActionRoutes,
  ...calendarLinkRoutes,
  ...inboxOAuthRoutes,
  ...readinessRoutes,
  ...settingsRoutes,
  ...accountRoutes,
  ...desktopLinkEmailRoutes,
  ...onboardingRoutes,
  ...connectRequestRoutes,
  ...remoteConfigRoutes,
  ...voiceMemosRoutes,
  ...dictationRoutes,
  ...assistantTurnRoutes,
  ...actionTokensRoutes,
  ...realtimeSpeechTokenRoutes,
  ...productEventRoutes,
  ...morningTalkRoutes,
];
