// Packages that only some paths of the main process need, loaded by the first of them instead of with the
// start: each is a large module graph that stays in the process once loaded.
import { createRequire } from 'node:module';
import type * as Fflate from 'fflate';
import type Semver from 'semver';
import type * as Undici from 'undici';
import type * as Yaml from 'yaml';

const load = <T>(name: string): T => createRequire(import.meta.url)(name) as T;

/** The HTTP client, for a provider fetch or a proxied development run. */
export const loadUndici = (): typeof Undici => load('undici');
/** Version comparison, for the first minimum version the backend announces. */
export const loadSemver = (): typeof Semver => load('semver');
/** The ZIP writer, for the first bug report. */
export const loadFflate = (): typeof Fflate => load('fflate');
/** The YAML reader, for a transcription policy file that exists (none does by default). */
export const loadYaml = (): typeof Yaml => load('yaml');
