import { type CSSProperties } from 'react';
import './small-parts.css';
import { Shimmer } from './Shimmer.js';

/** A placeholder block sized by its class (or style), standing in for one piece of content. */
export function SkeletonBlock({ className, style }: { className?: string; style?: CSSProperties }) {
  return <Shimmer className={['phone-skeleton-block', className].filter(Boolean).join(' ')} style={style} />;
}
