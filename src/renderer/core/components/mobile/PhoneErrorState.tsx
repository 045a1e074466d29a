import type { ReactNode } from 'react';
import { SPACING } from '../tokens.js';
import { PhoneButton } from './PhoneButton.js';
import './phone-parts.css';
import type { PhoneStateAction } from './PhoneEmptyState.js';

const AlertCircle = () => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
    <path d="M12 7.5v5.5M12 16.2v.3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

const RefreshGlyph = () => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

export interface PhoneErrorStateProps {
  title: ReactNode;
  body?: ReactNode;
  retry?: Omit<PhoneStateAction, 'variant'>;
  testId?: string;
}

/** Shown in place of a list that failed to load. */
export function PhoneErrorState({ title, body, retry, testId }: PhoneErrorStateProps) {
  return (
    <div
      role="alert"
      className="phone-state phone-state--card"
      style={{ paddingTop: SPACING.xs }}
      data-testid={testId}
    >
      <div className="phone-state__tile" aria-hidden="true">
        <AlertCircle />
      </div>
      <h2 className="phone-state__headline phone-state__headline--error">{title}</h2>
      {body ? <p className="phone-state__body">{body}</p> : null}
      {retry ? (
        <PhoneButton
          variant="secondary"
          size="sm"
          icon={<RefreshGlyph />}
          busy={retry.busy}
          onClick={retry.onPress}
        >
          {retry.label}
        </PhoneButton>
      ) : null}
    </div>
  );
}
