import type { MouseEvent, ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { reportRendererActionFailure } from '../../logging/action-failure.js';
import { readPageApi } from '../../query/page-api.js';
import { useOptionalToast } from '../toast/toast-context.js';
import type { UrlRange } from './url-ranges.js';
import './linked-title.css';

export interface LinkedTitleTextProps {
  text: string;
  urls: readonly UrlRange[];
  /** Opens an address in the system browser; the bridge's opener by default. */
  openLink?: (url: string) => Promise<unknown>;
  /** Reports a failed open; the renderer's action-failure report by default. */
  reportFailure?: typeof reportRendererActionFailure;
}

const bridgeOpen = async (url: string): Promise<unknown> => {
  const open = readPageApi()?.os?.links?.openContentSource;
  if (typeof open !== 'function') throw new Error('The host cannot open links');
  return open(url);
};

const PRIMARY_BUTTON = 0;
const MIDDLE_BUTTON = 1;

/** A title with its web addresses as links that open in the system browser, not the row around them. */
export function LinkedTitleText({
  text,
  urls,
  openLink = bridgeOpen,
  reportFailure = reportRendererActionFailure,
}: LinkedTitleTextProps) {
  const toast = useOptionalToast();

  const open = (event: MouseEvent<HTMLAnchorElement>, button: number) => {
    if (event.button !== button) return;
    event.preventDefault();
    event.stopPropagation();
    const address = event.currentTarget.href;
    openLink(address).catch(() => {
      // Titles are personal text: the report names no address, and the bridge's refusal (which may
      // quote the host) stays out of it.
      void reportFailure({
        action: 'openTitleLink',
        feature: 'titleLinks',
        tag: 'renderer.titleLinks',
        message: 'Opening an external title link failed',
        error: new Error('The title link was refused or could not be opened'),
      });
      toast?.show(t('title_link_open_failed'), 'danger');
    });
  };

  const nodes: ReactNode[] = [];
  let from = 0;
  for (const range of urls) {
    if (range.start > from) nodes.push(text.slice(from, range.start));
    const url = text.slice(range.start, range.end);
    nodes.push(
      <a
        key={range.start}
        href={url}
        dir="ltr"
        className="linked-title__anchor"
        data-linked-title-anchor=""
        onClick={(event) => open(event, PRIMARY_BUTTON)}
        onAuxClick={(event) => open(event, MIDDLE_BUTTON)}
      >
        {url}
      </a>,
    );
    from = range.end;
  }
  if (from < text.length) nodes.push(text.slice(from));
  return <>{nodes}</>;
}
