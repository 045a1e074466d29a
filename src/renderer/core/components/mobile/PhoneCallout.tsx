/*
 * Lays out an optional icon, a text and an optional action in a toned box. The same content goes
 * into a button when `onPress` is given and into a div otherwise.
 */
import type { ReactNode } from 'react';
import { classNames } from '../class-names.js';
import './phone-parts.css';

export interface PhoneCalloutProps {
  icon?: ReactNode;
  children: ReactNode;
  /**
   * Avoid a button here together with `onPress`: it would be nested in the outer button, which
   * HTML does not allow.
   */
  action?: ReactNode;
  onPress?: () => void;
  tone?: string;
  testId?: string;
}

/** An inline banner in a screen's content; with `onPress` the whole callout is one button. */
export function PhoneCallout({
  icon,
  children,
  action,
  onPress,
  tone = 'accent',
  testId,
}: PhoneCalloutProps) {
  // Any string is accepted, but unknown ones become `neutral`, so `warning` never produces a class
  // of its own.
  const look = tone === 'accent' || tone === 'danger' ? tone : 'neutral';
  const content = (
    <>
      {icon ? (
        <span className="phone-callout__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="phone-callout__text">{children}</span>
      {action ? <span className="phone-callout__action">{action}</span> : null}
    </>
  );
  const className = `phone-callout phone-callout--${look}`;
  return onPress ? (
    <button
      type="button"
      className={classNames(className, 'phone-callout--pressable')}
      onClick={onPress}
      data-testid={testId}
      data-tone={look}
    >
      {content}
    </button>
  ) : (
    <div className={className} data-testid={testId} data-tone={look}>
      {content}
    </div>
  );
}
