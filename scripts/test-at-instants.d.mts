/**
 * Gives TypeScript the types of what `test-at-instants.mjs` exports, whose code runs as plain
 * JavaScript.
 */
export const TIME_ZONE: string;
export const INSTANTS: ReadonlyArray<{ label: string; at: string; e2e: boolean }>;
export const E2E_FILES: readonly string[];
/**
 * Scans the source folders anew on each call; paths are repository-relative, sorted, with forward
 * slashes.
 */
export function unitFiles(): string[];
export function instantProjectName(kind: 'node' | 'dom' | 'e2e', label: string): string;
export function instantFiles(): { node: string[]; dom: string[]; e2e: readonly string[] };
export function instantEnv(instant: { at: string }): Record<string, string>;
