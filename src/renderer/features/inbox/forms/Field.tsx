// A phone form's parts: a field, its caption above one control inside one label (so tapping the caption
// focuses it), and the submit button, which shows its busy label and takes no second press while it works.
import type { ReactNode } from 'react';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';

export function Field({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <label className="inbox-phone-field" data-testid={testId}>
      <span className="inbox-phone-field-caption">{label}</span>
      {children}
    </label>
  );
}

export function FormSubmitButton({
  busy,
  testId,
  children,
}: {
  busy: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <PhoneButton
      type="submit"
      variant="primary"
      size="lg"
      block
      busy={busy}
      disabled={busy}
      data-testid={testId}
    >
      {children}
    </PhoneButton>
  );
}
