// The offline chip in its variants: the desktop chip with its own anchored popover, and the glass chip of
// the tablet capsule and sidebar, which opens the window's shared popover.
import { CloudAlert, WifiOff } from 'lucide-react';
import { useEffect, useRef, type CSSProperties } from 'react';
import { DlsIconButton } from '../../components/DlsIconButton.js';
import { DlsPopover } from '../../components/DlsPopover.js';
import { classNames } from '../../components/class-names.js';
import { GlassIconButton } from '../../components/mobile/GlassIconButton.js';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { registerBackHandler } from '#renderer/core/navigation/back-resolution';
import { selectChipVisible, useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import { offlineFadeTransition, useChipPresence } from './chip-presence.js';
import { labelOfView, reportChipShown, useConnectivity, type OfflineDot } from './connectivity-view.js';
import { OfflinePanelContent } from './OfflinePanelContent.js';
import { closeOfflinePopover, openOfflinePopover } from './offline-popover.js';
import './offline-indicators.css';

/**
 * The value is also the variant in the popover record, the anchor attribute and part of the class
 * name and test id, so a renamed variant has to change in all of them.
 */
export type GlassChipVariant = 'capsule' | 'sidebar';

/** The status dot in a chip's corner: destructive for failures, warm for queued changes. */
export function OfflineChipDot({ dot, className }: { dot: OfflineDot; className?: string }) {
  if (!dot) return null;
  return <span aria-hidden="true" className={classNames('offline-chip-dot', className)} data-dot={dot} />;
}

/** Reports the chip as on screen while it is shown. */
function useReportShown(shown: boolean): void {
  // Whatever reportChipShown returns becomes the effect's cleanup, so a function returned there
  // runs when shown turns false or the chip unmounts.
  useEffect(() => (shown ? reportChipShown() : undefined), [shown]);
}

// A chip reads whether it shows and nothing else until it does: the queue's counts move at every capture
// of a typed edit, and a hidden chip is not drawn again for them.

export function OfflineGlassChip({ variant }: { variant: GlassChipVariant }) {
  const reduced = useMobileReducedMotion();
  // mounted decides whether the button is in the tree and shown only its opacity, so the button
  // can stay in place while it fades.
  const { mounted, shown } = useChipPresence(useConnectivityStore(selectChipVisible), reduced);
  useReportShown(shown);
  if (!mounted) return null;
  return <GlassChipButton variant={variant} shown={shown} reduced={reduced} />;
}

/**
 * Kept apart from OfflineGlassChip so that the subscription to the full view exists only while the
 * button is mounted.
 */
function GlassChipButton({
  variant,
  shown,
  reduced,
}: {
  variant: GlassChipVariant;
  shown: boolean;
  reduced: boolean;
}) {
  const view = useConnectivity();
  // The selector yields a boolean, so a popover opened or closed by another variant does not
  // redraw this button.
  const expanded = useConnectivityStore((state) => state.popover?.variant === variant);
  const small = variant === 'sidebar';
  const iconSize = small ? 18 : 20;
  const style: CSSProperties = {
    opacity: shown ? 1 : 0,
    transition: offlineFadeTransition('opacity', reduced),
  };
  return (
    <GlassIconButton
      label={labelOfView(view)}
      aria-haspopup="dialog"
      aria-expanded={expanded}
      className={classNames('offline-glass-chip', `offline-glass-chip--${variant}`)}
      data-testid={`offline-chip-${variant}`}
      data-offline-anchor={shown ? variant : undefined}
      style={style}
      onClick={(event) => openOfflinePopover(variant, event.currentTarget)}
    >
      {view.online ? (
        <CloudAlert size={iconSize} aria-hidden="true" />
      ) : (
        <WifiOff size={iconSize} aria-hidden="true" />
      )}
      <OfflineChipDot dot={view.dot} className="offline-chip-dot--glass" />
    </GlassIconButton>
  );
}

export function DesktopOfflineChip({ placement }: { placement?: string }) {
  // Only "titlebar" selects the title bar variant; any other placement, or none, counts as
  // "desktop".
  const variant = placement === 'titlebar' ? 'desktop-titlebar' : 'desktop';
  const chipVisible = useConnectivityStore(selectChipVisible);
  const reduced = useMobileReducedMotion();
  const { mounted, shown } = useChipPresence(chipVisible, reduced);
  const open = useConnectivityStore((state) => state.popover?.variant === variant);
  useReportShown(shown);

  // Turns false as soon as the chip should no longer be visible, even if mounted is still true for
  // the fade, so the popover does not wait for the fade to end.
  const present = mounted && chipVisible;
  useEffect(() => {
    // Reads the store at the time the effect runs and compares the variant, so a chip that goes
    // away closes its own popover and not one opened from another chip.
    if (!present && useConnectivityStore.getState().popover?.variant === variant) closeOfflinePopover(false);
  }, [present, variant]);
  // Covers unmounting while the popover is open, which the effect above cannot see. On a change of
  // variant the cleanup still holds the old value and closes the popover of that one.
  useEffect(
    () => () => {
      if (useConnectivityStore.getState().popover?.variant === variant) closeOfflinePopover(false);
    },
    [variant],
  );
  // The back handler exists only while this chip's popover is open; returning the result of
  // registerBackHandler lets React undo the registration on close or unmount.
  useEffect(() => {
    if (!open) return undefined;
    return registerBackHandler(() => {
      closeOfflinePopover(true);
      return true;
    });
  }, [open]);

  // Has to stay below the hooks: React needs them called in the same order on every render, and
  // the closing effect must run for a chip that draws nothing.
  if (!mounted) return null;
  return <DesktopChipButton variant={variant} shown={shown} reduced={reduced} open={open} />;
}

/**
 * The popover is controlled: a click asks for a change through onOpenChange, that writes to the
 * shared store, and the new state comes back as the open prop.
 */
function DesktopChipButton({
  variant,
  shown,
  reduced,
  open,
}: {
  variant: 'desktop' | 'desktop-titlebar';
  shown: boolean;
  reduced: boolean;
  open: boolean;
}) {
  const view = useConnectivity();
  // Points at the button that openOfflinePopover receives as the element to anchor to.
  const trigger = useRef<HTMLButtonElement>(null);
  const label = labelOfView(view);
  return (
    <span
      className="offline-desktop-chip"
      data-variant={variant}
      style={{ opacity: shown ? 1 : 0, transition: offlineFadeTransition('opacity', reduced) }}
    >
      <DlsPopover
        open={open}
        onOpenChange={(next) => {
          // Opening needs the button element and is dropped while the ref is empty; closing needs
          // no element and goes through regardless.
          if (next && trigger.current) openOfflinePopover(variant, trigger.current);
          else if (!next) closeOfflinePopover(false);
        }}
        side={variant === 'desktop-titlebar' ? 'bottom' : 'top'}
        align="start"
        ariaLabel={label}
        tooltipLabel={label}
        className="offline-desktop-popover"
        testId={`offline-popover-${variant}`}
        trigger={
          <DlsIconButton
            ref={trigger}
            tone="muted"
            size="md"
            aria-label={label}
            className="offline-desktop-chip__button"
            data-offline-anchor={shown ? variant : undefined}
            testId={`offline-chip-${variant}`}
          >
            {view.online ? (
              <CloudAlert size={16} aria-hidden="true" />
            ) : (
              <WifiOff size={16} aria-hidden="true" />
            )}
            <OfflineChipDot dot={view.dot} className="offline-chip-dot--desktop" />
          </DlsIconButton>
        }
      >
        <OfflinePanelContent />
      </DlsPopover>
    </span>
  );
}

/**
 * "desktop-titlebar" is absent on purpose of the type: callers pass "desktop" and the placement
 * picks between the two.
 */
export type OfflineChipVariant = 'desktop' | GlassChipVariant;

/** What the shells mount: the desktop chip for "desktop" (with its placement), the glass chip otherwise. */
export function OfflineChip({ variant, placement }: { variant: OfflineChipVariant; placement?: string }) {
  // placement matters only in the desktop branch; a glass chip ignores it.
  return variant === 'desktop' ? (
    <DesktopOfflineChip placement={placement} />
  ) : (
    <OfflineGlassChip variant={variant} />
  );
}
