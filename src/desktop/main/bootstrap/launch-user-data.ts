// Where the application keeps its user data, as the launch decides it: the channel's application name
// (the default folder follows it), and the folder given by a launch argument or the environment. Read by
// the pre-ready start-up, and by the entry before the rest of the main process loads.
import path from 'node:path';
import { getChannelIdentity, type ChannelIdentity } from '../config/channel-defaults.js';
import {
  getDevInstanceIdFromLaunchArgs,
  getProjectRootFromLaunchArgs,
  getUserDataDirFromLaunchArgs,
} from '../config/dev-launch-args.js';
import { readPackageJsonBuildEnv, type PackagedBuildMetadata } from '../config/packaged-metadata.js';

export interface LaunchUserData {
  projectRoot: string;
  metadata: PackagedBuildMetadata;
  identity: ChannelIdentity;
  devInstanceId: string | null;
  /** The folder set for this launch (argument, else environment); null leaves the default. */
  userData: string | null;
}

/** Throws the start-up errors of the build metadata and the channel, as the start-up does. */
export function resolveLaunchUserData(options: {
  isPackaged: boolean;
  argv: readonly string[];
  dirname: string;
  env: NodeJS.ProcessEnv;
  cwd: string;
}): LaunchUserData {
  const { isPackaged, argv, env } = options;
  const projectRoot = getProjectRootFromLaunchArgs(argv, options.cwd);
  const metadata = readPackageJsonBuildEnv(options.dirname, { required: isPackaged });
  const identity = getChannelIdentity(metadata.buildEnv);
  const devInstanceId = isPackaged ? null : getDevInstanceIdFromLaunchArgs(argv);
  const userDataOverride = isPackaged ? null : getUserDataDirFromLaunchArgs(argv, projectRoot);
  const envUserData = env.TESSMARK_USER_DATA_DIR?.trim();
  const userData = userDataOverride ?? (envUserData ? path.resolve(projectRoot, envUserData) : null);
  return { projectRoot, metadata, identity, devInstanceId, userData };
}
