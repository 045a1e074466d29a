// The generic static update feed, as the desktop updater reads it and the development backend serves it:
// beside the packages, one version file per feed channel naming the release.

/** The feed channel whose version file is read when none is named. */
export const DEFAULT_UPDATE_FEED_CHANNEL = 'latest';

/** Where the local stack serves the local channel's feed, below its REST address. */
export const LOCAL_UPDATE_FEED_PATH = '/updates/local';

/** The local channel's feed: the one of the local stack the build talks to. */
export const localUpdateFeedUrl = (backendUrl: string): string =>
  `${backendUrl.replace(/\/+$/, '')}${LOCAL_UPDATE_FEED_PATH}`;

/** What a version file says of a release. */
export interface UpdateFeedRelease {
  version: string;
  /** The package's file name, beside the version file. */
  path: string;
  /** Base64 SHA-512 of the package. */
  sha512: string;
  /** The package's size in bytes. */
  size?: number;
}

/** The version file of a feed channel. */
export const updateFeedVersionFileName = (channel: string | null | undefined): string =>
  `${channel || DEFAULT_UPDATE_FEED_CHANNEL}.yml`;
