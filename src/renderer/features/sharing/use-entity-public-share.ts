// The read-only view of an item's public link, for views that only show whether it is public and where.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { WorkspaceShare } from '../../../shared/ipc/api/answer-shapes.js';
import { readPageApi } from '#renderer/core/query/page-api';
import { listenShareUpdated } from './share-events.js';
import { isActiveShare, resolveShareServices, shareOfAnswer, type ShareEntityType, type ShareServices } from './share-services.js';
import { buildShareUrl } from './share-url.js';

export interface EntityPublicShareOptions {
  entityId: string;
  entityType: ShareEntityType;
  enabled?: boolean;
  services?: Partial<ShareServices>;
  /** Whether the host offers share reads at all; the window's bridge by default. */
  hasShareReads?: () => boolean;
}

const bridgeHasShareReads = () => typeof readPageApi()?.workspace?.shares?.get === 'function';

export function useEntityPublicShare(options: EntityPublicShareOptions): { isPublic: boolean; url: string | null } {
  const { entityId, entityType, enabled = true } = options;
  const services = useMemo(() => resolveShareServices(options.services), [options.services]);
  const hasShareReads = options.hasShareReads ?? (options.services ? () => true : bridgeHasShareReads);
  const hasReads = useRef(hasShareReads);
  hasReads.current = hasShareReads;
  const [share, setShare] = useState<WorkspaceShare | null>(null);
  const [frontendUrl, setFrontendUrl] = useState<string | null>(null);
  const changed = useRef(false);

  useEffect(() => {
    setShare(null);
    if (!enabled || !hasReads.current()) return;
    let current = true;
    changed.current = false;
    const key = { entityId, entityType };
    services.getShare(key).then(
      (answer) => {
        if (current && !changed.current) setShare(shareOfAnswer(answer));
      },
      (error: unknown) => services.log('ERROR', 'Share state load failed', { ...key }, error),
    );
    void services.resolveFrontendUrl().then((url) => {
      if (current) setFrontendUrl(url);
    });
    return () => {
      current = false;
    };
  }, [enabled, entityId, entityType, services]);

  useEffect(
    () =>
      listenShareUpdated({ entityId, entityType }, (next) => {
        changed.current = true;
        setShare(next);
      }),
    [entityId, entityType],
  );

  const isPublic = enabled && isActiveShare(share);
  const url = isPublic ? buildShareUrl(share?.slug ?? null, frontendUrl, services.page()) : null;
  return { isPublic, url };
}
