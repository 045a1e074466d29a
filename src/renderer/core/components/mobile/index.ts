// The phone kit: keyboard tracking and focus rules, the phone button, haptics and chrome.
export { BASELINE_SETTLE_MS, DRAG_SLOP, FOCUS_QUIET_ATTRIBUTE, MAX_HOLD_MS } from './constants.js';
export { fieldOverlap, isTextField, revealFocusedField, verticalScrollers } from './field-reveal.js';
export {
  haptics,
  setHapticsSink,
  type HapticKind,
  type HapticSink,
  type SelectionFeedback,
} from './haptics.js';
export { isEmptyNode } from './is-empty-node.js';
export {
  HIDDEN,
  createKeyboardTracker,
  getMobileKeyboard,
  hideMobileKeyboard,
  keyboardInsetFrom,
  nativeInsetAfterResize,
  subscribeMobileKeyboard,
  useMobileKeyboard,
  useMobileKeyboardOwner,
  windowKeyboard,
  type KeyboardBridge,
  type KeyboardScope,
  type KeyboardTracker,
  type MobileKeyboardState,
} from './keyboard-tracker.js';
export { handleTitleFieldKey, isComposingKeyEvent, isSubmitEnter, titleFieldKeyDown } from './keys.js';
export {
  PRESS_HAPTIC,
  PhoneButton,
  type PhoneButtonProps,
  type PhoneButtonSize,
  type PhoneButtonVariant,
} from './PhoneButton.js';
export { isFocusVisible, restoreFocus } from './restore-focus.js';
export { swallowNextClick, type SwallowOptions } from './swallow-next-click.js';
export { GlassIconButton, type GlassIconButtonProps } from './GlassIconButton.js';
export { PageEdgeShadow } from './PageEdgeShadow.js';
export { TopRowGroup, type TopRowGroupProps } from './TopRowGroup.js';
export { nextChromeId, useHideMobileTabBar, useMobileTabBarHidden } from './mobile-tab-bar.js';
export { useBottomBarRoom } from './bottom-bar-room.js';
export { EDGE_WIDTH, MIN_HOLD_MS, PULL_COMMIT, PULL_HOLD } from './constants.js';
export { SwipeBackEdge, shouldCommitSwipeBack, type SwipeBackEdgeProps } from './SwipeBackEdge.js';
export {
  inverseRubberBand,
  rubberBand,
  usePullToRefresh,
  type PullPhase,
  type PullToRefreshOptions,
} from './use-pull-to-refresh.js';
export { MobileHeader, type BackTracking, type MobileHeaderProps } from './MobileHeader.js';
export { PhoneCallout, type PhoneCalloutProps } from './PhoneCallout.js';
export { PhoneEmptyState, type PhoneEmptyStateProps, type PhoneStateAction } from './PhoneEmptyState.js';
export { PhoneErrorState, type PhoneErrorStateProps } from './PhoneErrorState.js';
export {
  AnchoredPopover,
  FOCUSABLE,
  focusIn,
  focusableIn,
  type AnchoredCloseReason,
  type AnchoredPopoverProps,
} from './AnchoredPopover.js';
export {
  DEFAULT_GAP,
  EDGE,
  IPAD_TOP_CAPSULE_TEST_ID,
  MIN_ROOM,
  clearOfBox,
  placePopover,
  popoverBounds,
  readSafeInsets,
  topBarBottom,
  type PopoverPlacement,
  type Rect,
} from './popover-placement.js';
export { DEFAULT_FOOTER_ROOM, footerRoom, renderSheetContents } from './SheetContents.js';
export { InSheetContext, SheetAccessoryContext, isInKeyboardLiftSheet, useInSheet } from './sheet-context.js';
export {
  POPUP_MODES,
  resolvePopupMode,
  type PopupKind,
  type PopupMode,
  type SheetCloseReason,
  type SheetOpenChange,
} from './popup-mode.js';
export {
  RECENT_POINTER_MS,
  centreOf,
  currentSheetTrigger,
  noteSheetOrigin,
  pressedControl,
  trackSheetTriggers,
  type SheetTrigger,
} from './sheet-trigger.js';
export { formSheetPage, type FormPage } from './form-sheet-page.js';
export { readRootSafeTop, readSafeTop } from './safe-top.js';
export { renderAnchoredSheet } from './AnchoredSheet.js';
export { SheetScrim, renderSheetScrim } from './SheetScrim.js';
export { surfaceScrollCorrection } from './BrowserSheetSurface.js';
export {
  describeSheetGestureTarget,
  detentHeight,
  keyboardLift,
  releaseDecision,
  rubberBand as sheetRubberBand,
  sheetMaxHeight,
  shouldClaimSheetDrag,
  type Detent,
  type GestureTarget,
  type ReleaseDecision,
  type SheetInput,
} from './detent-sheet-rules.js';
export { DetentSheet, type DetentSheetProps } from './DetentSheet.js';
export {
  ACCESSORY_TRANSITION,
  keyboardRideTransition,
  sheetRecede,
  useMeasuredFooter,
} from './DetentSheet.js';
export { renderBrowserSheetSurface, useBrowserSheetSurface } from './BrowserSheetSurface.js';
export { lastMobileKeyboardHeight } from './keyboard-tracker.js';
export {
  PhoneAlert,
  PhoneAlertGlyph,
  type PhoneAlertAction,
  type PhoneAlertProps,
  type PhoneAlertTone,
} from './PhoneAlert.js';
export {
  ATTACH_GAP,
  EASE_EXIT,
  EASE_OUT,
  PANEL_WIDTH,
  ROW_GAP,
  ROW_MIN_MENU,
  SPRING_LIFT,
  SPRING_MENU,
  SPRING_SUB,
  opensAbove,
  panelGeometry,
  rowLiftGeometry,
  screenBounds,
  shapeOf,
  spring,
  supportsLinearEasing,
  type AnchoredMenuItem,
  type AnchoredMenuSource,
  type MenuPointer,
  type PanelGeometry,
  type RowLift,
  type ScreenBounds,
  type SourceShape,
} from './menu-placement.js';
export { publishIpadNav, readIpadNav, useIpadNav, type IpadNavMode } from './ipad-nav.js';
export { Avatar, type AvatarProps } from './Avatar.js';
export { AvatarStack, type AvatarStackProps } from './AvatarStack.js';
export { CapsuleSegmented, type CapsuleOption, type CapsuleSegmentedProps } from './CapsuleSegmented.js';
export { Shimmer } from './Shimmer.js';
export { SkeletonBlock } from './SkeletonBlock.js';
export { initialsOf, toneOf } from './avatar-tone.js';
export {
  AvatarSlotContext,
  MobileAvatarButton,
  MobileScreenContext,
  mobileProfile,
  useMobileProfileLabel,
  useMobileProfileStore,
  type MobileProfileState,
  type MobileScreenState,
} from './profile-entry.js';
export {
  BACK_KEY,
  CANCEL_KEY,
  CONFIRM_KEY,
  PICK_FLASH_MS,
  PICK_SWALLOW_MS,
  SUBMENU_DWELL_MS,
  TYPE_AHEAD_MS,
} from './menu-rows.js';
export {
  AnchoredMenu,
  buttonSource,
  menuTriggerProps,
  type AnchoredMenuProps,
  type MenuTriggerPress,
} from './AnchoredMenu.js';
export { MENU_LABEL_SHORT_WORDS, menuLabel } from './menu-label.js';
export {
  animIn,
  animOut,
  closingExit,
  confirmEnter,
  entranceScale,
  fade,
  liftRow,
  play,
  submenuEnter,
  submenuExit,
} from './menu-motion.js';
export { SkeletonRows } from './SkeletonRows.js';
export { MetaChip } from './MetaChip.js';
export { PhoneSwitch } from './PhoneSwitch.js';
export { TagChip } from './TagChip.js';
export { PhoneSearchField, type PhoneSearchFieldProps } from './PhoneSearchField.js';
export type { MetaChipProps } from './MetaChip.js';
export type { PhoneSwitchProps } from './PhoneSwitch.js';
export type { SkeletonRowsProps } from './SkeletonRows.js';
export {
  ItemBadge,
  SideToolbarRow,
  planListRow,
  readToolbarRegistry,
  resetToolbarRegistry,
  setToolbar,
  sideRowFits,
  subscribeToolbarRegistry,
  toolbarShape,
  useFallbackSideToolbar,
  useSideToolbar,
  useSideToolbarFor,
  useSideToolbarLayer,
  winningToolbar,
  type ListRowPlan,
  type SideToolbarRowProps,
  type ToolbarEntry,
  type ToolbarLayer,
  type ToolbarMenuTrigger,
  type ToolbarPriority,
  type ToolbarRegistration,
  type ToolbarRegistry,
  type ToolbarSpec,
} from './side-toolbar.js';
export {
  EDGE_SPAN,
  HANDOFF_SPAN,
  HANDOFF_START,
  NAV_TITLE_GAP,
  NAV_TITLE_MIN_INSET,
  TITLE_SNAP_IDLE_MS,
  titleCollapseAt,
  titleProgress,
  titleSnapTarget,
  type TitleMode,
} from './large-title.js';
export { LargeTitleScreen, type LargeTitleScreenProps, type PullLabels } from './LargeTitleScreen.js';
export {
  DEFAULT_COMMIT_DISTANCE,
  OPEN_THRESHOLD,
  OVERDRAG_ELASTIC,
  VELOCITY_PROJECTION_SECONDS,
  VELOCITY_WINDOW_MS,
  clamp,
  commitsSide,
  keepSample,
  releaseVelocity,
  resolveSwipeSettle,
  restOffsetFor,
  withOverdrag,
  type SwipeSample,
  type SwipeSettle,
  type SwipeSettleInput,
  type SwipeSide,
} from './swipe-settle.js';
export {
  MOMENTUM,
  createWheelRecogniser,
  isMomentumTail,
  resetWheelTailGuard,
  useWheelSwipe,
  velocityOf,
  wheelFingerDelta,
  type WheelRecogniser,
  type WheelSwipeCallbacks,
  type WheelSwipeHandle,
} from './wheel-swipe.js';
export {
  ACTION_WIDTH,
  ActionStack,
  SETTLE_TRANSITION,
  SWIPE_SLOP,
  SwipeRow,
  TONE_CLASS,
  type ActionStackProps,
  type SwipeAction,
  type SwipeRowProps,
  type SwipeTone,
} from './SwipeRow.js';
export {
  ActionTray,
  EDGE_MARGIN,
  LEADING_ACTION_WIDTH,
  MOBILE_SWIPE_COMMIT,
  MOBILE_TONE_CLASS,
  MobileSwipeRow,
  RETAINED_ROW_GRACE_MS,
  RowCollapse,
  SwipeRowList,
  TRAILING_ACTION_WIDTH,
  type ActionTrayProps,
  type MobileSwipeAction,
  type MobileSwipeRowProps,
  type MobileSwipeTone,
} from './MobileSwipeRow.js';
export {
  ActionRow,
  ChevronRight,
  FOLD_MS,
  FOLD_REDUCED_MS,
  GroupedList,
  GroupedRow,
  GroupedSection,
  INSET_PX,
  IconTile,
  SLIDE_PX,
  SectionHeading,
  usePaneRowMarker,
  useSectionFold,
  type GroupedListProps,
  type GroupedRowProps,
  type GroupedSectionProps,
  type IconTileTone,
  type RowInset,
  type SectionCollapse,
  type SectionHeadingProps,
} from './GroupedList.js';
export {
  ChoiceSheet,
  FALLBACK_TOP,
  pointSource,
  useChoiceMenu,
  visible,
  type ChoiceItem,
  type ChoiceSheetProps,
} from './ChoiceSheet.js';
export {
  MobileBanner,
  MobileListRow,
  MobileScreen,
  MobileSection,
  MobileSectionHeader,
  type BannerAction,
  type MobileBannerProps,
  type MobileListRowProps,
  type MobileScreenProps,
  type MobileSectionHeaderProps,
} from './MobileScreen.js';
export { holdKeyboardInGesture, proxyField, takeKeyboardFromProxy } from './keyboard-proxy.js';
