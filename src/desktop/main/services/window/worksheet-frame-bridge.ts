import type { Disposer, HostProtocols } from '#host/contract/index';
import type {
  WorksheetFrameProtocolRegistry,
  WorksheetFrameRegistryOptions,
} from './worksheet-frame-registry.js';
import { createWorksheetFrameProtocolRegistry } from './worksheet-frame-registry.js';
import {
  parseWorksheetFrameRegistrationRequest,
  parseWorksheetFrameReleaseRequest,
} from './worksheet-frame-requests.js';
import { WORKSHEET_FRAME_SCHEME } from './worksheet-frame-url.js';

export { WORKSHEET_FRAME_SCHEME_PRIVILEGES } from '../../config/app-schemes.js';

export interface WorksheetFrameBridge {
  readonly registry: WorksheetFrameProtocolRegistry;
  /** `worksheets:registerFrame`: checks the request, stores it, answers the address a page loads. */
  registerFrame(request: unknown): { url: string };
  /** `worksheets:releaseFrame`: checks the request and forgets the frame. */
  releaseFrame(request: unknown): { released: boolean };
  dispose(): void;
}

export interface WorksheetFrameBridgeDeps {
  protocols: Pick<HostProtocols, 'handle' | 'toLoadableUrl'>;
  registry?: WorksheetFrameRegistryOptions;
}

/**
 * The process's one worksheet frame registry, answering every `tessmark-worksheet` request of the
 * default session. Shells that cannot load the scheme itself serve it on an address of their own; the
 * page is given that address and may hand it back to release the frame.
 */
export function createWorksheetFrameBridge(deps: WorksheetFrameBridgeDeps): WorksheetFrameBridge {
  const registry = createWorksheetFrameProtocolRegistry(deps.registry);
  const stopServing: Disposer = deps.protocols.handle(WORKSHEET_FRAME_SCHEME, (request) =>
    registry.handle(request),
  );
  // Loadable address handed to a page -> the frame's own scheme address.
  const handedOut = new Map<string, string>();

  const forgetGone = (): void => {
    for (const [loadable, own] of handedOut) if (!registry.holds(own)) handedOut.delete(loadable);
  };

  return {
    registry,
    registerFrame(request) {
      const content = parseWorksheetFrameRegistrationRequest(request);
      const { url } = registry.register(content);
      forgetGone();
      const loadable = deps.protocols.toLoadableUrl(url);
      if (loadable !== url) handedOut.set(loadable, url);
      return { url: loadable };
    },
    releaseFrame(request) {
      const mapped =
        typeof request === 'object' && request !== null && !Array.isArray(request)
          ? handedOut.get(String((request as { url?: unknown }).url))
          : undefined;
      const url = mapped ?? parseWorksheetFrameReleaseRequest(request).url;
      const released = registry.release(url);
      forgetGone();
      return { released };
    },
    dispose() {
      stopServing();
      handedOut.clear();
    },
  };
}
