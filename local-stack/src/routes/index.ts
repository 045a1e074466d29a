import type { RouteDefinition } from '../http/route.js';
import { authAppleRoutes } from './auth-apple.js';
import { authClientConfigRoutes } from './auth-client-config.js';
import { authGoogleRoutes } from './auth-google.js';
import { authSessionRoutes } from './auth-session.js';
import { healthRoutes } from './health.js';
import { passwordRoutes } from './password.js';
import { calendarEventsRoutes } from './calendar-events.js';
import { documentsRoutes } from './documents.js';
import { itemReferencesRoutes } from './item-references.js';
import { notesRoutes } from './notes.js';
import { planningRoutes } from './planning.js';
import { todoInsightsRoutes } from './todos-insights.js';
import { todosRoutes } from './todos.js';
import { aiRoutes } from './ai-routes.js';
import { chatRoutes } from './chat-routes.js';
import { chatStreamRoutes } from './chat-stream-route.js';
import { databasesRoutes } from './databases-routes.js';
import { feedbackRoutes } from './feedback-routes.js';
import { inboxRoutes } from './inbox-routes.js';
import { notionImportsRoutes } from './notion-imports-routes.js';
import { proactiveRoutes } from './proactive-routes.js';
import { sharesRoutes } from './shares-routes.js';
import { templatesRoutes } from './templates-routes.js';
import { offlineActionRoutes } from './offline-actions.js';
import { offlineReadRoutes } from './offline-reads.js';
import { searchRoutes } from './search.js';
import { tagsRoutes } from './tags.js';
import { calendarLinkRoutes } from './calendar-links.js';
import { inboxOAuthRoutes } from './inbox-oauth-routes.js';
import { accountRoutes } from './account-routes.js';
import { desktopLinkEmailRoutes } from './desktop-link-email-routes.js';
import { actionTokensRoutes } from './action-tokens-routes.js';
import { onboardingRoutes } from './onboarding-routes.js';
import { connectRequestRoutes } from './connect-request-routes.js';
import { readinessRoutes } from './readiness-routes.js';
import { remoteConfigRoutes } from './remote-config-routes.js';
import { settingsRoutes } from './settings-routes.js';
import { voiceMemosRoutes } from './voice-memos-routes.js';
import { dictationRoutes } from './dictation-routes.js';
import { assistantTurnRoutes } from './assistant-turn-routes.js';
import { realtimeSpeechTokenRoutes } from './realtime-speech-tokens.js';
import { productEventRoutes } from './product-events.js';
import { worksheetBundleRoutes } from './worksheet-bundles.js';
import { morningTalkRoutes } from './morning-talk-routes.js';

/**
 * Every REST route of the stack. A feature adds `routes/<feature>.ts` exporting its `RouteDefinition[]`
 * (paths under `/api`, `auth: 'account'` unless the route must work signed out) and spreads it here.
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
