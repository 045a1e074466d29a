// A short list of choices opened from a button: an anchored menu grown out of that control (or the point
// pressed) where the popup-mode rule says "menu", else a bottom sheet sized to its content. The decision is
// taken once per opening, so a change of width while it is open keeps its presentation.
import { useEffect, useState, type ReactNode } from 'react';
import { useMobileTier } from '../../hooks/index.js';
import { AnchoredMenu } from './AnchoredMenu.js';
import { DetentSheet } from './DetentSheet.js';
import { GroupedList, GroupedRow, IconTile } from './GroupedList.js';
import type { AnchoredMenuSource } from './menu-placement.js';
import { currentSheetTrigger, trackSheetTriggers } from './sheet-trigger.js';
import { resolvePopupMode } from './popup-mode.js';

/** The height (px) at which a menu with no usable origin grows, horizontally centred. */
export const FALLBACK_TOP = 120;
const POINT_MARGIN = 16;

export interface ChoiceItem {
  key: string;
  testId?: string;
  label: string;
  detail?: string;
  icon?: ReactNode;
  destructive?: boolean;
  accent?: boolean;
  confirmInMenu?: boolean;
  onSelect: () => void;
}

const clampPoint = (value: number, size: number) =>
  Math.max(POINT_MARGIN, Math.min(value, size - POINT_MARGIN));

/** A point source, clamped 16 px inside the window; with no point, the centre 120 px from the top. */
export function pointSource(point?: { x: number; y: number } | null): AnchoredMenuSource {
  const width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  const height = typeof window === 'undefined' ? 768 : window.innerHeight;
  return {
    kind: 'point',
    x: clampPoint(point ? point.x : width / 2, width),
    y: clampPoint(point ? point.y : FALLBACK_TOP, height),
  };
}

/** Whether an element can serve as a menu's origin: attached, displayed and overlapping the window. */
export function visible(element: Element | null | undefined): element is Element {
  if (!element || !element.isConnected || typeof window === 'undefined') return false;
  const style = window.getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return box.left === 0 && box.top === 0;
  return box.right > 0 && box.bottom > 0 && box.left < window.innerWidth && box.top < window.innerHeight;
}

interface Decision {
  active: boolean;
  source: AnchoredMenuSource | null;
}

export function useChoiceMenu(open: boolean): { active: boolean; source: AnchoredMenuSource | null } {
  const compact = useMobileTier() === 'compact';
  useEffect(() => trackSheetTriggers(), []);
  const [seen, setSeen] = useState(false);
  const [decision, setDecision] = useState<Decision>({ active: false, source: null });
  // Decided once, in the render in which `open` turns true; `active` outlives the opening so a closing
  // sheet stays a sheet until it is gone.
  if (open !== seen) {
    setSeen(open);
    if (open) {
      const active = resolvePopupMode('choice', compact) === 'menu';
      const trigger = currentSheetTrigger();
      let source: AnchoredMenuSource | null = null;
      if (active && visible(trigger.element)) {
        source = {
          kind: 'button',
          element: trigger.element,
          morph: trigger.element.classList.contains('mobile-glass'),
          keyboard: false,
        };
      } else if (active) source = pointSource(trigger.point);
      setDecision({ active, source });
    }
  }
  return { active: decision.active, source: open ? decision.source : null };
}

export interface ChoiceSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  items: readonly ChoiceItem[];
  testId?: string;
}

export function ChoiceSheet({ open, onOpenChange, title, items, testId }: ChoiceSheetProps) {
  const { active, source } = useChoiceMenu(open);
  if (active) {
    return (
      <AnchoredMenu
        source={source}
        subject={title}
        testId={testId ? `${testId}-menu` : undefined}
        groups={[
          items.map((item) => ({
            key: item.key,
            testId: item.testId,
            label: item.label,
            detail: item.detail,
            icon: item.icon,
            destructive: item.destructive,
            confirmInMenu: item.confirmInMenu,
            onSelect: item.onSelect,
          })),
        ]}
        onClose={() => onOpenChange(false)}
      />
    );
  }
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      title={title}
      detents={['fit']}
      testId={testId ? `${testId}-sheet` : undefined}
    >
      <GroupedList inset="icon">
        {items.map((item) => (
          <GroupedRow
            key={item.key}
            testId={item.testId}
            leading={
              <IconTile tone={item.destructive ? 'danger' : item.accent ? 'accent' : 'neutral'}>
                {item.icon}
              </IconTile>
            }
            title={item.label}
            subtitle={item.detail}
            destructive={item.destructive}
            onPress={item.onSelect}
          />
        ))}
      </GroupedList>
    </DetentSheet>
  );
}
