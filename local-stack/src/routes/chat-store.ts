// Kept at this path for the end-to-end files that import it by path; the module lives in `chat/chat-store.ts`.
export * from './chat/chat-store.js';
