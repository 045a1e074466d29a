// An AI answer drawn from its Markdown, with the GitHub extensions and without any raw HTML it contains.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { type ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { openAiSuggestionLink } from './open-ai-suggestion-link.js';

/**
 * Built once, outside the component, so each render passes the same array.
 */
const REMARK_PLUGINS = [remarkGfm];

/** How each element of an answer is drawn; a link never navigates the window. */
export const markdownComponents: Components = {
  // Each override takes off node, the syntax tree element react-markdown passes along, so that it
  // does not end up as an attribute in the DOM.
  a: ({ node: _node, href, children, ...rest }) => (
    <a
      {...rest}
      href={href}
      className="ai-md__link"
      onClick={(event) => {
        // The default is cancelled before the link is handed on, so the window stays where it is
        // even when href is undefined.
        event.preventDefault();
        openAiSuggestionLink(href);
      }}
    >
      {children}
    </a>
  ),
  h1: ({ node: _node, ...rest }) => <h1 {...rest} className="ai-md__h1" />,
  // Levels two to four share one style; levels five and six have no entry and keep the library's
  // plain elements.
  h2: ({ node: _node, ...rest }) => <h2 {...rest} className="ai-md__h" />,
  h3: ({ node: _node, ...rest }) => <h3 {...rest} className="ai-md__h" />,
  h4: ({ node: _node, ...rest }) => <h4 {...rest} className="ai-md__h" />,
  p: ({ node: _node, ...rest }) => <p {...rest} className="ai-md__p" />,
  li: ({ node: _node, ...rest }) => <li {...rest} className="ai-md__li" />,
  ul: ({ node: _node, ...rest }) => <ul {...rest} className="ai-md__ul" />,
  ol: ({ node: _node, ...rest }) => <ol {...rest} className="ai-md__ol" />,
  strong: ({ node: _node, ...rest }) => <strong {...rest} className="ai-md__strong" />,
  em: ({ node: _node, ...rest }) => <em {...rest} className="ai-md__em" />,
  blockquote: ({ node: _node, ...rest }) => <blockquote {...rest} className="ai-md__quote" />,
  // A fenced block with a language brings a class that must survive: 'language-ts' becomes
  // 'ai-md__code language-ts', while inline code gets just 'ai-md__code'.
  code: ({ node: _node, className, ...rest }) => (
    <code {...rest} className={className ? `ai-md__code ${className}` : 'ai-md__code'} />
  ),
  pre: ({ node: _node, ...rest }) => <pre {...rest} className="ai-md__pre" />,
  hr: ({ node: _node, ...rest }) => <hr {...rest} className="ai-md__hr" />,
};

export const AiSuggestionMarkdown = memoInLocale(function AiSuggestionMarkdown({
  content,
  ...rest
}: { content: string } & Omit<ComponentProps<'div'>, 'children'>) {
  // The caller's attributes are spread first, so className and data-testid here win over any
  // passed in.
  return (
    <div {...rest} className="ai-md" data-testid="ai-md">
      <Markdown remarkPlugins={REMARK_PLUGINS} components={markdownComponents} skipHtml>
        {content}
      </Markdown>
    </div>
  );
});
