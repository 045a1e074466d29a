/**
 * Types the Chromium step, whose result holds either the executable's path or a problem, told
 * apart by `'path' in`.
 */
export type ChromiumFound = { path: string } | { problem: string; configured?: boolean };
export function prepareChromium(options?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  log?: (line: string) => void;
  run?: (command: string, args: string[], options: { env: NodeJS.ProcessEnv; quiet?: boolean }) => number;
}): ChromiumFound;
export function ensureChromium(env?: NodeJS.ProcessEnv): string;
