// A one-off celebratory moment: a drop falls and bursts (played once), and as its ring spreads a sparkle
// grows out of the centre and keeps twinkling. Decorative: the copy around it says what happened.
import { classNames } from '../../components/class-names.js';
import { InkMotion } from './InkMotion.js';

export interface InkBloomSparkleProps {
  /** The side of the square in CSS pixels. */
  size: number;
  className?: string;
  'data-testid'?: string;
}

/** The sparkle's share of the square. */
const SPARKLE_SCALE = 0.62;

export function InkBloomSparkle({ size, className, 'data-testid': testId }: InkBloomSparkleProps) {
  return (
    <span
      className={classNames('ink-bloom-sparkle', className)}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-testid={testId}
    >
      <span className="ink-bloom-sparkle__sparkle" data-ink-sparkle-born="" aria-hidden="true">
        <InkMotion variant="sparkle" size={Math.round(size * SPARKLE_SCALE)} aria-hidden />
      </span>
      <InkMotion variant="bloom" size={size} once aria-hidden className="ink-bloom-sparkle__bloom" />
    </span>
  );
}
