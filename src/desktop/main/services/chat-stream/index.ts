export {
  createSseBridge,
  type ChatStreamBridge,
  type ChatStreamFetch,
  type ChatStreamTargetWindow,
  type SseBridgeConfig,
} from './chat-stream-bridge.js';
export { normalizeStreamEventType, parseSseChunk, readSseBody } from './sse-chunk.js';
export {
  CHAT_STREAM_BODY_MISSING_MESSAGE,
  CHAT_STREAM_LOG_TAG,
  CHAT_STREAM_NO_TOKEN_MESSAGE,
  CHAT_STREAM_ROUTE,
  CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE,
} from './constants.js';
