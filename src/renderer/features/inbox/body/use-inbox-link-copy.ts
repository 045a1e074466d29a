// Copying a link from a message body to the system clipboard, telling the user how it went.
import { useCallback } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';

type WriteText = (text: string) => Promise<unknown>;

export interface InboxLinkCopyDeps {
  writeText?: WriteText;
  reportFailure?: (report: RendererActionFailure) => unknown;
}

/** The bridge's clipboard writer; a page without one fails the copy. */
const bridgeWriteText: WriteText = async (text) => {
  const api = (globalThis as { api?: { os?: { clipboard?: { writeText?: WriteText } } } }).api;
  const write = api?.os?.clipboard?.writeText;
  if (typeof write !== 'function') throw new Error('Clipboard is unavailable');
  return write(text);
};

/** A function that copies a URL and shows `link_copied`, or reports the failure and shows a danger toast. */
export function useInboxLinkCopy({
  writeText = bridgeWriteText,
  reportFailure = reportRendererActionFailure,
}: InboxLinkCopyDeps = {}): (url: string) => Promise<void> {
  const toast = useOptionalToast();
  return useCallback(
    async (url: string) => {
      try {
        await writeText(url);
        toast?.show(t('link_copied'));
      } catch (error) {
        void reportFailure({
          action: 'copyLink',
          feature: 'inbox',
          tag: 'renderer.inbox',
          message: 'Inbox link copy failed',
          error,
        });
        toast?.show(t('settings_connected_apps_copy_failed'), 'danger');
      }
    },
    [reportFailure, toast, writeText],
  );
}
