// The phone shell's assistant screens: the chat assistant's page "tarsel" (and the tab's root) and the
// proactive assistant's page "ombrel", each handed the split's list column where the layout has one. The
// column goes to the pages of the pane: the tab's root already stands in the list column (or, claiming the
// whole region, spans both) and so gets none.
import { useContext } from 'react';
import { MobileScreenContext } from '../../core/components/mobile/profile-entry.js';
import { useRegionColumn } from '../../core/components/mobile/region-split.js';
import type { TarselView } from '#types/navigation';
import { registeredOmbrelPages } from './ombrel-pages.js';
import { TarselPhonePage } from './TarselPhonePages.js';

function usePaneColumn(): HTMLElement | null {
  const column = useRegionColumn();
  const screen = useContext(MobileScreenContext);
  return screen?.layer === 'detail' ? column : null;
}

export function MobileTarselScreen({ view }: { view?: TarselView }) {
  const column = usePaneColumn();
  return <TarselPhonePage view={view} column={column} />;
}

export function MobileOmbrelScreen() {
  const column = usePaneColumn();
  const screen = useContext(MobileScreenContext);
  const Page = registeredOmbrelPages()?.PhonePage;
  return Page ? <Page column={column} isRoot={screen === null || screen.layer === 'root'} /> : null;
}
