/*
 * Checks how launch arguments become an instance id, a project root, a user-data folder and a
 * renderer address. The functions work on plain arrays, so no process is started; the expected
 * paths are POSIX ones.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  getDevInstanceIdFromLaunchArgs,
  getLaunchArgValue,
  getProjectRootFromLaunchArgs,
  getRendererUrlFromLaunchArgs,
  getUserDataDirFromLaunchArgs,
  toShellLaunchArgs,
} from './dev-launch-args.js';

/**
 * Fills element 0, which the readers of positional arguments skip; nothing runs it.
 */
const exe = '/usr/bin/shell';

describe('launch arguments', () => {
  // In `Feature.Branch_2` the dot and the underscore each become a hyphen. `.-_!` is a single run,
  // so it shrinks to one hyphen, which is then stripped, leaving null.
  it.each([
    [['--tessmark-instance=  Feature.Branch_2  '], 'feature-branch-2'],
    [['--tessmark-instance=--A..B--'], 'a-b'],
    [['--tessmark-instance=.-_!'], null],
    [['--tessmark-instance=   '], null],
    [['--tessmark-instance=first', '--tessmark-instance=second'], 'first'],
    [[], null],
  ])('instance id of %j is %j', (args, expected) => {
    expect(getDevInstanceIdFromLaunchArgs([exe, '.', ...args])).toBe(expected);
  });

  it.each([
    [[exe], '/cwd'],
    [[exe, '  '], '/cwd'],
    [[exe, ' project '], '/cwd/project'],
    [[exe, '/abs/root'], '/abs/root'],
  ])('project root of %j is %s', (argv, expected) => {
    expect(getProjectRootFromLaunchArgs(argv, '/cwd')).toBe(expected);
  });

  it('resolves a relative user-data folder under the project root, not the working directory', () => {
    // The root `root` resolves to `/cwd/root` first, and `data/one` is then placed under that.
    const argv = [exe, 'root', '--tessmark-user-data-dir= data/one '];
    const root = getProjectRootFromLaunchArgs(argv, '/cwd');
    expect(getUserDataDirFromLaunchArgs(argv, root)).toBe(path.join('/cwd/root', 'data/one'));
    // An absolute folder ignores the project root.
    expect(getUserDataDirFromLaunchArgs([exe, '--tessmark-user-data-dir=/abs'], '/r')).toBe('/abs');
    expect(getUserDataDirFromLaunchArgs([exe, '--tessmark-user-data-dir='], '/r')).toBeNull();
  });

  it('reads the first value of a prefix, trimmed, and counts a blank one as absent', () => {
    expect(
      getRendererUrlFromLaunchArgs([exe, '--renderer-url= http://x/ ', '--renderer-url=http://y/']),
    ).toBe('http://x/');
    expect(getLaunchArgValue([exe, '--renderer-url=  '], '--renderer-url=')).toBeNull();
  });

  it('shapes `node <bundle> …` as `<shell> <project root> …`', () => {
    // Two folders above `/repo/out/main` is `/repo`, which takes the bundle's place; later
    // arguments keep their order.
    expect(toShellLaunchArgs(['/bin/node', 'out/main/index.js', '--a', 'x://y'], '/repo/out/main')).toEqual([
      '/bin/node',
      '/repo',
      '--a',
      'x://y',
    ]);
  });
});
