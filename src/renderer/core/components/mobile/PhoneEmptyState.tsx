/*
 * Fills an empty area with a headline and optional art, icon tile, eyebrow, body and one action
 * button. Parts that are not given leave no element behind, and the top padding adapts to
 * whichever part comes first. The action's type is exported and reused by the error state.
 */
import type { ReactNode } from 'react';
import { classNames } from '../class-names.js';
import { SPACING } from '../tokens.js';
import { PhoneButton, type PhoneButtonVariant } from './PhoneButton.js';
import './phone-parts.css';

export interface PhoneStateAction {
  label: string;
  onPress: () => void;
  busy?: boolean;
  variant?: PhoneButtonVariant;
}

export interface PhoneEmptyStateProps {
  art?: ReactNode;
  icon?: ReactNode;
  eyebrow?: ReactNode;
  lead: ReactNode;
  /**
   * Set in emphasis after `lead`; the explicit space in the markup is needed because JSX drops
   * whitespace around line breaks.
   */
  em?: ReactNode;
  body?: ReactNode;
  action?: PhoneStateAction;
  /**
   * Leaves out the card class and keeps the rest of the layout.
   */
  bare?: boolean;
  testId?: string;
}

export function PhoneEmptyState({
  art,
  icon,
  eyebrow,
  lead,
  em,
  body,
  action,
  bare = false,
  testId,
}: PhoneEmptyStateProps) {
  // Art takes precedence: with both art and icon the padding is 0, though both are drawn. An icon
  // alone gets the `xs` step, and text alone the larger `xl`.
  const top = art ? 0 : icon ? SPACING.xs : SPACING.xl;
  return (
    <div
      className={classNames('phone-state', !bare && 'phone-state--card')}
      style={{ paddingTop: top }}
      data-testid={testId}
    >
      {art ? (
        <div className="phone-state__art" aria-hidden="true" data-native-decoration="">
          {art}
        </div>
      ) : null}
      {icon ? (
        <div className="phone-state__tile" aria-hidden="true">
          {icon}
        </div>
      ) : null}
      {eyebrow ? <p className="phone-state__eyebrow">{eyebrow}</p> : null}
      <h2 className="phone-state__headline">
        {lead}
        {em ? (
          <>
            {' '}
            <em>{em}</em>
          </>
        ) : null}
      </h2>
      {body ? <p className="phone-state__body">{body}</p> : null}
      {action ? (
        <PhoneButton
          size="lg"
          variant={action.variant ?? 'primary'}
          busy={action.busy}
          onClick={action.onPress}
        >
          {action.label}
        </PhoneButton>
      ) : null}
    </div>
  );
}
