/*
 * Draws a placeholder list for content that is loading. The wrapper is a status region carrying
 * the loading text, while the bars inside are hidden from assistive technology. Widths come from
 * fixed tables read by row index, so rows look uneven but do not change between renders.
 */
import { t } from '../../i18n/index.js';
import { Shimmer } from './Shimmer.js';
import './small-parts.css';

/** Widths (%) of a placeholder row's two lines, picked by the row's position modulo five. */
export const SKELETON_TITLE_WIDTHS = [72, 54, 83, 61, 46] as const;
/**
 * Both tables need five entries because they are read with index % 5; index 6, for example, gives
 * widths of 54 and 63.
 */
export const SKELETON_DETAIL_WIDTHS = [44, 63, 38, 52, 70] as const;

export interface SkeletonRowsProps {
  /**
   * Zero or a negative number draws no rows, but the status region remains.
   */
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
