// A link field's own confirmation of a copy: a copied state held for a while and an announcement for
// assistive technology, in place of a toast.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useLatest } from '../../shell/sidebar/use-latest.js';
import { LINK_COPIED_HOLD_MS } from './constants.js';
import type { ShareActionOptions } from './use-entity-share-controller.js';

export interface ShareLinkFeedbackInput {
  isBusy: boolean;
  shareUrl: string | null;
  copyLink: (options?: ShareActionOptions) => Promise<boolean>;
  copyVisibleUrl: (options?: ShareActionOptions) => Promise<boolean>;
  onPress?: () => void;
}

export function useShareLinkFeedback(input: ShareLinkFeedbackInput): {
  linkCopied: boolean;
  announcement: string;
  handleCopyLink: () => void;
} {
  const [linkCopied, setLinkCopied] = useState(false);
  const [announcement, setAnnouncement] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const latest = useLatest(input);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const handleCopyLink = useCallback(() => {
    const { isBusy, shareUrl, copyLink, copyVisibleUrl, onPress } = latest.current;
    if (isBusy) return;
    onPress?.();
    const copy = shareUrl !== null ? copyVisibleUrl({ inline: true }) : copyLink({ inline: true });
    void copy.then((done) => {
      if (!done || !mounted.current) return;
      if (timer.current !== null) clearTimeout(timer.current);
      setLinkCopied(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        setLinkCopied(false);
      }, LINK_COPIED_HOLD_MS);
      // Emptied first, so that a repeated copy is announced again.
      setAnnouncement('');
      queueMicrotask(() => {
        if (mounted.current) setAnnouncement(t('link_copied'));
      });
    });
  }, [latest]);

  return { linkCopied, announcement, handleCopyLink };
}
