/*
 * Creates two separate chat stores: messages attached directly to a note, and assistant threads
 * with their own messages, drafts, memory and tasks. Rows carry `account_id`, and the indexes
 * start with it, so queries are expected to filter by account first. Messages are indexed by `seq`
 * within their note or thread, which keeps insertion order even when two share a `created_at`.
 */
import type { Migration } from '../migration.js';

/** The note chat panel's history and feedback, and the chat assistant's threads, drafts, memory and tasks. */
export const assistantChatMigration: Migration = {
  id: '0200-assistant-chat',
  up(db) {
    db.exec(`
      CREATE TABLE note_chat_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        note_id TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX note_chat_messages_by_note ON note_chat_messages (account_id, note_id, seq);
      CREATE TABLE note_chat_feedback (
        account_id TEXT NOT NULL,
        message_id TEXT NOT NULL,
        rating TEXT NOT NULL,
        source TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (account_id, message_id)
      );
      CREATE TABLE chat_threads (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('chat', 'sidebar', 'ombrel', 'todo')),
        todo_id TEXT,
        title TEXT,
        status TEXT NOT NULL CHECK (status IN ('active', 'archived')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX chat_threads_by_account ON chat_threads (account_id, kind, updated_at);
      CREATE TABLE chat_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        thread_id TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_by_thread ON chat_messages (account_id, thread_id, seq);
      CREATE TABLE chat_drafts (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        thread_id TEXT NOT NULL,
        message_id TEXT NOT NULL,
        draft_type TEXT NOT NULL,
        data TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        resolved_at TEXT
      );
      CREATE INDEX chat_drafts_by_account ON chat_drafts (account_id, status, created_at);
      CREATE TABLE chat_memory (
        account_id TEXT NOT NULL,
        key TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (account_id, key)
      );
      CREATE TABLE chat_tasks (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        thread_id TEXT,
        title TEXT NOT NULL,
        schedule TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX chat_tasks_by_account ON chat_tasks (account_id, created_at);
    `);
  },
};
