import * as Checkbox from '@radix-ui/react-checkbox';
import { classNames } from './class-names.js';
import { RoundStrokePath } from './icons/RoundStrokePath.js';
import './dls.css';

export interface DlsCheckboxProps {
  checked: boolean;
  /** Called with true only for a definite check; an indeterminate report counts as false. */
  onCheckedChange?: (checked: boolean) => void;
  /** Always the accessible name, also when hidden. */
  label: string;
  hideLabel?: boolean;
  shape?: 'square' | 'circle';
  size?: 'sm' | 'md';
  animateCheck?: boolean;
  disabled?: boolean;
  id?: string;
  name?: string;
  value?: string;
  testId?: string;
  className?: string;
}

/** The primitive's change value as a boolean: only a definite check counts as true. */
export const checkedOf = (state: Checkbox.CheckedState): boolean => state === true;

function CheckMark({ pop }: { pop: boolean }) {
  return (
    <svg
      className={classNames('dls-checkbox__check', pop && 'dls-checkbox__check--pop')}
      viewBox="0 0 12 12"
      aria-hidden="true"
      focusable="false"
    >
      <RoundStrokePath d="M2.5 6.2 5 8.6 9.5 3.6" />
    </svg>
  );
}

/** One pressable row: the box, then the label text (unless hidden); pressing the label toggles too. */
export function DlsCheckbox({
  checked,
  onCheckedChange,
  label,
  hideLabel = false,
  shape = 'square',
  size = 'sm',
  animateCheck = false,
  disabled,
  id,
  name,
  value,
  testId,
  className,
}: DlsCheckboxProps) {
  return (
    <label
      className={classNames(
        'dls-checkbox',
        `dls-checkbox--${shape}`,
        `dls-checkbox--${size}`,
        hideLabel && 'dls-checkbox--hidden-label',
        disabled && 'dls-checkbox--disabled',
        className,
      )}
    >
      <Checkbox.Root
        className="dls-checkbox__box"
        checked={checked}
        onCheckedChange={(state) => onCheckedChange?.(checkedOf(state))}
        aria-label={hideLabel ? label : undefined}
        disabled={disabled}
        id={id}
        name={name}
        value={value}
        data-testid={testId}
      >
        <Checkbox.Indicator asChild>
          <CheckMark pop={animateCheck} />
        </Checkbox.Indicator>
      </Checkbox.Root>
      {hideLabel ? null : <span className="dls-checkbox__label">{label}</span>}
    </label>
  );
}
