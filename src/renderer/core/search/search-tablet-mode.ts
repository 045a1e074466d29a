// Whether the search runs in its tablet form, which the shells and the search screens both follow.
import { useIpadNav, type IpadNavMode } from '../components/mobile/ipad-nav.js';
import { useMobileTier } from '../hooks/device-adaptation.js';

/**
 * The tablet mode the search runs in: the tablet navigation's own mode once it publishes one, and until then
 * a phone shell at a tablet's width ("tablet"); "off" on a phone.
 */
export function useSearchTabletMode(): IpadNavMode | 'tablet' {
  const mode = useIpadNav();
  const tier = useMobileTier();
  if (mode !== 'off') return mode;
  return tier === 'compact' ? 'off' : 'tablet';
}
