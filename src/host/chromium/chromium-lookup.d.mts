/**
 * Types the plain JavaScript Chromium lookup for TypeScript callers; its answer holds either
 * `path` or `problem`, so test which is present before reading.
 */
export const CHROMIUM_PATH_SETTING: 'TESSMARK_CHROMIUM_PATH';
export const FORMER_CHROMIUM_PATH_SETTING: 'QUORVANE_CHROMIUM_PATH';
export const CHROMIUM_PACKAGE: string;
export const CHROMIUM_NAMES: readonly string[];
export function findOnPath(command: string, envPath: string | undefined): string | null;
export function lookUpChromium(options: {
  configured?: string | undefined;
  envPath: string | undefined;
}): { path: string } | { problem: string; configured: boolean };
