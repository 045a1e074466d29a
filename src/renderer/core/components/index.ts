// The design-system components and the paper style tokens.
export { DlsBadge, type DlsBadgeProps, type DlsBadgeTone, type DlsBadgeVariant } from './DlsBadge.js';
export {
  DlsButton,
  type DlsButtonProps,
  type DlsButtonSize,
  type DlsButtonVariant,
  type DlsButtonWeight,
} from './DlsButton.js';
export { DlsCheckbox, checkedOf, type DlsCheckboxProps } from './DlsCheckbox.js';
export { DlsIconButton, type DlsIconButtonProps, type DlsIconButtonTone } from './DlsIconButton.js';
export { DlsSpinner, type DlsSpinnerProps } from './DlsSpinner.js';
export {
  DlsDivider,
  DlsHSpacer,
  DlsHStack,
  DlsVStack,
  type DlsHStackProps,
  type DlsVStackProps,
} from './DlsStack.js';
export { DlsToggle, type DlsToggleProps } from './DlsToggle.js';
export { classNames } from './class-names.js';
export * from './tokens.js';
