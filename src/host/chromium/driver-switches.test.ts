/*
 * Covers the path of the driver's default switches: read from the installed driver or from a
 * build's snapshot, then merged with the application's features and a caller's arguments. The
 * merge and snapshot cases use made-up switches, while one test loads the real driver. Both ways
 * of reading answer null rather than throw when the switches cannot be had, and the merge accepts
 * that null.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { mergeFeatureSwitches, readDriverDefaultArgs, snapshotDriverArgs } from './driver-switches.js';

/**
 * The two switches that are not feature lists must appear in neither result: the driver still adds
 * them itself, and only its feature switches are replaced.
 */
const DRIVER = ['--no-first-run', '--disable-features=A,B', '--enable-features=E', '--mute-audio'];

describe("merging features into the driver's switches", () => {
  it.each([
    {
      name: "ours join the driver's lists, which are left out of its defaults",
      driver: DRIVER,
      args: ['--process-per-site'],
      expected: {
        args: ['--process-per-site', '--disable-features=A,B,Ours', '--enable-features=E,OursOn'],
        ignoreDefaultArgs: ['--disable-features=A,B', '--enable-features=E'],
      },
    },
    {
      name: "a caller's switches are merged too, each feature once",
      driver: DRIVER,
      args: ['--disable-features=B,Caller', '--x', '--disable-features=Other', '--enable-features=E,On'],
      expected: {
        args: ['--x', '--disable-features=A,B,Ours,Caller,Other', '--enable-features=E,OursOn,On'],
        ignoreDefaultArgs: ['--disable-features=A,B', '--enable-features=E'],
      },
    },
    {
      name: "without the driver's lists none of ours is added, so they are never replaced",
      driver: null,
      args: ['--x'],
      expected: { args: ['--x'], ignoreDefaultArgs: [] },
    },
    {
      name: "without the driver's lists a caller's switches still become one of each",
      driver: null,
      args: ['--disable-features=C', '--enable-features=F', '--disable-features=D'],
      expected: { args: ['--disable-features=C,D', '--enable-features=F'], ignoreDefaultArgs: [] },
    },
  ])('$name', ({ driver, args, expected }) => {
    // Order counts in this comparison: other arguments come first, then the disabled list, then
    // the enabled one. Within a list the driver's names lead, then ours, then the caller's, so the
    // caller's repeated `B` adds nothing and `Caller,Other` ends the list.
    expect(mergeFeatureSwitches(driver, args, { disable: ['Ours'], enable: ['OursOn'] })).toEqual(expected);
  });
});

describe("the driver's default switches", () => {
  it('are read from the installed driver, with its disabled features among them', () => {
    // Reaches into the driver's internal bundle, so a driver release that moves or renames what is
    // read there turns this into null and fails here.
    const defaults = readDriverDefaultArgs(createRequire(import.meta.url), true);
    expect(defaults).not.toBeNull();
    // The merge takes only the first switch of each kind it finds in the defaults; a second one
    // would be neither merged nor left out.
    expect(defaults!.filter((arg) => arg.startsWith('--disable-features='))).toHaveLength(1);
    expect(defaults).toContain('--headless');
  });

  it('are null when the driver cannot tell them', () => {
    // With no `createPlaywright` to call, the optional chain ends in undefined, which is not an
    // array; nothing is thrown on this path.
    const load = (() => ({ server: {} })) as unknown as NodeJS.Require;
    expect(readDriverDefaultArgs(load, true)).toBeNull();
  });
});

describe("the build's snapshot of the driver's switches", () => {
  // The two lists differ, so a mix-up of headless and headed would show.
  const snapshot = JSON.stringify({
    driverVersion: '1.2.3',
    headless: ['--headless', '--a'],
    headed: ['--a'],
  });
  // One bad entry rejects the whole list: `['--a', 3]` gives null, not `['--a']`. The version must
  // match exactly, and a missing text or version is turned away before any parsing.
  it.each([
    {
      name: 'gives the headless switches',
      text: snapshot,
      version: '1.2.3',
      headless: true,
      expected: ['--headless', '--a'],
    },
    {
      name: 'gives the switches on a display',
      text: snapshot,
      version: '1.2.3',
      headless: false,
      expected: ['--a'],
    },
    {
      name: "is not used with another driver's version",
      text: snapshot,
      version: '1.2.4',
      headless: true,
      expected: null,
    },
    {
      name: 'is not used when the version is unknown',
      text: snapshot,
      version: null,
      headless: true,
      expected: null,
    },
    { name: 'is not used when missing', text: null, version: '1.2.3', headless: true, expected: null },
    {
      name: 'is not used when unreadable',
      text: '{"driverVersion":"1.2.3",',
      version: '1.2.3',
      headless: true,
      expected: null,
    },
    {
      name: 'is not used when a list is not one of texts',
      text: JSON.stringify({ driverVersion: '1.2.3', headless: ['--a', 3], headed: [] }),
      version: '1.2.3',
      headless: true,
      expected: null,
    },
  ])('$name', ({ text, version, headless, expected }) => {
    expect(snapshotDriverArgs(text, version, headless)).toEqual(expected);
  });
});
