// A phone form field: its caption above one control inside one label, so tapping the caption focuses it.
import type { ReactNode } from 'react';

export function Field({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <label className="inbox-phone-field" data-testid={testId}>
      <span className="inbox-phone-field-caption">{label}</span>
      {children}
    </label>
  );
}
