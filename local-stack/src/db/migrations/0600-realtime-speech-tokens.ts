import type { Migration } from '../migration.js';

/** Short-lived single-use tokens of the realtime speech-to-text stand-in (only their digest is kept). */
export const realtimeSpeechTokensMigration: Migration = {
  id: '0600-realtime-speech-tokens',
  up(db) {
    db.exec(`
      CREATE TABLE realtime_speech_tokens (
        token_digest TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        session_id TEXT,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX realtime_speech_tokens_by_expiry ON realtime_speech_tokens (expires_at);
    `);
  },
};
