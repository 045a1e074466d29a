import { classNames } from '../class-names.js';
import './phone-chrome.css';

/** The shadow along the leading edge of a page that slides over another. */
export function PageEdgeShadow({ className }: { className?: string }) {
  return <div className={classNames('page-edge-shadow', className)} aria-hidden="true" />;
}
