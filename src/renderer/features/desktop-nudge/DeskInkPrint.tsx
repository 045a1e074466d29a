import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';
import { DesktopPlatformIcon } from './DesktopPlatformIcon.js';

/** The desk illustration, an image asset of this feature. */
export const DESK_ILLUSTRATION_URL = new URL('./desk-illustration.svg', import.meta.url).href;

/** The desk illustration as a tilted paper print with the platform badge; a sun dot while the app waits. */
export function DeskInkPrint({ platform, waiting }: { platform: DesktopPlatform; waiting: boolean }) {
  return (
    <div className="desk-print" aria-hidden="true" data-testid="desk-ink-print">
      <div className="desk-print__paper">
        <img className="desk-print__image" src={DESK_ILLUSTRATION_URL} alt="" draggable={false} />
        {waiting && <span className="desk-print__sun" data-testid="desk-ink-print-sun" />}
      </div>
      <span className="desk-print__badge">
        <DesktopPlatformIcon platform={platform} className="desk-print__badge-icon" />
      </span>
    </div>
  );
}
