/*
 * Shows an error tile, a title, an optional body and an optional retry button, in the same card
 * classes as the empty state. The alert role makes screen readers announce it when it appears.
 */
import type { ReactNode } from 'react';
import { SPACING } from '../tokens.js';
import { PhoneButton } from './PhoneButton.js';
import { Glyph } from '../icons/Glyph.js';
import type { PhoneStateAction } from './PhoneEmptyState.js';
import './phone-parts.css';

export interface PhoneErrorStateProps {
  title: ReactNode;
  body?: ReactNode;
  /**
   * The variant is left out of the type because the button is fixed to `secondary`. Setting `busy`
   * disables it, which prevents a second retry while one is running.
   */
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
        <Glyph name="alert-circle" />
      </div>
      <h2 className="phone-state__headline phone-state__headline--error">{title}</h2>
      {body ? <p className="phone-state__body">{body}</p> : null}
      {retry ? (
        <PhoneButton
          variant="secondary"
          size="sm"
          icon={<Glyph name="refresh" />}
          busy={retry.busy}
          onClick={retry.onPress}
        >
          {retry.label}
        </PhoneButton>
      ) : null}
    </div>
  );
}
