import type { ReactNode } from 'react';
import { floatingCardPointerHandlers } from '../../core/components/meeting/floating-card.js';
import './meeting-prompt.css';

export interface PromptCardProps {
  testId: string;
  label: string;
  onInteractive: (interactive: boolean) => void;
  children: ReactNode;
}

/** The card frame of both prompt views: the window takes the mouse only while the pointer is over it. */
export function PromptCard({ testId, label, onInteractive, children }: PromptCardProps) {
  return (
    <section
      className="floating-card meeting-prompt-card"
      data-testid={testId}
      aria-label={label}
      {...floatingCardPointerHandlers(onInteractive)}
    >
      {children}
    </section>
  );
}

/** The small dot in the danger colour before the start label. */
export function RecordDot() {
  return <span className="meeting-prompt-record-dot" aria-hidden="true" />;
}
