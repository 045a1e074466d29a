import type { Migration } from '../migration.js';

/** Scheduled tasks name their prompt, the kind and value of their schedule and their next run; runs of their own. */
export const scheduledTaskRunsMigration: Migration = {
  id: '0206-scheduled-task-runs',
  up(db) {
    db.exec(`
      ALTER TABLE chat_tasks RENAME COLUMN title TO prompt;
      ALTER TABLE chat_tasks RENAME COLUMN schedule TO schedule_value;
      ALTER TABLE chat_tasks ADD COLUMN schedule_type TEXT NOT NULL DEFAULT 'cron';
      ALTER TABLE chat_tasks ADD COLUMN next_run TEXT;
      CREATE INDEX chat_tasks_by_update ON chat_tasks (account_id, updated_at);
      CREATE TABLE chat_task_runs (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        task_id TEXT NOT NULL,
        status TEXT NOT NULL,
        started_at TEXT NOT NULL,
        completed_at TEXT,
        duration_ms INTEGER
      );
      CREATE INDEX chat_task_runs_by_task ON chat_task_runs (account_id, task_id, started_at);
    `);
  },
};
