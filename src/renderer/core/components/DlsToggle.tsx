/*
 * Wraps the Radix switch as a controlled control: a press reports the wanted state through
 * `onCheckedChange`, and the thumb moves only once the caller passes the new `checked`.
 */
import * as Switch from '@radix-ui/react-switch';
import './dls.css';

export interface DlsToggleProps {
  checked: boolean;
  /**
   * When omitted, presses change nothing, as no state is kept here.
   */
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
  ariaLabel?: string;
  ariaDescribedBy?: string;
  id?: string;
  name?: string;
  testId?: string;
}

/** An on/off switch: a 44 by 24 px track whose thumb slides over 150 ms. */
export function DlsToggle({
  checked,
  onCheckedChange,
  disabled = false,
  ariaLabel,
  ariaDescribedBy,
  id,
  name,
  testId,
}: DlsToggleProps) {
  return (
    <Switch.Root
      className="dls-toggle"
      checked={checked}
      onCheckedChange={(next) => onCheckedChange?.(next)}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-describedby={ariaDescribedBy}
      id={id}
      name={name}
      data-testid={testId}
    >
      <Switch.Thumb className="dls-toggle__thumb" />
    </Switch.Root>
  );
}
