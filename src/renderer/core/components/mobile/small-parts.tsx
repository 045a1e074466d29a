// Small phone parts: shimmer placeholders, the capsule segmented control, tag and meta chips, person
// avatars and the phone switch.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { t } from '../../i18n/index.js';
import { haptics } from './haptics.js';
import './small-parts.css';

/**
 * The leaf the placeholders are drawn with. It is hidden from assistive technology because it
 * carries no content; in a list, the status element of `SkeletonRows` announces the loading
 * instead. A missing class is filtered out, so it never ends up as the word "undefined" in the
 * class list.
 */
export function Shimmer({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      className={['phone-shimmer', className].filter(Boolean).join(' ')}
      style={style}
    />
  );
}

/** A placeholder block sized by its class (or style), standing in for one piece of content. */
export function SkeletonBlock({ className, style }: { className?: string; style?: CSSProperties }) {
  return <Shimmer className={['phone-skeleton-block', className].filter(Boolean).join(' ')} style={style} />;
}

export interface CapsuleOption<T extends string> {
  value: T;
  label: string;
}

export interface CapsuleSegmentedProps<T extends string> {
  options: readonly CapsuleOption<T>[];
  value: T;
  onChange: (value: T) => void;
  ariaLabel?: string;
  testId?: string;
  semantics?: 'tabs' | 'radio';
}

/**
 * A controlled control: the selection is derived from `value` on each render, and a tap or arrow
 * key only reports the wanted value through `onChange`. The thumb, the tab stop and the selected
 * marks move once the parent passes the new value back.
 */
export function CapsuleSegmented<T extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  testId,
  semantics = 'tabs',
}: CapsuleSegmentedProps<T>) {
  // A value that matches no option falls back to index 0, so the thumb still has a position and
  // one segment stays reachable with Tab.
  const found = options.findIndex((option) => option.value === value);
  const selected = found < 0 ? 0 : found;
  const [laidOut, setLaidOut] = useState(false);
  const segments = useRef<Array<HTMLButtonElement | null>>([]);
  // The thumb's `data-animated` mark is missing on the first render and set one frame after
  // mounting, which lets the styles tell the initial placement from later moves. Unmounting before
  // that frame cancels it.
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => setLaidOut(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const radio = semantics === 'radio';
  const choose = (index: number) => {
    const option = options[index];
    // Covers an index without an option, and keeps a press on the segment already selected from
    // giving haptic feedback or calling `onChange` again.
    if (!option || index === selected) return;
    haptics.selection();
    onChange(option.value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    const step = event.key === 'ArrowRight' ? 1 : -1;
    // The length is added before the modulo because `%` keeps a negative sign in JavaScript. With
    // three options, left from 0 gives (0 - 1 + 3) % 3 = 2 and right from 2 gives (2 + 1 + 3) % 3
    // = 0, so the arrows wrap at both ends.
    const next = (index + step + options.length) % options.length;
    choose(next);
    // Focus has to follow the arrow by hand, since the segments that are not selected have a
    // `tabIndex` of -1 and are out of the Tab order.
    segments.current[next]?.focus();
  };
  // Keeps the thumb's width from dividing by zero when there are no options.
  const count = Math.max(1, options.length);
  return (
    <div
      role={radio ? 'radiogroup' : 'tablist'}
      aria-label={ariaLabel}
      data-testid={testId}
      className="capsule-segmented"
    >
      <span
        aria-hidden="true"
        className="capsule-segmented-thumb"
        data-animated={laidOut ? '' : undefined}
        style={{
          width: `calc((100% - 6px) / ${count})`,
          transform: `translateX(${selected * 100}%)`,
        }}
      />
      {options.map((option, index) => (
        <button
          key={option.value}
          ref={(element) => {
            segments.current[index] = element;
          }}
          type="button"
          role={radio ? 'radio' : 'tab'}
          aria-checked={radio ? index === selected : undefined}
          aria-selected={radio ? undefined : index === selected}
          tabIndex={index === selected ? 0 : -1}
          data-selected={index === selected ? '' : undefined}
          className="capsule-segmented-segment"
          onClick={() => choose(index)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          <span>{option.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * `toneOf` picks from this list by hash modulo its length, so adding, removing or reordering a
 * tone changes the colour of names already on screen.
 */
const TONES = ['#e8d5c4', '#d7e3d0', '#d5dcea', '#eadbe8', '#efe2c2', '#d2e6e4'] as const;

/**
 * Takes the first character of the first and last words and skips those between: "red green blue"
 * gives "RB", a single word gives one letter, and a blank name gives an empty string.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  // Spreading splits the word by code point, so an emoji or other character stored as two code
  // units stays whole; plain indexing would cut it in half.
  const first = [...words[0]!][0] ?? '';
  const last = words.length > 1 ? ([...words.at(-1)!][0] ?? '') : '';
  return (first + last).toUpperCase();
}

export function toneOf(name: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the modulo below never yields a negative
  // index. For "ab": 97 * 31 + 98 = 3105, and 3105 % 6 = 3, the fourth tone. An empty name keeps
  // hash 0 and takes the first.
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return TONES[hash % TONES.length]!;
}

export interface AvatarProps {
  name: string;
  pictureUrl?: string | null;
  /**
   * Also sets the initials' font size at 0.37 of it: the default 26 gives 9.62, rounded to 10.
   */
  size?: number;
  ring?: boolean;
  style?: CSSProperties;
}

export function Avatar({ name, pictureUrl, size = 26, ring = true, style }: AvatarProps) {
  // Holds the address that failed rather than a flag, so a different `pictureUrl` is tried at once
  // without any reset. Until then the initials, which are rendered in either case, stand alone.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = pictureUrl && pictureUrl !== failed;
  return (
    <span
      aria-hidden="true"
      className="phone-avatar"
      data-ring={ring ? '' : undefined}
      style={{
        width: size,
        height: size,
        fontSize: Math.round(size * 0.37),
        background: toneOf(name),
        ...style,
      }}
    >
      {initialsOf(name)}
      {showPicture && (
        <img
          src={pictureUrl}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          onError={() => setFailed(pictureUrl)}
        />
      )}
    </span>
  );
}

export interface AvatarStackProps {
  names: readonly string[];
  /**
   * Matched to `names` by index; a missing or null entry leaves that avatar with its initials.
   */
  pictures?: readonly (string | null | undefined)[];
  max?: number;
}

export function AvatarStack({ names, pictures, max = 4 }: AvatarStackProps) {
  const shown = names.slice(0, max);
  // Seven names with the default `max` of 4 show four avatars and "+3"; with four or fewer the
  // counter is left out.
  const rest = names.length - shown.length;
  return (
    <span aria-hidden="true" className="phone-avatar-stack">
      {shown.map((name, index) => (
        <Avatar key={`${index}-${name}`} name={name} pictureUrl={pictures?.[index]} />
      ))}
      {rest > 0 && <span className="phone-avatar-more">+{rest}</span>}
    </span>
  );
}

/** Widths (%) of a placeholder row's two lines, picked by the row's position modulo five. */
export const SKELETON_TITLE_WIDTHS = [72, 54, 83, 61, 46] as const;
/**
 * Needs five entries like the title widths, because `SkeletonRows` indexes both with a literal 5
 * and not with their length.
 */
export const SKELETON_DETAIL_WIDTHS = [44, 63, 38, 52, 70] as const;

export interface SkeletonRowsProps {
  count: number;
  leading?: 'none' | 'circle' | 'square';
  bare?: boolean;
  label?: string;
}

export function SkeletonRows({ count, leading = 'none', bare = false, label }: SkeletonRowsProps) {
  return (
    <div
      role="status"
      aria-label={label ?? t('loading')}
      className="phone-skeleton-rows"
      data-bare={bare ? '' : undefined}
    >
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <div key={index} className="phone-skeleton-row" data-skeleton-row="">
          {leading !== 'none' && <Shimmer className={`phone-skeleton-leading phone-skeleton-${leading}`} />}
          <div className="phone-skeleton-lines">
            <Shimmer
              className="phone-skeleton-line phone-skeleton-title"
              style={{ width: `${SKELETON_TITLE_WIDTHS[index % 5]}%` }}
            />
            <Shimmer
              className="phone-skeleton-line phone-skeleton-detail"
              style={{ width: `${SKELETON_DETAIL_WIDTHS[index % 5]}%` }}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The remove button exists only when `onRemove` is given. Its label includes the tag's name,
 * because the cross is hidden from assistive technology and several chips would otherwise sound
 * alike.
 */
export function TagChip({ name, onRemove }: { name: string; onRemove?: () => void }) {
  return (
    <span className="phone-tag-chip">
      <span className="phone-chip-text">{name}</span>
      {onRemove && (
        <button
          type="button"
          className="phone-tag-chip-remove"
          aria-label={t('tags_remove', name)}
          onClick={() => onRemove()}
        >
          <svg viewBox="0 0 12 12" width="11" height="11" aria-hidden="true">
            <path d="M3 3l6 6M9 3l-6 6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </span>
  );
}

export interface MetaChipProps {
  icon?: ReactNode;
  children?: ReactNode;
  onPress?: () => void;
  ariaLabel?: string;
  /** Lets the text run over several lines (status sentences), never truncating it. */
  wrap?: boolean;
}

/**
 * Renders a real button only when there is something to press; otherwise the same content sits in
 * a span, which stays out of the Tab order.
 */
export function MetaChip({ icon, children, onPress, ariaLabel, wrap = false }: MetaChipProps) {
  const content = (
    <>
      {icon && (
        <span className="phone-meta-chip-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="phone-chip-text">{children}</span>
    </>
  );
  // An empty string writes the attribute and undefined omits it. A plain false would be written as
  // "false" and still match a selector that tests for presence.
  const wrapMark = wrap ? '' : undefined;
  return onPress ? (
    <button
      type="button"
      className="phone-meta-chip"
      data-wrap={wrapMark}
      aria-label={ariaLabel}
      onClick={() => onPress()}
    >
      {content}
    </button>
  ) : (
    <span className="phone-meta-chip" data-wrap={wrapMark} aria-label={ariaLabel}>
      {content}
    </span>
  );
}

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
        // Passes the wanted state; the switch itself turns only when the parent renders it with
        // the new `checked`.
        onChange(!checked);
      }}
    >
      <span className="phone-switch-knob" aria-hidden="true" />
    </button>
  );
}
