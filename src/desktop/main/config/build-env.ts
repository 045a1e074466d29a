export const BUILD_ENVS = ['local', 'staging', 'prod'] as const;

export type BuildEnv = (typeof BUILD_ENVS)[number];

/** The process environment as the configuration reads it. */
export type BuildEnvironmentVariables = Readonly<Record<string, string | undefined>>;

/**
 * The build channel named by the packaged metadata. A build run from source carries none and is a `local`
 * build; any other value means the packaging step wrote the metadata wrongly, and start-up must stop.
 */
export function resolveBuildEnv(buildEnv: string | null | undefined): BuildEnv {
  if (buildEnv === undefined || buildEnv === null || buildEnv === '') return 'local';
  if ((BUILD_ENVS as readonly string[]).includes(buildEnv)) return buildEnv as BuildEnv;
  throw new Error(
    `Unknown buildEnv ${JSON.stringify(buildEnv)} — expected 'local', 'staging', or 'prod'. ` +
      'This usually means the packaging step set buildEnv in the packaged package.json incorrectly.',
  );
}
