import { readFileSync } from 'node:fs';
import path from 'node:path';
import { normalizeAcquisitionSource } from './acquisition-source.js';
import type { AcquisitionSource } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The build metadata the packaging step writes into the application's own `package.json`. */
export interface PackagedBuildMetadata {
  buildEnv?: string;
  amplitudeApiKey?: string;
  /** The identity-service key of the packaged channel; a setting of the build, never a literal in code. */
  firebaseApiKey?: string;
  acquisitionSource?: AcquisitionSource;
}

export interface ReadPackagedMetadataOptions {
  /** True in packaged builds: missing or unreadable metadata then stops start-up. */
  required: boolean;
}

class PackagedMetadataError extends Error {}

/** Reads the packaged build metadata from the `package.json` two folders above the main bundle's folder. */
export function readPackageJsonBuildEnv(
  dirname: string,
  options: ReadPackagedMetadataOptions,
): PackagedBuildMetadata {
  const filePath = path.join(dirname, '..', '..', 'package.json');
  try {
    const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
    if (!isRecord(parsed)) {
      if (options.required) {
        throw new PackagedMetadataError(`Packaged package.json build metadata is invalid at ${filePath}`);
      }
      return {};
    }
    const metadata: PackagedBuildMetadata = {
      acquisitionSource: normalizeAcquisitionSource(parsed.acquisitionSource),
    };
    if (typeof parsed.buildEnv === 'string') metadata.buildEnv = parsed.buildEnv;
    if (typeof parsed.amplitudeApiKey === 'string') metadata.amplitudeApiKey = parsed.amplitudeApiKey;
    if (typeof parsed.firebaseApiKey === 'string') metadata.firebaseApiKey = parsed.firebaseApiKey;
    if (options.required && !metadata.buildEnv) {
      throw new PackagedMetadataError(
        `Packaged package.json build metadata is missing buildEnv at ${filePath}`,
      );
    }
    return metadata;
  } catch (error) {
    if (error instanceof PackagedMetadataError) throw error;
    if (options.required) {
      throw new Error(`Failed to read packaged package.json build metadata at ${filePath}`, { cause: error });
    }
    console.warn('[startup] Failed to read package.json buildEnv', error);
    return {};
  }
}
