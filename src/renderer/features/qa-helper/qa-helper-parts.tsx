// The QA helper panel's building blocks: a labelled section and a pill button.
import type { ReactNode } from 'react';

export function Pill(props: {
  /**
   * The caller owns this state; the pill only reports it, through `aria-pressed`, so assistive
   * technology announces a toggle and not a plain button.
   */
  pressed: boolean;
  disabled?: boolean;
  onClick(): void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="qah-pill"
      aria-pressed={props.pressed}
      disabled={props.disabled}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

export function Section({
  label,
  children,
  testId,
}: {
  /**
   * Serves twice, as the visible heading and as the section's accessible name.
   */
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="qah-section" aria-label={label} data-testid={testId}>
      <h3 className="qah-label">{label}</h3>
      {children}
    </section>
  );
}
