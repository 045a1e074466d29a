import type { Migration } from '../migration.js';

/** QA voice calls admitted per account: the admission body, the descriptor handed out, and when it ended. */
export const qaVoiceCallsMigration: Migration = {
  id: '0730-qa-voice-calls',
  up(db) {
    db.exec(`
      CREATE TABLE qa_voice_calls (
        account_id TEXT NOT NULL,
        call_id TEXT NOT NULL,
        request_body TEXT NOT NULL,
        descriptor TEXT NOT NULL,
        created_at TEXT NOT NULL,
        ended_at TEXT,
        PRIMARY KEY (account_id, call_id)
      );
    `);
  },
};
