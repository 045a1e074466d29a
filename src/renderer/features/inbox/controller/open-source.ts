// Opening an address that came with an inbox item, outside the application, through the openers the host
// already serves: web addresses by the content-source opener (public http(s) only), mail addresses by the
// note-link opener. The host refuses anything else; a refusal is reported and the screen stays as it was.
import { INBOX_FEATURE, INBOX_LOG_TAG } from '#renderer/core/inbox/inbox-store-context';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { readPageApi } from '#renderer/core/query/page-api';

export interface OpenSourceDeps {
  openContentSource?: (url: string) => Promise<void> | void;
  openNoteLink?: (url: string) => Promise<void> | void;
  report: (error: unknown) => void;
}

const MAILTO = /^mailto:/i;

export function windowOpenSourceDeps(): OpenSourceDeps {
  const links = readPageApi()?.os?.links;
  return {
    openContentSource: links?.openContentSource,
    openNoteLink: links?.openNoteLink,
    report: (error) => {
      void reportRendererActionFailure({
        action: 'openSource',
        feature: INBOX_FEATURE,
        tag: INBOX_LOG_TAG,
        message: 'Inbox source open failed',
        error,
      });
    },
  };
}

/** Settles in every case; a refusal or a missing opener is reported, never thrown. */
export async function openInboxSource(url: string, deps: OpenSourceDeps): Promise<void> {
  const open = MAILTO.test(url.trim()) ? deps.openNoteLink : deps.openContentSource;
  try {
    if (typeof open !== 'function') throw new Error('The host has no opener for this address');
    await open(url);
  } catch (error) {
    deps.report(error);
  }
}
