// A link field's own confirmation of a copy: a copied state held for a while and an announcement for
// assistive technology, in place of a toast.
import { useCallback, useState } from 'react';
import { useRestartableTimer } from '#renderer/core/hooks/use-restartable-timer';
import { t } from '#renderer/core/i18n/t';
import { useLatest } from '../../core/hooks/use-latest.js';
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
  const timer = useRestartableTimer();
  const latest = useLatest(input);

  const handleCopyLink = useCallback(() => {
    const { isBusy, shareUrl, copyLink, copyVisibleUrl, onPress } = latest.current;
    if (isBusy) return;
    onPress?.();
    const copy = shareUrl !== null ? copyVisibleUrl({ inline: true }) : copyLink({ inline: true });
    void copy.then((done) => {
      if (!done || !timer.isMounted()) return;
      setLinkCopied(true);
      timer.start(LINK_COPIED_HOLD_MS, () => setLinkCopied(false));
      // Emptied first, so that a repeated copy is announced again.
      setAnnouncement('');
      queueMicrotask(() => {
        if (timer.isMounted()) setAnnouncement(t('link_copied'));
      });
    });
  }, [latest, timer]);

  return { linkCopied, announcement, handleCopyLink };
}
