export {
  createChatStreamBridge,
  type ChatStreamBridge,
  type ChatStreamBridgeDeps,
  type ChatStreamFetch,
} from './chat-stream-bridge.js';
export { toChatStreamEvent } from './chat-stream-event.js';
export {
  CHAT_STREAM_BODY_MISSING_MESSAGE,
  CHAT_STREAM_LOG_TAG,
  CHAT_STREAM_ROUTE,
  CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE,
} from './constants.js';
