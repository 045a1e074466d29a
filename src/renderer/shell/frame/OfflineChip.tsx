// The desktop title bar's offline chip: present while the connectivity state shows one, fading over 150 ms.
import { AnimatePresence, motion } from 'motion/react';
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { selectChipVisible, useConnectivityStore } from '#renderer/core/stores/connectivity-store';
import { OFFLINE_CHIP_ROOM_MS } from './frame-rules.js';
import { CloudOffGlyph } from './glyphs.js';

/** The transition of a style property that follows the chip's fade; none when instant. */
export function offlineFadeTransition(property: string, instant: boolean): string {
  return instant ? 'none' : `${property} ${OFFLINE_CHIP_ROOM_MS}ms cubic-bezier(0, 0, 0.2, 1)`;
}

export const useOfflineChipVisible = (): boolean => useConnectivityStore(selectChipVisible);

export function OfflineChip({ variant, placement }: { variant: 'desktop'; placement: 'titlebar' }) {
  const visible = useOfflineChipVisible();
  const reduced = useMobileReducedMotion();
  const offline = useConnectivityStore((state) => state.offlineShown);
  const label = t(offline ? 'offline_chip_offline' : 'offline_chip_unsynced');
  return (
    <AnimatePresence initial={false}>
      {visible ? (
        <motion.span
          key="chip"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: reduced ? 0 : OFFLINE_CHIP_ROOM_MS / 1000 }}
          data-variant={variant}
          data-placement={placement}
        >
          <DlsTooltip content={label}>
            <button type="button" className="offline-chip" aria-label={label} data-testid="offline-chip">
              <CloudOffGlyph size={15} />
            </button>
          </DlsTooltip>
        </motion.span>
      ) : null}
    </AnimatePresence>
  );
}
