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
export {
  Breadcrumbs,
  ConflictBanner,
  HistoryStatusBadge,
  RowTrailing,
  ScrollEdgeFade,
  SectionHeader,
  cssEscape,
  useRowTrailing,
  useScrolledFromTop,
  type BreadcrumbItem,
  type BreadcrumbsProps,
  type ConflictBannerProps,
  type RowTrailingProps,
  type SectionHeaderProps,
} from './shared-parts.js';
export { MiniCalendar, type CalendarPresentation, type MiniCalendarProps } from './MiniCalendar.js';
export {
  SegmentedControl,
  segmentTarget,
  type SegmentedControlProps,
  type SegmentedOption,
} from './SegmentedControl.js';
export {
  DlsConfirmDialog,
  DlsDialog,
  ENTRANCE_MOTION,
  type DialogEntrance,
  type DlsConfirmDialogProps,
  type DlsDialogProps,
} from './DlsDialog.js';
export {
  ActionSheet,
  DlsDropdownMenu,
  DlsDropdownMenuItem,
  DlsPopover,
  DlsTooltip,
  POPOVER_FIT_STYLE,
  Sheet,
  SheetToggle,
  type ActionItem,
  type ActionSheetProps,
  type DlsDropdownMenuItemProps,
  type DlsDropdownMenuProps,
  type DlsPopoverProps,
  type DlsTooltipProps,
  type SheetProps,
} from './DlsPopover.js';
