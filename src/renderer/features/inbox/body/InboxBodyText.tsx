// Plain body text with chips in place of its long links.
import { useMemo } from 'react';
import { splitInboxBodyLinks } from '../text/url-text.js';
import { InboxLinkChip } from './InboxLinkChip.js';
import { asBodyText } from './body-text.js';
import './body.css';

export interface InboxBodyTextProps {
  text: string;
  onOpenLink(url: string): void;
}

export function InboxBodyText({ text, onOpenLink }: InboxBodyTextProps) {
  // The text passes through asBodyText before the links are split out. The memo repeats this work
  // only when the text changes, not on each render of the card.
  const segments = useMemo(() => splitInboxBodyLinks(asBodyText(text)), [text]);
  // Segments are keyed by position because the same text or link may occur twice in one body.
  return (
    <p className="inbox-body-text">
      {segments.map((segment, index) =>
        segment.kind === 'text' ? (
          <span key={index}>{segment.text}</span>
        ) : (
          <InboxLinkChip key={index} url={segment.url} label={segment.label} onOpen={onOpenLink} />
        ),
      )}
    </p>
  );
}
