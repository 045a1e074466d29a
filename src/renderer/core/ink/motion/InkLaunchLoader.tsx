// The centred loader of a loading screen: two drops of ink that part and fuse. It stays transparent for its
// first 180 ms, so a load that finishes sooner never shows it and a fast start cuts straight to the screen.
import { classNames } from '../../components/class-names.js';
import { InkMotion } from './InkMotion.js';

export interface InkLaunchLoaderProps {
  size?: number;
  label?: string;
  'aria-hidden'?: boolean;
  className?: string;
  'data-testid'?: string;
}

export function InkLaunchLoader({
  size = 64,
  label,
  'aria-hidden': ariaHidden,
  className,
  'data-testid': testId,
}: InkLaunchLoaderProps) {
  return (
    <span className={classNames('ink-launch-loader', className)} data-testid={testId}>
      <InkMotion variant="merge" size={size} label={label} aria-hidden={ariaHidden} />
    </span>
  );
}
