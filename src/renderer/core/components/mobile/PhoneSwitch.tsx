/*
 * Draws an on/off switch that keeps no state of its own: a click gives a haptic tick and hands the
 * parent the opposite of the value it was drawn with, and the switch changes once the parent
 * passes that back.
 */
import { haptics } from './haptics.js';
import './small-parts.css';

export interface PhoneSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
  testId?: string;
}

export function PhoneSwitch({ checked, onChange, label, disabled = false, testId }: PhoneSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      className="phone-switch"
      onClick={() => {
        if (disabled) return;
        haptics.selection();
        onChange(!checked);
      }}
    >
      <span className="phone-switch-knob" aria-hidden="true" />
    </button>
  );
}
