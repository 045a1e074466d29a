export { startLocalStack } from './start-local-stack.js';
export type { LocalStack, LocalStackOptions } from './start-local-stack.js';
export type { StackUrls } from './stack-info.js';
export { signIdToken, createHs256IdTokenVerifier } from './auth/hs256-jwt.js';
export type { IdTokenClaims } from './auth/hs256-jwt.js';
export type { AccountIdentity, IdTokenVerifier } from './auth/id-token-verifier.js';
export { createRequireAccount } from './accounts/require-account.js';
export type { RequireAccount } from './accounts/require-account.js';
export { HttpError, badRequest, notFound, unauthenticated } from './http/http-error.js';
export { jsonResponse, htmlResponse, emptyResponse } from './http/route-response.js';
export type { RouteResponse } from './http/route-response.js';
export type {
  AccountRoute,
  AccountRouteContext,
  HttpMethod,
  PublicRoute,
  RouteContext,
  RouteDefinition,
} from './http/route.js';
export { createRouter } from './http/router.js';
export type { Router } from './http/router.js';
export type { Migration } from './db/migration.js';
export { MigrationError, runMigrations } from './db/migration-runner.js';
export { migrations } from './db/migrations/index.js';
export type { SqliteDatabase } from './db/open-database.js';
export { apiRoutes } from './routes/index.js';
export {
  IMMEDIATE_CHAT_REPLY_PACE,
  READABLE_CHAT_REPLY_PACE,
  localChatReply,
  type ChatReplyPace,
} from './routes/chat/chat-stream-route.js';
export type { ChatReplyScript } from './http/chat-stream-faults.js';
export { ensureAccount } from './routes/auth/auth-account-record.js';
export type { LogSink } from './base/log-sink.js';
export type { PushEvent } from './http/push-event.js';
export { publishChange, publishEvent } from './websocket/publish-change.js';
export { DEVELOPMENT_JWT_SECRET, MAX_BODY_BYTES } from './base/constants.js';
export {
  REALTIME_STAND_IN_PATH,
  startRealtimeSpeechStandIn,
  type RealtimeConnection,
  type RealtimeScript,
  type RealtimeSpeechStandIn,
} from './speech/realtime-speech-stand-in.js';
export {
  DEEPGRAM_STAND_IN_PATH,
  startDeepgramSpeechStandIn,
  type DeepgramConnection,
  type DeepgramResultWord,
  type DeepgramScript,
  type DeepgramSpeechStandIn,
} from './speech/deepgram-speech-stand-in.js';
export {
  consumeRealtimeSpeechToken,
  type SpeechTokenProvider,
} from './routes/voice/realtime-speech-tokens.js';
