// The cells of the phone tab bar and rail: one per destination and one More cell, the recording dot on the
// Meetings cell, the line glyphs shared by the phone and tablet chrome, and the two hooks with which the
// bottom bar clips its capsule down to the selected cell when it minimises.
import {
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type MouseEvent,
  type RefObject,
} from 'react';
import { TabGlyph as ProductTabGlyph } from '../../core/components/icons/tab-glyphs.js';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { t } from '#renderer/core/i18n/t';
import type { ProductTab } from '#types/navigation';
import { useJiggle } from './tab-lens.js';

export type CellPlacement = 'bottom' | 'rail';
export type RecordingState = 'live' | 'paused' | null | undefined;
export interface CellJiggle {
  on: boolean;
  odd: boolean;
}

/** The More cell's model: the current extra it shows (a destination in More), its label, the menu's state. */
export interface MoreCellModel {
  extra: ProductTab | null;
  label: string;
  open: boolean;
  onPress(anchor: HTMLElement): void;
}

const LINE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function TabGlyph({
  tab,
  filled,
  className,
}: {
  tab: ProductTab;
  filled: boolean;
  className?: string;
}) {
  return <ProductTabGlyph tab={tab} filled={filled} size={24} {...(className ? { className } : {})} />;
}

export function SearchGlyph({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" className={className} aria-hidden {...LINE}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.6-3.6" />
    </svg>
  );
}

export function MoreGlyph({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" className={className} aria-hidden {...LINE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h.01M12 12h.01M16 12h.01" strokeWidth={2.6} />
    </svg>
  );
}

/** The tablet chrome's sidebar toggle. */
export function SidebarGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden {...LINE}>
      <rect x="3" y="4.5" width="18" height="15" rx="3.5" />
      <path d="M9.5 4.5v15M5.8 8.5h1.4M5.8 11.5h1.4" />
    </svg>
  );
}

/** The chevron of the tablet capsule's More item. */
export function ChevronDownGlyph() {
  return (
    <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden {...LINE}>
      <path d="M4 6l4 4 4-4" />
    </svg>
  );
}

export function RecordingDot({ state }: { state: RecordingState }) {
  if (!state) return null;
  return <span className="phone-tab-cell__dot" data-state={state} aria-hidden />;
}

/** The glyph box, in the rocking wrapper while the bar can jiggle. */
function GlyphBox({
  children,
  jiggle,
  always,
}: {
  children: React.ReactNode;
  jiggle: CellJiggle | undefined;
  always: boolean;
}) {
  const reduced = useMobileReducedMotion();
  const ref = useJiggle(jiggle?.on === true, jiggle?.odd === true, reduced);
  const box = <span className="phone-tab-cell__glyph">{children}</span>;
  if (!jiggle && !always) return box;
  return (
    <span ref={ref} className="phone-tab-cell__rock" data-tab-glyph="">
      {box}
    </span>
  );
}

interface CellBase {
  visuallyActive: boolean;
  placement: CellPlacement;
  disabled?: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  style?: CSSProperties;
  iconOnly?: boolean;
  jiggle?: CellJiggle | undefined;
}

export interface TabCellProps extends CellBase {
  tab: ProductTab;
  label: string;
  committed: boolean;
  recording?: RecordingState;
}

export function TabCell({
  tab,
  label,
  committed,
  visuallyActive,
  placement,
  recording,
  disabled = false,
  onClick,
  style,
  iconOnly = false,
  jiggle,
}: TabCellProps) {
  const dot = tab === 'notes' ? recording : null;
  const name =
    dot === 'live'
      ? `${label}, ${t('mobile_tab_recording')}`
      : dot === 'paused'
        ? `${label}, ${t('mobile_tab_recording_paused')}`
        : label;
  return (
    <button
      type="button"
      className="phone-tab-cell"
      data-tab={tab}
      data-placement={placement}
      data-lit={visuallyActive ? '' : undefined}
      aria-label={name}
      aria-current={committed ? 'page' : undefined}
      tabIndex={disabled ? -1 : undefined}
      onClick={onClick}
      style={style}
    >
      <GlyphBox jiggle={jiggle} always={false}>
        <TabGlyph tab={tab} filled={visuallyActive} />
        {tab === 'notes' ? <RecordingDot state={dot} /> : null}
      </GlyphBox>
      {iconOnly ? null : <CellLabel label={label} />}
    </button>
  );
}

/** The name under a cell's glyph; the cell's own label names it to assistive technology. */
function CellLabel({ label }: { label: string }) {
  return (
    <span className="phone-tab-cell__label" data-tab-label="" aria-hidden>
      {label}
    </span>
  );
}

export interface MoreCellProps extends CellBase {
  more: MoreCellModel;
}

export function MoreCell({
  more,
  visuallyActive,
  placement,
  disabled = false,
  onClick,
  style,
  iconOnly = false,
  jiggle,
}: MoreCellProps) {
  const moreLabel = t('mobile_more');
  const label = more.extra ? more.label : moreLabel;
  return (
    <button
      type="button"
      className="phone-tab-cell"
      data-tab="more"
      data-tab-more=""
      data-placement={placement}
      data-lit={visuallyActive ? '' : undefined}
      aria-label={more.extra ? `${more.label}, ${moreLabel}` : moreLabel}
      aria-haspopup="menu"
      aria-expanded={more.open}
      aria-current={more.extra ? 'page' : undefined}
      tabIndex={disabled ? -1 : undefined}
      onClick={onClick}
      style={style}
    >
      <GlyphBox jiggle={jiggle} always>
        {more.extra ? <TabGlyph tab={more.extra} filled={visuallyActive} /> : <MoreGlyph />}
      </GlyphBox>
      {iconOnly ? null : <CellLabel label={label} />}
    </button>
  );
}

export type MinimiseClipPhase = 'off' | 'full' | 'min';
/** How long the clip stays after the bar is whole again: the way back runs within it. */
export const MINIMISE_CLIP_HOLD_MS = 480;

/** The clip of a minimising capsule: applied at full size first, then smaller; gone once it is whole. */
export function useMinimiseClip(minimised: boolean): MinimiseClipPhase {
  const [phase, setPhase] = useState<MinimiseClipPhase>(() => (minimised ? 'min' : 'off'));
  const [seen, setSeen] = useState(minimised);
  if (seen !== minimised) {
    setSeen(minimised);
    if (minimised && phase === 'off') setPhase('full');
    if (!minimised && phase === 'min') setPhase('full');
  }
  useEffect(() => {
    if (phase !== 'full') return undefined;
    if (minimised) {
      const frame = requestAnimationFrame(() => setPhase('min'));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setPhase('off'), MINIMISE_CLIP_HOLD_MS);
    return () => clearTimeout(timer);
  }, [phase, minimised]);
  return phase;
}

/** The element's layout width, read after layout and on every size change while active; 0 until read. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, active: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return undefined;
    setWidth(element.offsetWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(element.offsetWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, active]);
  return width;
}
