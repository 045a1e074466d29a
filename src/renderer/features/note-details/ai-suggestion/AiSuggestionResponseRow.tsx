// One answer of the chat: revealed letter by letter from its plain text when it is new, then drawn as
// Markdown. Only the latest answer is ever revealed, so the per-letter drawing exists for one row at most.
import { useMemo } from 'react';
import { AiSuggestionMarkdown } from './AiSuggestionMarkdown.js';
import { WINDOW_SIZE } from './constants.js';
import { useAiSuggestionLayout } from './layout-context.js';
import { stripMarkdownToPlainText } from './strip-markdown.js';
import { useTypewriter } from './use-typewriter.js';

/** The opacity of the code point at `index` of `count` at a reveal's `progress`. */
export function revealOpacity(progress: number, index: number, count: number): number {
  const value = (progress * (count + WINDOW_SIZE) - index) / WINDOW_SIZE;
  return Math.min(1, Math.max(0, value));
}

export interface AiSuggestionResponseRowProps {
  content: string;
  animate: boolean;
  onAnimationCompleted?: () => void;
}

export function AiSuggestionResponseRow({
  content,
  animate,
  onAnimationCompleted,
}: AiSuggestionResponseRowProps) {
  const layout = useAiSuggestionLayout();
  const plain = useMemo(() => stripMarkdownToPlainText(content), [content]);
  const codePoints = useMemo(() => Array.from(plain), [plain]);
  const { progress } = useTypewriter({ content: plain, animate, onComplete: onAnimationCompleted });
  const revealing = animate && progress < 1;
  return (
    <div
      className="ai-response"
      data-layout={layout}
      data-testid="ai-response"
      data-revealing={revealing ? 'true' : 'false'}
    >
      {revealing ? (
        <p className="ai-response__reveal" aria-label={plain}>
          {codePoints.map((codePoint, index) => (
            <span
              // The code points of one text never move, so their place is their identity.
              key={index}
              aria-hidden="true"
              style={{ opacity: revealOpacity(progress, index, codePoints.length) }}
            >
              {codePoint}
            </span>
          ))}
        </p>
      ) : (
        <AiSuggestionMarkdown content={content} />
      )}
    </div>
  );
}
