// A link inside a message body: a small pill for a link alone on its line, inline tinted text otherwise. A
// press never follows the address; it hands the URL to the caller, which opens it through the URL policy.
import { Link as LinkIcon } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { LongPressHandlers } from '#renderer/core/hooks/use-long-press';
import type { InboxBodyToken } from '../text/link-body.js';

type LinkToken = Extract<InboxBodyToken, { kind: 'link' }>;

/** The look of a link token: the pill for a chip, inline text for any other. */
export const linkClasses = (token: Pick<LinkToken, 'chip'>, extra = ''): string =>
  [token.chip ? 'inbox-body-link inbox-body-link--chip' : 'inbox-body-link inbox-body-link--inline', extra]
    .filter(Boolean)
    .join(' ');

export interface PlainLinkProps {
  token: LinkToken;
  onOpenLink(url: string): void;
  className?: string;
  press?: LongPressHandlers<HTMLAnchorElement>;
}

export function PlainLink({ token, onOpenLink, className = '', press }: PlainLinkProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    event.stopPropagation();
    onOpenLink(token.url);
  };
  return (
    <a
      {...press}
      href={token.url}
      title={token.url}
      className={linkClasses(token, className)}
      onClick={open}
      onAuxClick={(event) => event.preventDefault()}
    >
      {token.chip ? <LinkIcon aria-hidden="true" size={12} className="inbox-body-link__icon" /> : null}
      <span className="inbox-body-link__label">{token.label}</span>
    </a>
  );
}
