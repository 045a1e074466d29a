import type { Migration } from '../migration.js';

/** Each speech token names the provider whose stand-in accepts it, so one provider's token opens no other. */
export const speechTokenProvidersMigration: Migration = {
  id: '0601-speech-token-providers',
  up(db) {
    db.exec(`ALTER TABLE realtime_speech_tokens ADD COLUMN provider TEXT NOT NULL DEFAULT 'elevenlabs';`);
  },
};
