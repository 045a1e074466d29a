// The side column's toolbar: a stack of round glass buttons at the column's top (Back or the profile,
// the screen's primary action, the ••• menu, the offline indicator), laid out by the column plan, and the
// column's own ••• menu holding what the plan moved out of the stack.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChevronLeft, Ellipsis } from 'lucide-react';
import { AnchoredMenu, buttonSource, menuTriggerProps } from '../../core/components/mobile/AnchoredMenu.js';
import { Avatar } from '../../core/components/mobile/Avatar.js';
import { GlassIconButton } from '../../core/components/mobile/GlassIconButton.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from '../../core/components/mobile/menu-placement.js';
import { mobileProfile, useMobileProfileLabel } from '../../core/components/mobile/profile-entry.js';
import {
  ItemBadge,
  useSignedInName,
  type ToolbarEntry,
  type ToolbarSpec,
} from '../../core/components/mobile/side-toolbar.js';
import { useConnectivity } from '#renderer/core/connectivity/offline-indicators/connectivity-view';
import { openOfflinePopover } from '#renderer/core/connectivity/offline-indicators/offline-popover';
import { useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { SideColumnFrame, SideColumnPlan } from './side-column-plan.js';
import { COLUMN_OFFLINE_VARIANT } from './use-side-column.js';

/** The column's buttons' icons: 24 px on buttons of at least 50 px, else 22 px. */
const iconSize = (button: number) => (button >= 50 ? 24 : 22);

/**
 * Geometry comes from the caller: `frame` gives the centre line, while `size` and `top` are pixels
 * within the column.
 */
export interface ColumnButtonProps {
  frame: SideColumnFrame;
  size: number;
  top: number;
  label: string;
  /**
   * Written to `data-column-kind`, the attribute by which the toolbar finds its first button when
   * it hands focus over after Back.
   */
  kind: string;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Receives the button element itself, so a popover can be anchored to it. Without it no click
   * handler is set, and a handler can still arrive through `extra`.
   */
  onPress?: (element: HTMLElement) => void;
  children: ReactNode;
  /**
   * Spread after the button's other props, so an entry of the same name replaces the one set here.
   */
  extra?: Record<string, unknown>;
}

/** One round glass button of the column, centred on the column's centre line. */
export function ColumnButton({
  frame,
  size,
  top,
  label,
  kind,
  busy,
  disabled,
  onPress,
  children,
  extra,
}: ColumnButtonProps) {
  // `left` is the button's edge, not its centre: with `cx` 40 and `size` 50 it is 15, and the
  // button spans 15 to 65.
  const style: CSSProperties = { left: frame.cx - size / 2, top, width: size, height: size };
  return (
    <GlassIconButton
      label={label}
      className="side-column-button"
      data-column-kind={kind}
      aria-busy={busy ? true : undefined}
      disabled={disabled}
      style={style}
      onClick={onPress ? (event) => onPress(event.currentTarget) : undefined}
      {...extra}
    >
      {children}
    </GlassIconButton>
  );
}

/** An entry's icon, with its badge or dot. */
export function withBadge(entry: Pick<ToolbarEntry, 'icon' | 'badge' | 'dot'>): ReactNode {
  return (
    <>
      {entry.icon}
      <ItemBadge entry={entry} />
    </>
  );
}

/**
 * Keeps the plan's grouping and order, one menu group for each overflow group, so an entry moved
 * into the menu shows the same icon and badge as on a button.
 */
const menuItems = (groups: readonly (readonly ToolbarEntry[])[]): AnchoredMenuItem[][] =>
  groups.map((group) =>
    group.map((entry) => ({
      key: entry.id,
      label: entry.title,
      icon: withBadge(entry),
      destructive: entry.destructive,
      navigates: entry.navigates,
      disabled: entry.disabled,
      // Wrapped so that whatever the menu passes to its callback does not reach the entry.
      onSelect: () => entry.onSelect(),
    })),
  );

export interface SideColumnToolbarProps {
  frame: SideColumnFrame;
  /**
   * While null, a press on Back calls nothing and the ••• button opens the column's own menu.
   */
  spec: ToolbarSpec | null;
  plan: SideColumnPlan;
}

/**
 * The plan decides which kinds appear and in what order; this component turns each kind into a
 * positioned button and sends its press to the spec, the profile, the popover or the menu.
 */
export function SideColumnToolbar({ frame, spec, plan }: SideColumnToolbarProps) {
  const { button, gap } = plan.sizes;
  const icon = iconSize(button);
  const reduced = useMobileReducedMotion();
  const profileLabel = useMobileProfileLabel();
  const user = useSignedInName();
  const view = useConnectivity();
  // Compares the variant, so a popover opened from another anchor does not mark this column's
  // button as expanded.
  const offlineOpen = useConnectivityStore((state) => state.popover?.variant === COLUMN_OFFLINE_VARIANT);
  // The anchor of the column's own menu; set by the ••• trigger and put back to null when the menu
  // closes.
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  const toolbar = useRef<HTMLDivElement | null>(null);
  // The spec whose Back was pressed in the column. Once the screen under it takes the column, the focus
  // that Back held stays in the column: on the lead button when it turns into the profile, else (its slot
  // now empty) on the first button of the stack.
  const leftFrom = useRef<ToolbarSpec | null>(null);
  useLayoutEffect(() => {
    // Runs on only after a Back press, and only once a different spec object has arrived; until
    // then the press stays pending.
    if (leftFrom.current === null || leftFrom.current === spec) return;
    const active = document.activeElement;
    // Focus on a live element is left alone. That covers both focus that has moved elsewhere and
    // the lead button, which keeps its focus when it turns into the profile. Focus on the body
    // means the focused button is gone.
    if (active && active !== document.body && active.isConnected) {
      leftFrom.current = null;
      return;
    }
    // Between the pushed screen's leaving and the next one's declaration the column may show nothing.
    const first = toolbar.current?.querySelector<HTMLElement>('[data-column-kind]');
    // The pending press is kept here, so the next change of spec or plan tries again.
    if (!first) return;
    leftFrom.current = null;
    first.focus({ preventScroll: true });
  }, [spec, plan]);

  // The ••• button speaks for the entries hidden behind it: badges 3, none and 2 add up to 5, and
  // one dotted entry is enough for a dot. Zero or negative badges add nothing.
  const overflow = plan.overflow.flat();
  const moreBadge = {
    badge: overflow.reduce((sum, entry) => sum + (entry.badge && entry.badge > 0 ? entry.badge : 0), 0),
    dot: overflow.some((entry) => entry.dot),
  };
  // A screen that supplies `openMenu` takes the press over entirely, and the column's own menu
  // then stays closed.
  const trigger = menuTriggerProps((press, element) => {
    if (spec?.openMenu) spec.openMenu({ element, press });
    else setSource(buttonSource(press, element, true));
  });

  // Slots are evenly spaced: with `frame.top` 10, `button` 50 and `gap` 8, index 2 starts at 10 +
  // 2 × 58 = 126.
  const buttons = plan.top.map((kind, index) => {
    const top = frame.top + index * (button + gap);
    // The slot is part of the key, so a button that moves to another slot is mounted anew.
    const common = { frame, size: button, top, key: `${kind}-${index === 0 ? 'first' : index}` };
    if (index === 0 && (kind === 'back' || kind === 'library')) {
      // One button whose glyphs cross-fade in place as the slot turns between Back and the profile.
      const back = kind === 'back';
      // With reduced motion there is no transition and the glyphs swap at once.
      const fade = reduced ? undefined : 'opacity 150ms ease-out';
      return (
        <ColumnButton
          {...common}
          key="lead"
          kind={kind}
          label={back ? t('back') : profileLabel}
          onPress={() => {
            if (!back) {
              mobileProfile.open();
              return;
            }
            // Noted before `onBack` runs, so the effect can compare the spec being left with the
            // one that follows.
            leftFrom.current = spec;
            spec?.onBack?.();
          }}
        >
          <span className="side-column-button__glyph" style={{ opacity: back ? 1 : 0, transition: fade }}>
            <ChevronLeft size={icon} aria-hidden="true" className="side-column-button__back" />
          </span>
          <span className="side-column-button__glyph" style={{ opacity: back ? 0 : 1, transition: fade }}>
            <Avatar name={user.name} pictureUrl={user.picture} size={button - 10} ring={false} />
          </span>
        </ColumnButton>
      );
    }
    // Back and the profile in the first slot are already handled, so `library` here means a lower
    // slot.
    switch (kind) {
      // Draws nothing, yet its index still counts, so the buttons below keep their distance.
      case 'reserved':
        return null;
      case 'library':
        return (
          <ColumnButton {...common} kind={kind} label={profileLabel} onPress={() => mobileProfile.open()}>
            <Avatar name={user.name} pictureUrl={user.picture} size={button - 10} ring={false} />
          </ColumnButton>
        );
      case 'primary': {
        // Relies on the plan listing `primary` only when it also carries the entry; otherwise
        // reading its title throws.
        const entry = plan.primary!;
        return (
          <ColumnButton
            {...common}
            kind={kind}
            label={entry.title}
            busy={entry.busy}
            disabled={entry.disabled}
            onPress={() => entry.onSelect()}
            extra={{ 'data-testid': entry.testId ? `column-${entry.testId}` : undefined }}
          >
            {withBadge(entry)}
          </ColumnButton>
        );
      }
      case 'more':
        return (
          <ColumnButton
            {...common}
            kind={kind}
            label={spec?.openMenu && spec.menuTitle ? spec.menuTitle : t('mobile_more')}
            extra={{
              ...trigger,
              'data-column-more': '',
              'data-offline-anchor-fallback': view.chipVisible ? COLUMN_OFFLINE_VARIANT : undefined,
            }}
          >
            <Ellipsis size={icon} aria-hidden="true" />
            <ItemBadge entry={moreBadge} />
          </ColumnButton>
        );
      case 'offline': {
        // As with `primary`, the plan must carry this entry whenever it lists the kind. Its icon
        // and title are used, but the press opens the popover instead of calling the entry's
        // `onSelect`.
        const entry = plan.offline!;
        return (
          <ColumnButton
            {...common}
            kind={kind}
            label={entry.title}
            onPress={(element) => openOfflinePopover(COLUMN_OFFLINE_VARIANT, element)}
            extra={{
              'aria-haspopup': 'dialog',
              'aria-expanded': offlineOpen,
              'data-offline-anchor': COLUMN_OFFLINE_VARIANT,
            }}
          >
            <span className="side-column-button__muted">{entry.icon}</span>
            {view.dot ? (
              <span className="side-column-button__dot" data-dot={view.dot} aria-hidden="true" />
            ) : null}
          </ColumnButton>
        );
      }
      default:
        return null;
    }
  });

  // Buttons are rendered in plan order, so the first match of the focus query is the topmost
  // button drawn, even when the first slot is reserved.
  return (
    <div
      ref={toolbar}
      className="side-column-toolbar"
      data-testid="side-column-toolbar"
      data-side={frame.side}
    >
      {buttons}
      <AnchoredMenu
        source={source}
        groups={menuItems(plan.overflow)}
        subject={t('mobile_more')}
        testId="side-column-menu"
        onClose={() => setSource(null)}
      />
    </div>
  );
}
