import { type CSSProperties } from 'react';
import { Shimmer } from './Shimmer.js';
import './small-parts.css';

/** A placeholder block sized by its class (or style), standing in for one piece of content. */
export function SkeletonBlock({ className, style }: { className?: string; style?: CSSProperties }) {
  return <Shimmer className={['phone-skeleton-block', className].filter(Boolean).join(' ')} style={style} />;
}
