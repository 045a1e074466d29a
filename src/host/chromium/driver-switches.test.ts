import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { mergeDisabledFeatures, readDriverDefaultArgs } from './driver-switches.js';

const DRIVER = ['--no-first-run', '--disable-features=A,B', '--mute-audio'];

describe('merging disabled features into the driver switch', () => {
  it.each([
    {
      name: 'ours join the driver list, which is left out of its defaults',
      driver: DRIVER,
      args: ['--process-per-site'],
      expected: {
        args: ['--process-per-site', '--disable-features=A,B,Ours'],
        ignoreDefaultArgs: ['--disable-features=A,B'],
      },
    },
    {
      name: "a caller's switches are merged too, each feature once",
      driver: DRIVER,
      args: ['--disable-features=B,Caller', '--x', '--disable-features=Other'],
      expected: {
        args: ['--x', '--disable-features=A,B,Ours,Caller,Other'],
        ignoreDefaultArgs: ['--disable-features=A,B'],
      },
    },
    {
      name: "without the driver's list none of ours is added, so it is never replaced",
      driver: null,
      args: ['--x'],
      expected: { args: ['--x'], ignoreDefaultArgs: [] },
    },
    {
      name: "without the driver's list a caller's switches still become one",
      driver: null,
      args: ['--disable-features=C', '--disable-features=D'],
      expected: { args: ['--disable-features=C,D'], ignoreDefaultArgs: [] },
    },
  ])('$name', ({ driver, args, expected }) => {
    expect(mergeDisabledFeatures(driver, args, ['Ours'])).toEqual(expected);
  });
});

describe("the driver's default switches", () => {
  it('are read from the installed driver, with its disabled features among them', () => {
    const defaults = readDriverDefaultArgs(createRequire(import.meta.url), true);
    expect(defaults).not.toBeNull();
    expect(defaults!.filter((arg) => arg.startsWith('--disable-features='))).toHaveLength(1);
    expect(defaults).toContain('--headless');
  });

  it('are null when the driver cannot tell them', () => {
    const load = (() => ({ server: {} })) as unknown as NodeJS.Require;
    expect(readDriverDefaultArgs(load, true)).toBeNull();
  });
});
