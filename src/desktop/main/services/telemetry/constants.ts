// Open choices of process telemetry, each with the reason for its value.
import type { BuildEnv } from '../../config/index.js';

const MB = 1024 * 1024;

/** One sample every 5 s: the overlay stays current while a pass over a dozen processes costs nothing. */
export const TELEMETRY_SAMPLE_INTERVAL_MS = 5_000;

/** A summary line a minute: enough to follow a leak in the log without drowning it. */
export const TELEMETRY_SUMMARY_INTERVAL_MS = 60_000;

/** Largest answer a channel may give: above 1 MiB the page's structured clone stalls a frame or more. */
export const TELEMETRY_IPC_PAYLOAD_BUDGET_BYTES = 1 * MB;

/**
 * Resident-memory budgets per process type (the platform's names). Development builds carry dev tools,
 * source maps and hot reloading, so they get more room than staging, whose figures are those of a
 * release build with a few hours of notes and meetings open.
 */
export const TELEMETRY_PROCESS_RSS_BUDGETS: Readonly<Record<BuildEnv, Readonly<Record<string, number>>>> = {
  local: { Browser: 700 * MB, Tab: 1200 * MB, GPU: 700 * MB, Utility: 500 * MB },
  staging: { Browser: 500 * MB, Tab: 800 * MB, GPU: 500 * MB, Utility: 300 * MB },
  prod: { Browser: 500 * MB, Tab: 800 * MB, GPU: 500 * MB, Utility: 300 * MB },
};

/** The builds whose windows show the memory overlay, and so the only ones that sample. */
export const TELEMETRY_BUILD_ENVS: readonly BuildEnv[] = ['local', 'staging'];

export const TELEMETRY_LOG_TAG = 'Telemetry';
