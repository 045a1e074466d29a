// The pieces the add-calendar steps share, each in the phone kit's form on phones and the desktop kit's
// elsewhere: the step's large button, a labelled field, and the way back to the picker.
import { ChevronLeft } from 'lucide-react';
import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import { DlsButton } from '../components/DlsButton.js';
import { PhoneButton } from '../components/mobile/PhoneButton.js';
import { PhoneField } from '../components/mobile/PhoneFormControls.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import { InkMotion } from '../ink/motion/index.js';

export interface CalendarStepButtonProps {
  tone?: 'primary' | 'secondary';
  busy?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  onClick?: () => void;
  testId?: string;
  children?: ReactNode;
}

export function CalendarStepButton({
  tone = 'primary',
  busy = false,
  fullWidth = true,
  disabled = false,
  type = 'button',
  onClick,
  testId,
  children,
}: CalendarStepButtonProps) {
  const phone = useIsMobile();
  if (phone) {
    return (
      <PhoneButton
        variant={tone}
        size="lg"
        block={fullWidth}
        busy={busy}
        disabled={disabled}
        type={type}
        onClick={onClick}
        data-testid={testId}
      >
        {children}
      </PhoneButton>
    );
  }
  return (
    <DlsButton
      variant={tone}
      size="large"
      fullWidth={fullWidth}
      disabled={disabled}
      aria-busy={busy || undefined}
      type={type}
      onClick={onClick}
      testId={testId}
      className="add-calendar__button"
    >
      {busy && tone === 'primary' ? <InkMotion variant="stagger" size={16} aria-hidden /> : null}
      {children}
    </DlsButton>
  );
}

export interface CalendarFieldProps extends Omit<ComponentPropsWithRef<'input'>, 'children'> {
  id: string;
  label: ReactNode;
}

/** The step shows its own message line: a refusal marks the field through `aria-invalid`. */
export function CalendarField({ id, label, ...input }: CalendarFieldProps) {
  const phone = useIsMobile();
  if (phone) return <PhoneField id={id} label={label} {...input} />;
  return (
    <div className="add-calendar__field">
      <label className="add-calendar__label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="add-calendar__input" {...input} />
    </div>
  );
}

/** An id for a step's field, unique in the page. */
export const useFieldId = (name: string): string => `${useId()}-${name}`;

export function BackButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  const phone = useIsMobile();
  return (
    <button
      type="button"
      className="add-calendar__back"
      data-layout={phone ? 'phone' : 'desktop'}
      onClick={onClick}
      disabled={disabled}
    >
      {phone ? null : <ChevronLeft size={16} aria-hidden="true" />}
      {t('calendar_connect_back')}
    </button>
  );
}
