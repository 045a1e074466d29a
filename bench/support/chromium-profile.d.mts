/*
 * Gives TypeScript callers the signatures of the helpers that stop a Chromium and copy its
 * profile.
 */
import type { ChildProcess } from 'node:child_process';

export const PROFILE_LOCK: string;
export function descendantsOf(pid: number): number[];
export function stopChromium(child: ChildProcess, exited: Promise<unknown>, dir: string): Promise<void>;
export function copyProfile(from: string, to: string): void;
