// The empty state of the assistant's desktop pages (drafts, memory bank, scheduled tasks): the warm dot, an
// eyebrow, a display headline ending in italics, a muted body and an optional action.
import type { CSSProperties, ReactNode } from 'react';
import { SectionHeader } from '../../core/components/SectionHeader.js';
import { paperSunDotClassName } from '../../core/components/tokens.js';
import './assistant-pages.css';

export interface AssistantEmptyStateProps {
  eyebrow: string;
  headlineLead: string;
  headlineItalic: string;
  body: string;
  action?: ReactNode;
  /** Overrides of the outer spacing. */
  style?: CSSProperties;
  /** Overrides the body's largest width. */
  bodyMaxWidth?: CSSProperties['maxWidth'];
  testId?: string;
}

export function AssistantEmptyState(props: AssistantEmptyStateProps) {
  const { eyebrow, headlineLead, headlineItalic, body, action, style, bodyMaxWidth, testId } = props;
  return (
    <div className="assistant-empty" style={style} data-testid={testId ?? 'assistant-empty-state'}>
      <span className={paperSunDotClassName} aria-hidden="true" />
      <SectionHeader>{eyebrow}</SectionHeader>
      <h2 className="assistant-display">
        {headlineLead}
        <br />
        <em>{headlineItalic}</em>
      </h2>
      <p
        className="assistant-empty__body"
        style={bodyMaxWidth === undefined ? undefined : { maxWidth: bodyMaxWidth }}
      >
        {body}
      </p>
      {action ?? null}
    </div>
  );
}
