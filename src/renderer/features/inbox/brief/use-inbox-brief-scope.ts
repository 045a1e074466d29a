// Whose brief a mount renders: the tag scope, the scope epoch and the backend address, which is looked up
// once per mount and tried again on focus or when the network comes back, a few times at most.
import { useEffect, useMemo, useState } from 'react';
import { INBOX_FEATURE, INBOX_LOG_TAG } from '#renderer/core/inbox/inbox-store-context';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { requirePageApi } from '#renderer/core/query/page-api';
import { useTagScope } from '#renderer/core/query/tag-scope';
import { useTagSessionEpoch } from '#renderer/core/query/tag-session';
import { briefScopeOf, type InboxBriefScope } from './brief-scope.js';
import { BRIEF_BACKEND_LOOKUP_TRIES } from './constants.js';

export interface BriefBackendLookupDeps {
  getBackendUrl: () => Promise<string>;
  reportFailure: (error: unknown) => void;
  /** Where `focus` and `online` are heard. */
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const defaultDeps = (): BriefBackendLookupDeps => ({
  getBackendUrl: () => requirePageApi().app.runtime.getBackendUrl(),
  reportFailure: (error) => {
    void reportRendererActionFailure({
      action: 'resolveBriefBackend',
      feature: INBOX_FEATURE,
      tag: INBOX_LOG_TAG,
      message: 'Inbox brief backend lookup failed',
      error,
    });
  },
  target: window,
});

/** The backend address, null until a try has succeeded; the collaborators are taken once per mount. */
export function useBriefBackendUrl(given?: BriefBackendLookupDeps): string | null {
  const [backend, setBackend] = useState<string | null>(null);
  const [deps] = useState(() => given ?? defaultDeps());
  useEffect(() => {
    let tries = 0;
    let running = false;
    let done = false;
    let mounted = true;
    const attempt = () => {
      if (running || done || !mounted || tries >= BRIEF_BACKEND_LOOKUP_TRIES) return;
      tries += 1;
      running = true;
      let lookup: Promise<string>;
      try {
        lookup = deps.getBackendUrl();
      } catch (error) {
        lookup = Promise.reject(error);
      }
      lookup.then(
        (url) => {
          running = false;
          if (!mounted) return;
          done = true;
          setBackend(url);
        },
        (error: unknown) => {
          running = false;
          if (mounted) deps.reportFailure(error);
        },
      );
    };
    attempt();
    deps.target.addEventListener('focus', attempt);
    deps.target.addEventListener('online', attempt);
    return () => {
      mounted = false;
      deps.target.removeEventListener('focus', attempt);
      deps.target.removeEventListener('online', attempt);
    };
  }, [deps]);
  return backend;
}

/** The brief scope: null when nobody with a workspace is signed in, undefined while the backend is unknown. */
export function useInboxBriefScope(lookup?: BriefBackendLookupDeps): InboxBriefScope | null | undefined {
  const tag = useTagScope();
  const epoch = useTagSessionEpoch();
  const backend = useBriefBackendUrl(lookup);
  const userId = tag?.userId ?? null;
  const workspaceId = tag?.workspaceId ?? null;
  return useMemo(
    () => briefScopeOf(userId === null ? null : { userId, workspaceId }, epoch, backend),
    [userId, workspaceId, epoch, backend],
  );
}
