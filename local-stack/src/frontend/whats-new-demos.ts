import { bytesResponse, htmlResponse } from '../http/route-response.js';
import type { RouteDefinition } from '../http/route.js';
import { WHATS_NEW_DEMO_WEBM_BASE64 } from './whats-new-demo-fixture.js';

/** The path under which the web front end serves What's New demo videos: the local channel's demo base. */
export const WHATS_NEW_DEMO_PATH = '/whats-new/demos/';

/** An entry id, the layout and the video's revision, as the application names its demo videos. */
const DEMO_FILE = /^[a-z0-9-]+-(desktop|mobile)-r[1-9][0-9]*\.webm$/;

let demo: Uint8Array | null = null;
const demoBytes = (): Uint8Array =>
  (demo ??= new Uint8Array(Buffer.from(WHATS_NEW_DEMO_WEBM_BASE64, 'base64')));

export const whatsNewDemoRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: `${WHATS_NEW_DEMO_PATH}:file`,
    auth: 'public',
    handle: ({ params }) =>
      DEMO_FILE.test(params.file ?? '')
        ? bytesResponse(200, demoBytes(), 'video/webm')
        : htmlResponse(404, '<!doctype html><title>Not found</title>'),
  },
];
