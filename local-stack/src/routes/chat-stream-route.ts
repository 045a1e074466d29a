// Kept at this path for the end-to-end files that import it by path; the module lives in `chat/chat-stream-route.ts`.
export * from './chat/chat-stream-route.js';
