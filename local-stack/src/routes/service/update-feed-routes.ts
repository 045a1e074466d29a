import { createHash } from 'node:crypto';
import { stringify as stringifyYaml } from 'yaml';
import {
  DEFAULT_UPDATE_FEED_CHANNEL,
  LOCAL_UPDATE_FEED_PATH,
  updateFeedVersionFileName,
  type UpdateFeedRelease,
} from '@quorvane/shared/platform/update-feed';
import type { RouteDefinition } from '../../http/route.js';
import { bytesResponse, jsonResponse } from '../../http/route-response.js';

// The local channel's update feed: a static folder with a version file per feed channel and the packages
// beside them. Nothing is published until a test (or a developer) publishes a release.

/** Where the feed's files are served. */
export const UPDATE_FEED_PATH = `${LOCAL_UPDATE_FEED_PATH}/:file`;

export interface PublishedDesktopRelease {
  version: string;
  /** The feed channel (default "latest"). */
  channel?: string;
  /** The package's bytes. */
  bytes: Uint8Array;
}

export interface UpdateFeed {
  publish(release: PublishedDesktopRelease): UpdateFeedRelease;
  routes: RouteDefinition[];
}

const FEED_CHANNEL = /^[a-z0-9][a-z0-9-]{0,63}$/;
const VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

export function createUpdateFeed(): UpdateFeed {
  // The feed's files by name: a version file's text or a package's bytes.
  const files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  return {
    publish({ version, channel = DEFAULT_UPDATE_FEED_CHANNEL, bytes }) {
      if (!VERSION.test(version)) throw new Error(`Not a release version: ${version}`);
      if (!FEED_CHANNEL.test(channel)) throw new Error(`Not a feed channel: ${channel}`);
      const release: UpdateFeedRelease = {
        version,
        path: `quorvane-desktop-${version}.zip`,
        sha512: createHash('sha512').update(bytes).digest('base64'),
        size: bytes.byteLength,
      };
      files.set(release.path, { bytes: Uint8Array.from(bytes), contentType: 'application/zip' });
      files.set(updateFeedVersionFileName(channel), {
        bytes: new Uint8Array(Buffer.from(stringifyYaml(release), 'utf8')),
        contentType: 'text/yaml; charset=utf-8',
      });
      return release;
    },
    routes: [
      {
        method: 'GET',
        path: UPDATE_FEED_PATH,
        auth: 'public',
        handle: ({ params, log }) => {
          const name = params.file ?? '';
          const file = files.get(name);
          if (!file) {
            log(`[updates] not published: ${name.length} characters`);
            return jsonResponse(404, { error: 'not_found', message: 'No such file in the update feed' });
          }
          return bytesResponse(200, file.bytes, file.contentType);
        },
      },
    ],
  };
}
