/*
 * Runs the metadata reader against real files in a temporary folder laid out like an application.
 * Each test writes its own `package.json`, or none, and then reads it as a packaged build
 * (`required: true`) or as a source run. A packaged build must throw on bad metadata, while a
 * source run must fall back to an empty record.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPackageJsonBuildEnv } from './packaged-metadata.js';

let root: string;
let bundleDir: string;
let packageJson: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'packaged-metadata-'));
  // The reader goes two folders up from the bundle folder, so "out/main" below the root makes it
  // find the `package.json` at the root.
  bundleDir = path.join(root, 'out', 'main');
  mkdirSync(bundleDir, { recursive: true });
  packageJson = path.join(root, 'package.json');
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('readPackageJsonBuildEnv', () => {
  it('keeps text fields, ignores fields of other types and normalises the acquisition source', () => {
    writeFileSync(
      packageJson,
      JSON.stringify({
        buildEnv: 'staging',
        amplitudeApiKey: 7,
        firebaseApiKey: 'fb',
        acquisitionSource: 'flyer',
      }),
    );
    // The numeric key is dropped rather than turned into text, and the source "flyer" comes back
    // as "website".
    expect(readPackageJsonBuildEnv(bundleDir, { required: true })).toEqual({
      buildEnv: 'staging',
      firebaseApiKey: 'fb',
      acquisitionSource: 'website',
    });
  });

  it.each([
    [
      'a missing buildEnv',
      { amplitudeApiKey: 'a' },
      'Packaged package.json build metadata is missing buildEnv at ',
    ],
    ['an empty buildEnv', { buildEnv: '' }, 'Packaged package.json build metadata is missing buildEnv at '],
    ['a list', [1], 'Packaged package.json build metadata is invalid at '],
  ])('fails a packaged build on %s', (_label, content, message) => {
    writeFileSync(packageJson, JSON.stringify(content));
    // The message has to arrive unwrapped. The reader throws these errors inside its own `try`,
    // and its `catch` passes them on instead of reporting a failed read.
    expect(() => readPackageJsonBuildEnv(bundleDir, { required: true })).toThrow(message + packageJson);
  });

  it('keeps a blank buildEnv, which the channel resolution then refuses', () => {
    writeFileSync(packageJson, JSON.stringify({ buildEnv: '  ' }));
    // Only an empty or absent value counts as missing here; two spaces are a non-empty string and
    // pass unchanged.
    expect(readPackageJsonBuildEnv(bundleDir, { required: true }).buildEnv).toBe('  ');
  });

  it('fails a packaged build on an unreadable file, with the failure as cause', () => {
    writeFileSync(packageJson, '{ broken');
    // The error is caught by hand so that its message and its `cause` can both be checked.
    let thrown: unknown;
    try {
      readPackageJsonBuildEnv(bundleDir, { required: true });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe(
      `Failed to read packaged package.json build metadata at ${packageJson}`,
    );
    expect((thrown as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it('prints and answers an empty record in a source run without a file', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No file was written, so the read itself fails, and the result has no acquisition source
    // either.
    expect(readPackageJsonBuildEnv(bundleDir, { required: false })).toEqual({});
    expect(warn).toHaveBeenCalledWith('[startup] Failed to read package.json buildEnv', expect.any(Error));
  });

  it('answers an empty record for a non-object file in a source run', () => {
    // Valid JSON, but a string instead of an object: parsing succeeds and the record check turns
    // it away.
    writeFileSync(packageJson, '"text"');
    expect(readPackageJsonBuildEnv(bundleDir, { required: false })).toEqual({});
  });
});
