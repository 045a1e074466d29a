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
export { Breadcrumbs, type BreadcrumbItem, type BreadcrumbsProps } from './Breadcrumbs.js';
export { ConflictBanner, type ConflictBannerProps } from './ConflictBanner.js';
export { HistoryStatusBadge } from './HistoryStatusBadge.js';
export { RowTrailing, useRowTrailing, type RowTrailingProps } from './RowTrailing.js';
export { ScrollEdgeFade, useScrolledFromTop } from './ScrollEdgeFade.js';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader.js';
export { cssEscape } from './css-escape.js';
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
