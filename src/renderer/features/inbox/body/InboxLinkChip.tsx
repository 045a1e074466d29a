// A pill button for one long link: a press opens it, a touch or pen long press copies it.
import { Link as LinkIcon } from 'lucide-react';
import { useLongPress } from '#renderer/core/hooks/use-long-press';
import { t } from '#renderer/core/i18n/t';
import { useInboxLinkCopy } from './use-inbox-link-copy.js';

export interface InboxLinkChipProps {
  url: string;
  label: string;
  onOpen(url: string): void;
}

export function InboxLinkChip({ url, label, onOpen }: InboxLinkChipProps) {
  const copy = useInboxLinkCopy();
  const press = useLongPress<HTMLButtonElement>(() => void copy(url));
  return (
    <button
      type="button"
      {...press}
      className="inbox-link-chip"
      title={url}
      aria-label={t('mobile_inbox_open_link', label)}
      onClick={(event) => {
        event.stopPropagation();
        onOpen(url);
      }}
    >
      <LinkIcon aria-hidden="true" size={14} />
      <span className="inbox-link-chip__label">{label}</span>
    </button>
  );
}
