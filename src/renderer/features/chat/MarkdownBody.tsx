import { markdownToHtml } from './markdown.js';

/**
 * An assistant reply converted by the fixed Markdown subset. The conversion escapes the reply before it adds
 * its own attribute-free tags, so its output is the only message text ever inserted as markup.
 */
export function MarkdownBody({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className} data-copyable="" dangerouslySetInnerHTML={{ __html: markdownToHtml(text) }} />
  );
}

/** The thin caret after a reply that is still streaming; it holds still under reduced motion. */
export const StreamingCaret = () => (
  <span className="chat-streaming-caret" data-testid="chat-streaming-caret" aria-hidden="true" />
);
