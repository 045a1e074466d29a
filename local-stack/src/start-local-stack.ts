import {
  createDocumentTargetFaults,
  NO_DOCUMENT_TARGET_FAULTS,
  type DocumentTargetFaults,
} from './http/document-target-faults.js';
import type { Server } from 'node:http';
import { createAccountAccess } from './accounts/account-access.js';
import { createAccountTombstones } from './accounts/account-tombstones.js';
import type { AccountIdentity } from './auth/id-token-verifier.js';
import { createHs256IdTokenVerifier } from './auth/hs256-jwt.js';
import type { IdTokenVerifier } from './auth/id-token-verifier.js';
import { createRequireAccount } from './accounts/require-account.js';
import {
  DEFAULT_FRONTEND_PORT,
  DEFAULT_HOST,
  DEFAULT_REST_PORT,
  DEFAULT_WEBSOCKET_PORT,
  DEVELOPMENT_JWT_SECRET,
  MAX_BODY_BYTES,
  MAX_WEBSOCKET_MESSAGE_BYTES,
  DEFAULT_BUG_REPORT_CARD_BASE_URL,
} from './base/constants.js';
import type { Migration } from './db/migration.js';
import { runMigrations } from './db/migration-runner.js';
import { migrations as defaultMigrations } from './db/migrations/index.js';
import { openDatabase } from './db/open-database.js';
import type { SqliteDatabase } from './db/open-database.js';
import { createDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import { createEmulatorRequireAccount } from './identity/emulator-require-account.js';
import { createIdentityService, type IdentityOperation } from './identity/identity-service.js';
import { frontendRoutes } from './frontend/index.js';
import { createRequestHandler } from './create-request-handler.js';
import { closeServer, createStackServer, listen } from './http/listen.js';
import type { RouteDefinition } from './http/route.js';
import { createRouter } from './http/router.js';
import { consoleLogSink } from './base/log-sink.js';
import type { LogSink } from './base/log-sink.js';
import { isLoopbackHost } from './loopback-host.js';
import { recordFrontendOrigin } from './routes/auth/auth-sign-in-sessions.js';
import { apiRoutes } from './routes/index.js';
import { CALENDAR_CONNECTIONS_PATH } from './routes/calendar/calendar-events.js';
import { createNoteChatRoute, NOTE_CHAT_PATH } from './routes/chat/ai-routes.js';
import { createOmbrelTriggerRoute, OMBREL_TRIGGER_PATH } from './routes/chat/proactive-routes.js';
import {
  CLIENT_CONFIG_PATH,
  DEFAULT_AUTH_PROVIDERS,
  DEFAULT_CALENDAR_PROVIDERS,
  OPEN_DESKTOP_VERSION_POLICY,
  createAuthClientConfigRoutes,
  type AuthProviderSettings,
  type CalendarProviderSettings,
  type DesktopVersionPolicy,
} from './routes/auth/auth-client-config.js';
import {
  READINESS_PATH,
  createSwitchedReadinessRoute,
  type ReadinessMode,
} from './routes/service/readiness-routes.js';
import {
  NO_ONBOARDING_TEST_SWITCHES,
  ONBOARDING_COMPLETION_PATH,
  createOnboardingCompletionRoutes,
  type OnboardingTestSwitches,
} from './routes/account/onboarding-routes.js';
import {
  createPromptLabStreamHolds,
  createQaPromptLabRoutes,
  qaAccountCheck,
  type PromptLabStreamHolds,
  type QaAccounts,
} from './routes/qa/qa-prompt-lab-routes.js';
import { createQaRoutes } from './routes/qa/qa-routes.js';
import { createBugReportRoutes } from './routes/qa/bug-reports-routes.js';
import { LOCAL_CALL_ROOM_BASE, createCallRoutes } from './routes/qa/qa-voice-call-routes.js';
import { NO_CALL_FAULTS, createCallFaults, type CallFaults } from './http/call-faults.js';
import {
  consumeRealtimeSpeechToken,
  sessionOfRealtimeSpeechToken,
} from './routes/voice/realtime-speech-tokens.js';
import { createUpdateFeed, type PublishedDesktopRelease } from './routes/service/update-feed-routes.js';
import type { UpdateFeedRelease } from '@quorvane/shared/platform/update-feed';
import { createCueTranscriber } from './speech/cue-transcriber.js';
import { startDeepgramSpeechStandIn } from './speech/deepgram-speech-stand-in.js';
import { startRealtimeSpeechStandIn } from './speech/realtime-speech-stand-in.js';
import { writeStackInfo } from './stack-info.js';
import type { SpeechUrls, StackUrls } from './stack-info.js';
import { urlOf } from './url-of.js';
import type { PushEvent } from './http/push-event.js';
import { startWebsocketServer } from './websocket/websocket-server.js';
import {
  NO_CHAT_STREAM_FAULTS,
  createChatStreamFaults,
  type ChatStreamFaults,
} from './http/chat-stream-faults.js';
import {
  CHAT_MESSAGE_PATH,
  READABLE_CHAT_REPLY_PACE,
  createChatStreamRoute,
  type ChatReplyPace,
} from './routes/chat/chat-stream-route.js';
import { NO_COMMIT_FAULTS, createCommitFaults, type CommitFaults } from './http/commit-faults.js';
import { NO_TODO_FAULTS, createTodoFaults, type TodoFaults } from './http/todo-faults.js';
import {
  NO_VOICE_MEMO_FAULTS,
  createVoiceMemoFaults,
  type VoiceMemoFaults,
} from './http/voice-memo-faults.js';
import { NO_PLANNING_FAULTS, createPlanningFaults, type PlanningFaults } from './http/planning-faults.js';
import {
  NO_MORNING_TALK_FAULTS,
  createMorningTalkFaults,
  type MorningTalkFaults,
} from './http/morning-talk-faults.js';
import { createReceivedBodies, type ReceivedBody } from './http/received-bodies.js';
import { createRequestLog, type LoggedRequest } from './http/request-log.js';
import {
  createNotionImportRunControls,
  type NotionImportRunControls,
} from './routes/import/notion-import-runs.js';

export interface LocalStackOptions {
  /** Folder of the SQLite file and the stack description; created when missing. */
  dataDir: string;
  /** Folder of `stack-info.json` (default `dataDir`); `npm start` uses the project's `.docker` folder. */
  stackInfoDir?: string;
  /** 0 picks a free port. */
  restPort?: number;
  websocketPort?: number;
  frontendPort?: number;
  /** A loopback address; anything else is refused. */
  host?: string;
  log?: LogSink;
  /** Verifies ID tokens; defaults to HS256 JWTs signed with `jwtSecret`. */
  idTokenVerifier?: IdTokenVerifier;
  /** Secret of the default verifier; defaults to the development secret. */
  jwtSecret?: string;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
  /** REST routes served; defaults to every route of the stack. */
  routes?: readonly RouteDefinition[];
  /**
   * Test switch: false serves no list of calendar connections, as a backend that predates connection routes
   * (the desktop then answers null for the list). Default true.
   */
  calendarConnectionsRoute?: boolean;
  /** Schema steps applied at start; defaults to every migration of the stack. */
  migrations?: readonly Migration[];
  /** The identity-service keys the identity stand-in accepts; defaults to the desktop's development keys. */
  identityApiKeys?: readonly string[];
  /**
   * Identity emulator mode: signed-in routes also accept the end-to-end runtime's `dev-uid` and `dev-email`
   * headers in place of a verified ID token. Off unless asked for; the stack binds loopback addresses only.
   */
  identityEmulatorMode?: boolean;
  /** Test mode: `faults.refuseNextCommit` makes the next note or document commit answer a refusal. */
  commitFaults?: boolean;
  /**
   * Test mode: `faults.refuseNextChatReply` and `faults.scriptNextChatReply` shape the next chat reply, and
   * `faults.holdThreadLoads` holds a thread's loads back, `faults.refuseHistoryPages` fails its older and
   * newer pages.
   */
  chatStreamFaults?: boolean;
  /**
   * How fast the assistant's replies stream (default a readable pace); tests that read replies rather than
   * watch them take `IMMEDIATE_CHAT_REPLY_PACE`.
   */
  chatReplyPace?: ChatReplyPace;
  /**
   * Test mode: `todoFaults` may drop the reply of a committed to-do write, fail the next lists, refuse the
   * next goal-moves request (503 `goal_moves_busy` among others) or commit it and drop its connection.
   */
  todoFaults?: boolean;
  /** Test mode: `voiceMemoFaults` may make the next voice memo lists or deletions fail. */
  voiceMemoFaults?: boolean;
  /** Test mode: `planningFaults` may make named planning routes answer 500 or hang until cleared. */
  planningFaults?: boolean;
  /** How many of each account's latest requests `requestLog` keeps (a benchmark that counts more asks more). */
  requestLogLimit?: number;
  /**
   * Test mode: `morningTalkFaults` may keep the morning talk route answering that it is still sorting for
   * the next posts, or drop the connection of its next answer after the talk was filed.
   */
  morningTalkFaults?: boolean;
  /** Test mode: `documentTargetFaults` may hold or fail the next page resolutions (`databases/document-target`). */
  documentTargetFaults?: boolean;
  /** Test mode: `callFaults` may make the QA voice call routes answer 503 or fall silent until cleared. */
  callFaults?: boolean;
  /** The sign-in methods `client-config` offers (default: all three); changeable later by `setAuthProviders`. */
  authProviders?: Partial<AuthProviderSettings>;
  /** The calendar accounts `client-config` offers (default: the primary Google route only). */
  calendarProviders?: Partial<CalendarProviderSettings>;
  /** The desktop version policy of `client-config` (default: no minimum); changeable later. */
  desktopVersions?: Partial<DesktopVersionPolicy>;
  /** Test switches of the onboarding-completion routes (default: all off); changeable later. */
  onboardingTestSwitches?: Partial<OnboardingTestSwitches>;
  /**
   * The accounts whose QA tools (the prompt lab routes) the stack serves: every account, or the listed
   * e-mail addresses. Default none: those routes answer 403.
   */
  qaAccounts?: QaAccounts;
  /** The https address filed bug report cards live under (default: `DEFAULT_BUG_REPORT_CARD_BASE_URL`). */
  bugReportCardBaseUrl?: string;
  /** Test mode: `setRestRefusing` may close the REST port (connections are refused) and open it again. */
  restOutages?: boolean;
  /**
   * Runs the speech-to-text stand-ins beside the stack, their addresses in the stack description: the
   * realtime one transcribes each stretch of speech it hears as the next of `lines` (the sample recording's
   * words), the fallback one answers nothing. `answerDelayMs` holds the realtime one's answers that long.
   */
  speech?: { lines: readonly string[]; answerDelayMs?: number };
}

/** The identity service stand-in, served on the REST port under the identity service's host names. */
export interface LocalIdentityService {
  /** `host:port` for the desktop's identity emulator setting. */
  emulatorHost: string;
  callCounts(): Readonly<Record<IdentityOperation, number>>;
  revokeRefreshTokens(localId: string): number;
}

/** A route as the stack serves it: its method, path pattern and who may call it. */
export interface ServedRoute {
  method: RouteDefinition['method'];
  path: string;
  auth: RouteDefinition['auth'];
}

export interface LocalStack {
  urls: StackUrls;
  /**
   * Every route the REST server serves: the route table and the routes beside it (QA seeding, the prompt
   * lab, bug reports, voice calls, the update feed). The walks of bad tokens and other accounts go by it.
   */
  servedRoutes: readonly ServedRoute[];
  /** The speech-to-text stand-ins' addresses, when the stack runs them. */
  speech: SpeechUrls | null;
  db: SqliteDatabase;
  /** Path of the stack description written at start. */
  stackInfoPath: string;
  pushEvent: PushEvent;
  identity: LocalIdentityService;
  /** Refusals for the next commits; arranging one throws unless the stack was started with `commitFaults`. */
  faults: Pick<
    CommitFaults,
    | 'refuseNextCommit'
    | 'refuseNextInboxRequest'
    | 'repeatTagCursor'
    | 'repeatSearchCursor'
    | 'timeOutSearchGroup'
    | 'failSearchNoteScans'
    | 'failNextAccountDeletion'
  > &
    Pick<
      ChatStreamFaults,
      'refuseNextChatReply' | 'scriptNextChatReply' | 'holdThreadLoads' | 'refuseHistoryPages'
    >;
  /** Lost replies and failing lists of to-dos; arranging one throws unless started with `todoFaults`. */
  todoFaults: Pick<
    TodoFaults,
    | 'dropNextReply'
    | 'refuseNextCreateTitled'
    | 'failNextLists'
    | 'busyNextGoalMoves'
    | 'refuseNextGoalMoves'
    | 'dropNextGoalMovesConnection'
    | 'holdNextGoalMoves'
    | 'releaseGoalMoves'
    | 'heldGoalMoves'
  >;
  /** Failing voice memo lists and deletions; arranging one throws unless started with `voiceMemoFaults`. */
  voiceMemoFaults: Pick<VoiceMemoFaults, 'failNext' | 'clear'>;
  /** Failing and hanging planning routes; arranging one throws unless started with `planningFaults`. */
  planningFaults: Pick<PlanningFaults, 'set' | 'clear' | 'heldCount'>;
  /** Slow sorts and lost answers of the morning talk; arranging one throws unless started with `morningTalkFaults`. */
  morningTalkFaults: Pick<MorningTalkFaults, 'answerInProgress' | 'dropNextAnswer'>;
  /** Held and failing page resolutions; arranging one throws unless started with `documentTargetFaults`. */
  documentTargetFaults: Pick<DocumentTargetFaults, 'holdNext' | 'failNext' | 'releaseHeld' | 'heldCount'>;
  /** Failing and silent QA voice call routes; arranging one throws unless started with `callFaults`. */
  callFaults: Pick<CallFaults, 'failNext' | 'silence' | 'clear' | 'heldCount'>;
  /** Test switch: the https address QA voice call rooms are handed out under from the next admission on. */
  setCallRoomBase(base: string): void;
  /** Prompt lab streams held after their first block until released (every stack offers them). */
  promptLabHolds: PromptLabStreamHolds;
  /** Fails, holds or finishes a Notion import's run, as the backend's worker would. */
  notionImportRuns: NotionImportRunControls;
  /** The raw bodies of the latest offline action requests, oldest first, exactly as they arrived. */
  offlineActionBodies(): readonly ReceivedBody[];
  /** The account's requests (method, path, parsed body), oldest first. */
  requestLog(accountId: string): readonly LoggedRequest[];
  /** Changes the sign-in methods that `client-config` offers from the next request on. */
  setAuthProviders(providers: Partial<AuthProviderSettings>): void;
  /** Refuses every note chat question with 429 "rate_limited" and this reset time; null lifts the limit. */
  setNoteChatRateLimit(resetsAt: string | null): void;
  /**
   * Changes what `client-config` says of desktop versions from the next request on: a minimum version,
   * or 426 for every version while `upgradeRequired`.
   */
  setDesktopVersionPolicy(policy: Partial<DesktopVersionPolicy>): void;
  /** Publishes a release on the local update feed (its version file per channel, the package, its sha512). */
  publishDesktopRelease(release: PublishedDesktopRelease): UpdateFeedRelease;
  /** Changes the onboarding-completion test switches from the next request on. */
  setOnboardingTestSwitches(switches: Partial<OnboardingTestSwitches>): void;
  /** Test switch: false makes the proactive assistant's manual runs deliver nothing (default true). */
  setOmbrelTriggerDelivers(delivers: boolean): void;
  /**
   * How `/ready` answers from the next request on: 200, 503, or not at all ("hanging"); leaving "hanging"
   * answers the held requests under the new mode.
   */
  setReadiness(mode: ReadinessMode): void;
  /**
   * Closes the REST port so that every connection is refused (true), or opens it again on the same port
   * (false); throws unless the stack was started with `restOutages`.
   */
  setRestRefusing(refusing: boolean): Promise<void>;
  /** Drops every push socket and refuses new ones (true), or takes them again (false). */
  setPushRefusing(refusing: boolean): void;
  /** Closes every server and socket, then the database. */
  dispose(): Promise<void>;
}

const checkPort = (name: string, port: number): number => {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, got ${port}`);
  }
  return port;
};

/**
 * Starts the development backend: the database (migrated before any port opens), the REST server, the
 * websocket and the web front end, each on its own loopback port. A failure at any step releases what
 * was started and rejects.
 */
export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const host = options.host ?? DEFAULT_HOST;
  if (!isLoopbackHost(host)) throw new Error(`The local stack binds loopback addresses only, not "${host}"`);
  const restPort = checkPort('restPort', options.restPort ?? DEFAULT_REST_PORT);
  const websocketPort = checkPort('websocketPort', options.websocketPort ?? DEFAULT_WEBSOCKET_PORT);
  const frontendPort = checkPort('frontendPort', options.frontendPort ?? DEFAULT_FRONTEND_PORT);
  const log = options.log ?? consoleLogSink;
  const now = options.now ?? Date.now;
  const jwtSecret = options.jwtSecret ?? DEVELOPMENT_JWT_SECRET;
  const verifier = options.idTokenVerifier ?? createHs256IdTokenVerifier({ secret: jwtSecret, now });

  const resources = createDisposerStack();
  try {
    const db = openDatabase(options.dataDir);
    resources.add(() => {
      db.close();
    });
    runMigrations(db, options.migrations ?? defaultMigrations, { now, log });

    const isAccountKnown = createAccountAccess(db);
    const tombstones = createAccountTombstones(db);
    const websocket = await startWebsocketServer({
      host,
      port: websocketPort,
      verifier,
      isAccountAllowed: isAccountKnown,
      now,
      log,
      maxMessageBytes: MAX_WEBSOCKET_MESSAGE_BYTES,
    });
    resources.add(() => websocket.dispose());

    const faults = options.commitFaults ? createCommitFaults() : NO_COMMIT_FAULTS;
    const chatFaults = options.chatStreamFaults ? createChatStreamFaults() : NO_CHAT_STREAM_FAULTS;
    const todoFaults = options.todoFaults ? createTodoFaults() : NO_TODO_FAULTS;
    if (options.todoFaults) resources.add(() => todoFaults.releaseGoalMoves());
    const voiceMemoFaults = options.voiceMemoFaults ? createVoiceMemoFaults() : NO_VOICE_MEMO_FAULTS;
    const planningFaults = options.planningFaults ? createPlanningFaults() : NO_PLANNING_FAULTS;
    const morningTalkFaults = options.morningTalkFaults ? createMorningTalkFaults() : NO_MORNING_TALK_FAULTS;
    const documentTargetFaults = options.documentTargetFaults
      ? createDocumentTargetFaults()
      : NO_DOCUMENT_TARGET_FAULTS;
    resources.add(() => documentTargetFaults.releaseHeld());
    const callFaults = options.callFaults ? createCallFaults() : NO_CALL_FAULTS;
    resources.add(() => callFaults.clear());
    let callRoomBase = LOCAL_CALL_ROOM_BASE;
    const received = createReceivedBodies();
    const requestLog = createRequestLog(options.requestLogLimit);
    const shared = {
      db,
      faults,
      chatFaults,
      todoFaults,
      voiceMemoFaults,
      planningFaults,
      morningTalkFaults,
      documentTargetFaults,
      received,
      requestLog,
      requireAccount: options.identityEmulatorMode
        ? createEmulatorRequireAccount(verifier, isAccountKnown, tombstones)
        : createRequireAccount(verifier, isAccountKnown, tombstones),
      accountStillValid: (identity: AccountIdentity) => !tombstones.refuses(identity),
      pushEvent: websocket.pushEvent,
      now,
      log,
      maxBodyBytes: MAX_BODY_BYTES,
    };
    const identity = createIdentityService({
      db,
      jwtSecret,
      now,
      log,
      ...(options.identityApiKeys ? { apiKeys: options.identityApiKeys } : {}),
    });
    let restServer: Server | null = null;
    const startHttp = async (name: string, port: number, routes: readonly RouteDefinition[]) => {
      const handler = createRequestHandler({ ...shared, router: createRouter(routes), logTag: name });
      const server = createStackServer(
        name === 'rest'
          ? (req, res) => (identity.handles(req) ? identity.listener(req, res) : handler(req, res))
          : handler,
      );
      resources.add(() => closeServer(server));
      if (name === 'rest') restServer = server;
      return listen(server, port, host, name);
    };
    let authProviders: AuthProviderSettings = { ...DEFAULT_AUTH_PROVIDERS, ...options.authProviders };
    let desktopVersions: DesktopVersionPolicy = {
      ...OPEN_DESKTOP_VERSION_POLICY,
      ...options.desktopVersions,
    };
    const calendarProviders: CalendarProviderSettings = {
      ...DEFAULT_CALENDAR_PROVIDERS,
      ...options.calendarProviders,
    };
    const [clientConfigRoute] = createAuthClientConfigRoutes(
      () => authProviders,
      () => desktopVersions,
      () => calendarProviders,
    );
    const updateFeed = createUpdateFeed();
    let onboardingSwitches: OnboardingTestSwitches = {
      ...NO_ONBOARDING_TEST_SWITCHES,
      ...options.onboardingTestSwitches,
    };
    const completionRoutes = createOnboardingCompletionRoutes(
      () => onboardingSwitches,
      new Date(now()).toISOString(),
    );
    let readinessMode: ReadinessMode = 'ready';
    const readiness = createSwitchedReadinessRoute(() => readinessMode);
    resources.add(() => readiness.release());
    let noteChatRateLimit: string | null = null;
    const noteChatRoute = createNoteChatRoute(() => noteChatRateLimit);
    const chatStreamRoute = createChatStreamRoute(options.chatReplyPace ?? READABLE_CHAT_REPLY_PACE);
    let ombrelTriggerDelivers = true;
    const ombrelTriggerRoute = createOmbrelTriggerRoute(() => ombrelTriggerDelivers);
    const served = (options.routes ?? apiRoutes).filter(
      (route) =>
        options.calendarConnectionsRoute !== false ||
        route.method !== 'GET' ||
        route.path !== CALENDAR_CONNECTIONS_PATH,
    );
    const restRoutes = served.map((route) => {
      if (route.method === 'GET' && route.path === CLIENT_CONFIG_PATH) return clientConfigRoute!;
      if (route.method === 'POST' && route.path === NOTE_CHAT_PATH) return noteChatRoute;
      if (route.method === 'POST' && route.path === CHAT_MESSAGE_PATH) return chatStreamRoute;
      if (route.method === 'POST' && route.path === OMBREL_TRIGGER_PATH) return ombrelTriggerRoute;
      if (route.method === 'GET' && route.path === READINESS_PATH) return readiness.route;
      if (route.path !== ONBOARDING_COMPLETION_PATH) return route;
      return completionRoutes.find((switched) => switched.method === route.method) ?? route;
    });
    const promptLabHolds = createPromptLabStreamHolds();
    resources.add(() => promptLabHolds.release());
    const promptLabRoutes = createQaPromptLabRoutes({
      isQaAccount: qaAccountCheck(options.qaAccounts ?? []),
      holds: promptLabHolds,
    });
    const qaRoutes = createQaRoutes({ isQaAccount: qaAccountCheck(options.qaAccounts ?? []) });
    const restServed: RouteDefinition[] = [
      ...restRoutes,
      ...promptLabRoutes,
      ...qaRoutes,
      ...createBugReportRoutes({
        cardBaseUrl: options.bugReportCardBaseUrl ?? DEFAULT_BUG_REPORT_CARD_BASE_URL,
      }),
      ...updateFeed.routes,
      ...createCallRoutes({ faults: callFaults, roomBase: () => callRoomBase }),
    ];
    const servedRoutes: readonly ServedRoute[] = Object.freeze(
      restServed.map(({ method, path, auth }) => Object.freeze({ method, path, auth })),
    );
    const restActual = await startHttp('rest', restPort, restServed);
    const frontendActual = await startHttp('frontend', frontendPort, frontendRoutes);

    const urls: StackUrls = {
      rest: urlOf('http', host, restActual),
      websocket: urlOf('ws', host, websocket.port),
      frontend: urlOf('http', host, frontendActual),
    };
    recordFrontendOrigin(db, urls.frontend);
    let speech: SpeechUrls | null = null;
    if (options.speech) {
      const realtime = await startRealtimeSpeechStandIn({
        verifyToken: (token) => consumeRealtimeSpeechToken(db, token, now(), 'elevenlabs'),
        sessionOfToken: (token) => sessionOfRealtimeSpeechToken(db, token),
        answerDelayMs: options.speech.answerDelayMs ?? 0,
      });
      resources.add(() => realtime.dispose());
      realtime.setScript(createCueTranscriber(options.speech.lines));
      const fallback = await startDeepgramSpeechStandIn({
        verifyToken: (token) => consumeRealtimeSpeechToken(db, token, now(), 'deepgram'),
      });
      resources.add(() => fallback.dispose());
      speech = { realtime: realtime.url, fallback: fallback.url };
    }
    const stackInfoPath = writeStackInfo(options.stackInfoDir ?? options.dataDir, urls, speech);
    return {
      urls,
      servedRoutes,
      speech,
      db,
      stackInfoPath,
      pushEvent: websocket.pushEvent,
      promptLabHolds: {
        holdNext: promptLabHolds.holdNext,
        release: promptLabHolds.release,
        heldCount: promptLabHolds.heldCount,
      },
      identity: {
        emulatorHost: new URL(urls.rest).host,
        callCounts: identity.callCounts,
        revokeRefreshTokens: identity.revokeRefreshTokens,
      },
      faults: {
        refuseNextCommit: faults.refuseNextCommit,
        refuseNextInboxRequest: faults.refuseNextInboxRequest,
        repeatTagCursor: faults.repeatTagCursor,
        repeatSearchCursor: faults.repeatSearchCursor,
        timeOutSearchGroup: faults.timeOutSearchGroup,
        failSearchNoteScans: faults.failSearchNoteScans,
        failNextAccountDeletion: faults.failNextAccountDeletion,
        refuseNextChatReply: chatFaults.refuseNextChatReply,
        scriptNextChatReply: chatFaults.scriptNextChatReply,
        holdThreadLoads: chatFaults.holdThreadLoads,
        refuseHistoryPages: chatFaults.refuseHistoryPages,
      },
      planningFaults: {
        set: planningFaults.set,
        clear: planningFaults.clear,
        heldCount: planningFaults.heldCount,
      },
      voiceMemoFaults: { failNext: voiceMemoFaults.failNext, clear: voiceMemoFaults.clear },
      todoFaults: {
        dropNextReply: todoFaults.dropNextReply,
        refuseNextCreateTitled: todoFaults.refuseNextCreateTitled,
        failNextLists: todoFaults.failNextLists,
        busyNextGoalMoves: todoFaults.busyNextGoalMoves,
        refuseNextGoalMoves: todoFaults.refuseNextGoalMoves,
        dropNextGoalMovesConnection: todoFaults.dropNextGoalMovesConnection,
        holdNextGoalMoves: todoFaults.holdNextGoalMoves,
        releaseGoalMoves: todoFaults.releaseGoalMoves,
        heldGoalMoves: todoFaults.heldGoalMoves,
      },
      morningTalkFaults: {
        answerInProgress: morningTalkFaults.answerInProgress,
        dropNextAnswer: morningTalkFaults.dropNextAnswer,
      },
      documentTargetFaults: {
        holdNext: documentTargetFaults.holdNext,
        failNext: documentTargetFaults.failNext,
        releaseHeld: documentTargetFaults.releaseHeld,
        heldCount: documentTargetFaults.heldCount,
      },
      callFaults: {
        failNext: callFaults.failNext,
        silence: callFaults.silence,
        clear: callFaults.clear,
        heldCount: callFaults.heldCount,
      },
      setCallRoomBase(base) {
        if (new URL(base).protocol !== 'https:') throw new Error('A call room address is an https address');
        callRoomBase = base;
      },
      notionImportRuns: createNotionImportRunControls({ db, now, pushEvent: websocket.pushEvent, log }),
      offlineActionBodies: () => received.list(),
      requestLog: (accountId) => requestLog.of(accountId),
      setAuthProviders(providers) {
        authProviders = { ...DEFAULT_AUTH_PROVIDERS, ...providers };
      },
      setNoteChatRateLimit(resetsAt) {
        noteChatRateLimit = resetsAt;
      },
      setDesktopVersionPolicy(policy) {
        desktopVersions = { ...desktopVersions, ...policy };
      },
      publishDesktopRelease: (release) => updateFeed.publish(release),
      setOnboardingTestSwitches(switches) {
        onboardingSwitches = { ...onboardingSwitches, ...switches };
      },
      setOmbrelTriggerDelivers(delivers) {
        ombrelTriggerDelivers = delivers;
      },
      setReadiness(mode) {
        readinessMode = mode;
        if (mode !== 'hanging') readiness.release();
        log(`[rest] readiness answers ${mode}`);
      },
      setPushRefusing: (refusing) => websocket.setRefusing(refusing),
      async setRestRefusing(refusing) {
        if (!options.restOutages) throw new Error('REST outages need a stack started with restOutages');
        const server = restServer as Server;
        if (refusing === !server.listening) return;
        if (refusing) {
          await closeServer(server);
          log('[rest] port closed: connections are refused');
        } else {
          await listen(server, restActual, host, 'rest');
          log('[rest] port open again');
        }
      },
      dispose: () => resources.dispose(),
    };
  } catch (error) {
    await resources.dispose().catch(() => undefined);
    throw error;
  }
}
