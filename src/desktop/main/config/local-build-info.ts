import { execFileSync } from 'node:child_process';
import { GIT_BRANCH_TIMEOUT_MS } from './constants.js';
import type { BuildEnvironmentVariables } from './build-env.js';
import type { LocalBuildInfo } from '@quorvane/shared/platform/device-records';

export type { LocalBuildInfo };

/** Runs git with the given arguments and answers its standard output as text; throws on any failure. */
export type GitRunner = (args: readonly string[], options: { timeoutMs: number }) => string;

export const runGit: GitRunner = (args, options) =>
  execFileSync('git', [...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: options.timeoutMs,
    windowsHide: true,
  });

/** A branch name, trimmed; null when blank or absent. */
export function normalizeBranch(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The current branch of the project root's repository, or null (also on any failure, which is printed). */
export function readGitBranch(projectRoot: string, git: GitRunner = runGit): string | null {
  try {
    return normalizeBranch(
      git(['-C', projectRoot, 'branch', '--show-current'], { timeoutMs: GIT_BRANCH_TIMEOUT_MS }),
    );
  } catch (error) {
    console.warn('[local-build-info] Failed to read git branch', projectRoot, error);
    return null;
  }
}

/**
 * The worktree's name: the project root's last folder, or, for a root that ends in `apps/clients`, the folder
 * that holds `apps`.
 */
export function deriveWorktreeName(projectRoot: string): string {
  const parts = projectRoot.split(/[\\/]+/).filter((part) => part !== '');
  const last = parts.length - 1;
  if (parts.length >= 3 && parts[last] === 'clients' && parts[last - 1] === 'apps')
    return parts[last - 2] ?? '';
  return parts[last] ?? '';
}

export interface BuildLocalBuildInfoOptions {
  devInstanceId: string | null;
  env: BuildEnvironmentVariables;
  projectRoot: string;
  readGitBranch?: (projectRoot: string) => string | null;
  version: string;
}

export function buildLocalBuildInfo(options: BuildLocalBuildInfoOptions): LocalBuildInfo {
  const readBranch = options.readGitBranch ?? ((root: string) => readGitBranch(root));
  const branch =
    normalizeBranch(options.env.GITHUB_HEAD_REF) ??
    normalizeBranch(options.env.GITHUB_REF_NAME) ??
    normalizeBranch(readBranch(options.projectRoot));
  return {
    branch,
    devInstanceId: options.devInstanceId,
    version: options.version,
    worktree: deriveWorktreeName(options.projectRoot),
  };
}
