/*
 * Checks how the worktree name and the branch of a local build are found. Most cases pass in a
 * fake branch reader or git runner, so the order of sources, the git arguments and the failure
 * path are tested without a process. The last case runs the real git in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildLocalBuildInfo,
  deriveWorktreeName,
  readGitBranch,
  type GitRunner,
} from './local-build-info.js';

afterEach(() => vi.restoreAllMocks());

describe('local build information', () => {
  // The folder above "apps" is taken only when the path ends in "apps/clients".
  // "/home/dev/clients" ends in "clients" under "dev", so its own last folder is the answer.
  it.each([
    ['/home/dev/quorvane-login/apps/clients', 'quorvane-login'],
    ['/home/dev/quorvane-login/apps/clients/', 'quorvane-login'],
    ['C:\\work\\wt-7\\apps\\clients', 'wt-7'],
    ['/home/dev/quorvane-login', 'quorvane-login'],
    ['/home/dev/clients', 'clients'],
  ])('the worktree of %s is %s', (projectRoot, worktree) => {
    expect(deriveWorktreeName(projectRoot)).toBe(worktree);
  });

  it('takes the branch from the hosted build variables before asking git', () => {
    // A reader with a usable answer, so that a wrong order of sources would show up as "from-git".
    // The blank GITHUB_HEAD_REF counts as absent and the next variable is used, trimmed.
    const readBranch = vi.fn(() => 'from-git');
    const info = buildLocalBuildInfo({
      devInstanceId: 'dev-1',
      env: { GITHUB_HEAD_REF: '  ', GITHUB_REF_NAME: ' feature/x ' },
      projectRoot: '/src/repo',
      readGitBranch: readBranch,
      version: '1.2.3',
    });
    expect(info).toEqual({ branch: 'feature/x', devInstanceId: 'dev-1', version: '1.2.3', worktree: 'repo' });
    expect(readBranch).not.toHaveBeenCalled();
  });

  it('asks git only when both variables are blank, and gives null when git has nothing', () => {
    const info = buildLocalBuildInfo({
      devInstanceId: null,
      env: {},
      projectRoot: '/src/repo',
      readGitBranch: () => '  ',
      version: '1.0.0',
    });
    expect(info.branch).toBeNull();
  });

  it('runs git with the specified arguments and time limit', () => {
    // Git ends its output with a newline, which has to be trimmed from the branch name.
    const git = vi.fn<GitRunner>(() => 'main\n');
    expect(readGitBranch('/src/repo', git)).toBe('main');
    expect(git).toHaveBeenCalledWith(['-C', '/src/repo', 'branch', '--show-current'], { timeoutMs: 1500 });
  });

  it('prints a git failure and gives null', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('not a repository');
    expect(
      readGitBranch('/src/repo', () => {
        throw failure;
      }),
    ).toBeNull();
    expect(warn).toHaveBeenCalledWith('[local-build-info] Failed to read git branch', '/src/repo', failure);
  });

  it('reads no branch from a folder outside any repository with the real git', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'no-repo-'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // No runner is passed, so the default one starts a process. A machine without git gives null
      // as well, since a failed start also throws.
      expect(readGitBranch(folder)).toBeNull();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
