// The phone's alert: a centred card over the dialog layer with optional art, an eyebrow, a title, a body and
// stacked actions. Without `onDismiss` nothing the person does outside the actions closes it.
import type { ReactNode } from 'react';
import { DlsDialog } from '../DlsDialog.js';
import { PhoneButton, type PhoneButtonVariant } from './PhoneButton.js';
import './floating.css';

export type PhoneAlertTone = 'primary' | 'secondary' | 'danger' | 'link';

export interface PhoneAlertAction {
  label: ReactNode;
  /**
   * Missing counts as `primary`. A `link` action is the one kind not stretched to the full width.
   */
  tone?: PhoneAlertTone;
  busy?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  /**
   * Doubles as the React key, so it must be unique among the actions; those without one fall back
   * to their index.
   */
  testId?: string;
  /**
   * Pressing an action does not close the alert by itself; the caller has to set `open` to false.
   */
  onPress: () => void;
}

export interface PhoneAlertProps {
  open: boolean;
  onDismiss?: () => void;
  art?: ReactNode;
  eyebrow?: ReactNode;
  /**
   * Plain text, because it also goes to the dialog as its title; the heading drawn in the card is
   * hidden from assistive technology to avoid a second reading.
   */
  title: string;
  /**
   * When undefined, the title stands in as the dialog's description and no body paragraph is
   * drawn.
   */
  body?: string;
  children?: ReactNode;
  actions: readonly PhoneAlertAction[];
  testId?: string;
}

/**
 * Typed as a full record, so a new tone fails to compile until it is given a button variant.
 */
const VARIANT: Readonly<Record<PhoneAlertTone, PhoneButtonVariant>> = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
  link: 'link',
};

export function PhoneAlert({
  open,
  onDismiss,
  art,
  eyebrow,
  title,
  body,
  children,
  actions,
  testId,
}: PhoneAlertProps) {
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // Forwards close requests only. The alert stays controlled: it remains visible until the
        // parent changes `open`.
        if (!next) onDismiss?.();
      }}
      persistent={onDismiss === undefined}
      title={title}
      description={body ?? title}
      className="phone-alert"
      testId={testId}
    >
      {art != null && <div className="phone-alert-art">{art}</div>}
      {eyebrow != null && <p className="phone-alert-eyebrow">{eyebrow}</p>}
      <h2 className="phone-alert-title" aria-hidden="true">
        {title}
      </h2>
      {body != null && <p className="phone-alert-body">{body}</p>}
      {children}
      <div className="phone-alert-actions">
        {actions.map((action, index) => (
          <PhoneButton
            key={action.testId ?? index}
            variant={VARIANT[action.tone ?? 'primary']}
            block={action.tone !== 'link'}
            busy={action.busy}
            disabled={action.disabled}
            data-dls-autofocus={action.autoFocus ? '' : undefined}
            data-testid={action.testId}
            onClick={action.onPress}
          >
            {action.label}
          </PhoneButton>
        ))}
      </div>
    </DlsDialog>
  );
}

/** An icon in a round tinted disc, as an alert's art. */
export function PhoneAlertGlyph({ children }: { children: ReactNode }) {
  return (
    <span className="phone-alert-glyph" aria-hidden="true">
      {children}
    </span>
  );
}
