/** Time limit of the git query for the local build's branch: start-up blocks on it, so it stays short. */
export const GIT_BRANCH_TIMEOUT_MS = 1500;

/**
 * Where an install came from, as the packaging step records it. Installers are downloaded from the web site
 * or taken from one of the two operating-system stores.
 */
export const ACQUISITION_SOURCES = ['website', 'mac-app-store', 'microsoft-store'] as const;

export type AcquisitionSource = (typeof ACQUISITION_SOURCES)[number];

/** Builds without a recorded source were downloaded from the web site, the only channel of source builds. */
export const DEFAULT_ACQUISITION_SOURCE: AcquisitionSource = 'website';
