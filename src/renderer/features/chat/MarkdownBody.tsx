import type { KeyboardEvent, MouseEvent } from 'react';
import { isItemLinkType } from '#renderer/core/item-references/item-links';
import { useOpenReferencedItem } from '#renderer/core/item-references/open-referenced-item';
import { ITEM_LINK_ID_ATTRIBUTE, ITEM_LINK_TYPE_ATTRIBUTE, markdownToHtml } from './markdown.js';

/**
 * An assistant reply converted by the fixed Markdown subset. The conversion escapes the reply before it adds
 * its own tags, so its output is the only message text ever inserted as markup. A link of the reply to an
 * item of the application opens that item where it lives, by click or by Enter.
 */
export function MarkdownBody({ text, className }: { text: string; className?: string }) {
  const openItem = useOpenReferencedItem();
  const openLinkedItem = (event: MouseEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>) => {
    const link =
      event.target instanceof Element ? event.target.closest(`[${ITEM_LINK_TYPE_ATTRIBUTE}]`) : null;
    if (!link || !event.currentTarget.contains(link)) return;
    const type = link.getAttribute(ITEM_LINK_TYPE_ATTRIBUTE);
    const id = link.getAttribute(ITEM_LINK_ID_ATTRIBUTE);
    if (!isItemLinkType(type) || !id) return;
    event.preventDefault();
    void openItem({ type, id, title: link.textContent });
  };
  return (
    // The reply's item links are the interactive elements (role link, in the tab order); the body only
    // hears their clicks and keys.
    <div
      className={className}
      data-copyable=""
      onClick={openLinkedItem}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openLinkedItem(event);
      }}
      dangerouslySetInnerHTML={{ __html: markdownToHtml(text) }}
    />
  );
}

/** The thin caret after a reply that is still streaming; it holds still under reduced motion. */
export const StreamingCaret = () => (
  <span className="chat-streaming-caret" data-testid="chat-streaming-caret" aria-hidden="true" />
);
