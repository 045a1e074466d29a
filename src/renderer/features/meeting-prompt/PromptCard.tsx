import type { ReactNode } from 'react';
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
      className="meeting-prompt-card"
      data-testid={testId}
      aria-label={label}
      onPointerEnter={() => onInteractive(true)}
      onMouseDown={() => onInteractive(true)}
      onPointerLeave={() => onInteractive(false)}
    >
      {children}
    </section>
  );
}

/** The small dot in the danger colour before the start label. */
export function RecordDot() {
  return <span className="meeting-prompt-record-dot" aria-hidden="true" />;
}
