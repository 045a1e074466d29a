// The states a note shows in place of its content: a failed create, a failed summary and a transcript too
// short to summarise.
import type { ReactNode } from 'react';
import { DlsButton } from '../components/DlsButton.js';
import { t } from '../i18n/index.js';
import './note-fallbacks.css';

const glyph = { width: 16, height: 16, viewBox: '0 0 16 16', 'aria-hidden': true, focusable: false } as const;
/**
 * The const assertion matters: strokeLinecap and strokeLinejoin accept particular words only, and
 * a plain string type would not type-check when spread onto an SVG element. The colour follows the
 * surrounding text.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.75,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The path draws a stem from y 4.75 to 8.5, then a segment only 0.15 long at y 11.1, which the
 * round caps and the 1.75 stroke turn into a dot.
 */
const AlertMark = () => (
  <svg {...glyph}>
    <circle cx="8" cy="8" r="6.25" {...stroke} />
    <path d="M8 4.75v3.75M8 11.1v.15" {...stroke} />
  </svg>
);

const InfoMark = () => (
  <svg {...glyph}>
    <circle cx="8" cy="8" r="6.25" {...stroke} />
    <path d="M8 7.5v3.75M8 4.9v.15" {...stroke} />
  </svg>
);

const RefreshMark = () => (
  <svg {...glyph}>
    <path d="M13 8a5 5 0 1 1-1.46-3.54M13 2.75v2.5h-2.5" {...stroke} />
  </svg>
);

/** A fallback's card: an optional mark, its text and an optional action. */
function NoteFallback({
  testId,
  mark,
  text,
  children,
}: {
  testId: string;
  mark: ReactNode;
  text: string;
  /**
   * Left out where there is nothing to retry, as in SummaryTooShort; the card then ends after its
   * text.
   */
  children?: ReactNode;
}) {
  return (
    <div className="note-fallback" role="status" data-testid={testId}>
      <span className="note-fallback__mark">{mark}</span>
      <p className="note-fallback__text">{text}</p>
      {children}
    </div>
  );
}

export function SummaryGenerationFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <NoteFallback
      testId="summary-generation-failed"
      mark={<AlertMark />}
      text={t('summary_generation_failed')}
    >
      <DlsButton variant="outline" size="small" onClick={onRetry}>
        <RefreshMark />
        {t('summary_generation_retry')}
      </DlsButton>
    </NoteFallback>
  );
}

export function SummaryTooShort() {
  return <NoteFallback testId="summary-too-short" mark={<InfoMark />} text={t('summary_too_short')} />;
}

/**
 * Builds its own card instead of using NoteFallback, because it needs the alert role, which screen
 * readers announce at once where status waits its turn, and the extra top class. It also shows no
 * mark.
 */
export function NoteCreateFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="note-fallback note-fallback--top" role="alert" data-testid="note-create-failed">
      <p className="note-fallback__text">{t('note_create_failed')}</p>
      <DlsButton variant="outline" size="small" onClick={onRetry}>
        {t('note_create_retry')}
      </DlsButton>
    </div>
  );
}
