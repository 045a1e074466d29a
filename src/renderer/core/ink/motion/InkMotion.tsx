// The ink loader: a few ink marks that gather and spread. A loader is a status named by its label; hidden,
// assistive technology ignores it. Under reduced motion it stands still and pulses its opacity instead.
import { t } from '../../i18n/index.js';
import { classNames } from '../../components/class-names.js';
import './ink-motion.css';

export type InkMotionVariant = 'ring' | 'stagger' | 'trail' | 'dots';

export interface InkMotionProps {
  variant?: InkMotionVariant;
  /** Height in px. */
  size?: number;
  label?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  className?: string;
  /** Draws the resting state without moving. */
  still?: boolean;
  'data-testid'?: string;
}

const MARKS: Record<InkMotionVariant, Array<{ cx: number; cy: number; r: number }>> = {
  ring: Array.from({ length: 8 }, (_, index) => {
    const angle = (index / 8) * Math.PI * 2;
    return { cx: 50 + Math.cos(angle) * 34, cy: 50 + Math.sin(angle) * 34, r: 9 };
  }),
  stagger: [0, 1, 2].map((index) => ({ cx: 20 + index * 30, cy: 50, r: 11 })),
  trail: [0, 1, 2, 3].map((index) => ({ cx: 14 + index * 24, cy: 50, r: 8 + index })),
  dots: [0, 1, 2].map((index) => ({ cx: 22 + index * 28, cy: 50, r: 9 })),
};

export function InkMotion({
  variant = 'ring',
  size = 24,
  label,
  'aria-hidden': ariaHidden,
  className,
  still = false,
  'data-testid': testId,
}: InkMotionProps) {
  const hidden = ariaHidden === true || ariaHidden === 'true';
  const marks = MARKS[variant];
  return (
    <span
      className={classNames('ink-motion', still && 'ink-motion--still', className)}
      role={hidden ? undefined : 'status'}
      aria-label={hidden ? undefined : (label ?? t('ink_motion_loading'))}
      aria-hidden={hidden ? true : undefined}
      data-ink-motion={variant}
      data-testid={testId}
      style={{ width: size, height: size }}
    >
      {hidden ? null : <span className="ink-motion__label">{label ?? t('ink_motion_loading')}</span>}
      <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true" focusable="false">
        <g fill="currentColor">
          {marks.map((mark, index) => (
            <circle
              key={index}
              className="ink-motion__mark"
              cx={mark.cx}
              cy={mark.cy}
              r={mark.r}
              style={{ animationDelay: `${(index * 1.2) / marks.length}s` }}
            />
          ))}
        </g>
      </svg>
    </span>
  );
}
