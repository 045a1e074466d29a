// Small phone parts: shimmer placeholders, the capsule segmented control and person avatars.
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { haptics } from './haptics.js';
import './small-parts.css';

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

export function CapsuleSegmented<T extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  testId,
  semantics = 'tabs',
}: CapsuleSegmentedProps<T>) {
  const found = options.findIndex((option) => option.value === value);
  const selected = found < 0 ? 0 : found;
  const [laidOut, setLaidOut] = useState(false);
  const segments = useRef<Array<HTMLButtonElement | null>>([]);
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => setLaidOut(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const radio = semantics === 'radio';
  const choose = (index: number) => {
    const option = options[index];
    if (!option || index === selected) return;
    haptics.selection();
    onChange(option.value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    const step = event.key === 'ArrowRight' ? 1 : -1;
    const next = (index + step + options.length) % options.length;
    choose(next);
    segments.current[next]?.focus();
  };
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

const TONES = ['#e8d5c4', '#d7e3d0', '#d5dcea', '#eadbe8', '#efe2c2', '#d2e6e4'] as const;

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = [...words[0]!][0] ?? '';
  const last = words.length > 1 ? ([...words.at(-1)!][0] ?? '') : '';
  return (first + last).toUpperCase();
}

export function toneOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return TONES[hash % TONES.length]!;
}

export interface AvatarProps {
  name: string;
  pictureUrl?: string | null;
  size?: number;
  ring?: boolean;
  style?: CSSProperties;
}

export function Avatar({ name, pictureUrl, size = 26, ring = true, style }: AvatarProps) {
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
  pictures?: readonly (string | null | undefined)[];
  max?: number;
}

export function AvatarStack({ names, pictures, max = 4 }: AvatarStackProps) {
  const shown = names.slice(0, max);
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
