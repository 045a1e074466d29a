/*
 * Creates the planning hierarchy: goals belong to a pillar and a quarter, cards belong to a weekly
 * plan and may name a goal. These ties are plain id columns without foreign keys, so the writing
 * code must check that a parent exists and clean up its children.
 */
import type { Migration } from '../migration.js';

/** Pillars, quarterly goals, weekly plans and weekly cards. */
export const planningMigration: Migration = {
  id: '0103-planning',
  up(db) {
    // A goal's `position` is unique within its workspace, pillar and quarter, so position 1 can be
    // used again in the next quarter. It cannot be NULL, so swapping 1 and 2 needs a spare number
    // in between, for example 1 to 99, 2 to 1, 99 to 2. `week_start` is compared as text, so one
    // plan per week holds only while every writer uses the same date format.
    db.exec(`
      CREATE TABLE planning_pillars (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        title TEXT NOT NULL,
        position TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        created_by TEXT NOT NULL
      );
      CREATE TABLE planning_goals (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        title TEXT NOT NULL,
        pillar_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        quarter TEXT NOT NULL,
        status TEXT NOT NULL,
        completed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        created_by TEXT NOT NULL,
        UNIQUE (workspace_id, pillar_id, quarter, position)
      );
      CREATE TABLE weekly_plans (
        id TEXT PRIMARY KEY NOT NULL,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        week_start TEXT NOT NULL,
        locked_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        created_by TEXT NOT NULL,
        UNIQUE (workspace_id, week_start)
      );
      CREATE TABLE weekly_cards (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL,
        workspace_id TEXT NOT NULL,
        weekly_plan_id TEXT NOT NULL,
        title TEXT NOT NULL,
        position TEXT NOT NULL,
        status TEXT NOT NULL,
        scheduled_day TEXT,
        deferred_to_next_week INTEGER NOT NULL DEFAULT 0,
        carried_forward_from_id TEXT,
        quarterly_goal_id TEXT,
        completed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        created_by TEXT NOT NULL
      );
      CREATE INDEX weekly_cards_by_plan ON weekly_cards (workspace_id, weekly_plan_id);
    `);
  },
};
