// The phone shell's assistant screens: the chat assistant's page "tarsel" (and the tab's root) and the
// proactive assistant's page "ombrel", each handed the split's list column where the layout has one.
import { useContext } from 'react';
import { MobileScreenContext } from '../../core/components/mobile/profile-entry.js';
import { useRegionColumn } from '../../core/components/mobile/region-split.js';
import type { TarselView } from '#types/navigation';
import { OmbrelPage } from '../ombrel/OmbrelPage.js';
import { TarselPhonePage } from './TarselPhonePages.js';

export function MobileTarselScreen({ view }: { view?: TarselView }) {
  const column = useRegionColumn();
  return <TarselPhonePage view={view} column={column} />;
}

export function MobileOmbrelScreen() {
  const column = useRegionColumn();
  const screen = useContext(MobileScreenContext);
  return <OmbrelPage column={column} isRoot={screen === null || screen.layer === 'root'} />;
}
