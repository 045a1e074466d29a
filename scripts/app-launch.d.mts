/**
 * Types the launch switches and environment builder; env defaults to process.env.
 */
export const APP_NODE_ARGS: readonly string[];
export function appLaunchEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
