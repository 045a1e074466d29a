// The read-only view of an item's public link, for views that only show whether it is public and where.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { WorkspaceShare } from '../../../shared/ipc/api/answer-shapes.js';
import { readPageApi } from '#renderer/core/query/page-api';
import { listenShareUpdated } from './share-events.js';
import {
  isActiveShare,
  logShareLoadFailure,
  resolveShareServices,
  shareOfAnswer,
  type ShareEntityType,
  type ShareServices,
} from './share-services.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import { buildShareUrl } from './share-url.js';

export interface EntityPublicShareOptions {
  entityId: string;
  entityType: ShareEntityType;
  enabled?: boolean;
  services?: Partial<ShareServices>;
  /** Whether the host offers share reads at all; the window's bridge by default. */
  hasShareReads?: () => boolean;
}

/**
 * Looks for the method itself, so a bridge that lacks any step of the path counts as having no
 * share reads.
 */
const bridgeHasShareReads = () => typeof readPageApi()?.workspace?.shares?.get === 'function';

/**
 * Loads the record once per item, then follows change events. It has no action of its own and
 * shows no failure: a failed load is logged and the item stays private.
 */
export function useEntityPublicShare(options: EntityPublicShareOptions): {
  isPublic: boolean;
  url: string | null;
} {
  const { entityId, entityType, enabled = true } = options;
  const services = useMemo(() => resolveShareServices(options.services), [options.services]);
  // An explicit check wins; otherwise services handed in count as able to read. Keeping the check
  // in a ref means a new function on each render does not trigger a reload.
  const hasShareReads = useLatest(
    options.hasShareReads ?? (options.services ? () => true : bridgeHasShareReads),
  );
  // The record belongs to one item: a change of item shows it private until its own record arrives.
  const item = `${entityType}:${entityId}`;
  const [shareState, setShareState] = useState<{ item: string; share: WorkspaceShare | null }>({
    item,
    share: null,
  });
  const share = shareState.item === item ? shareState.share : null;
  const [frontendUrl, setFrontendUrl] = useState<string | null>(null);
  // Set when a change event arrives after the load began. The load's answer may then be older than
  // the event's record, so it is dropped.
  const changed = useRef(false);

  useEffect(() => {
    if (!enabled || !hasShareReads.current()) return;
    let live = true;
    changed.current = false;
    const key = { entityId, entityType };
    const forItem = `${entityType}:${entityId}`;
    services.getShare(key).then(
      (answer) => {
        if (live && !changed.current) setShareState({ item: forItem, share: shareOfAnswer(answer) });
      },
      (error: unknown) => logShareLoadFailure(services, key, error),
    );
    void services.resolveFrontendUrl().then((url) => {
      if (live) setFrontendUrl(url);
    });
    return () => {
      live = false;
    };
  }, [enabled, entityId, entityType, hasShareReads, services]);

  // Listens even while disabled; `isPublic` hides the record until the view is enabled.
  useEffect(
    () =>
      listenShareUpdated({ entityId, entityType }, (next) => {
        changed.current = true;
        setShareState({ item: `${entityType}:${entityId}`, share: next });
      }),
    [entityId, entityType],
  );

  const isPublic = enabled && isActiveShare(share);
  // Until the front end's address is known, the page's web origin serves as prefix. Where there is
  // none, the item can be public with a null URL.
  const url = isPublic ? buildShareUrl(share?.slug ?? null, frontendUrl, services.page()) : null;
  return { isPublic, url };
}
