// The way back of a pushed page on a phone: a glass button at the bar's leading edge, shown only
// on a pushed layer (the tab's root and the split's column have nowhere to go back to).
import { ChevronLeft } from 'lucide-react';
import { useContext } from 'react';
import { GlassIconButton } from './GlassIconButton.js';
import { MobileScreenContext } from './profile-entry.js';
import { t } from '#renderer/core/i18n/t';

export function PageBackButton() {
  const screen = useContext(MobileScreenContext);
  const onBack = screen?.layer === 'detail' ? screen.onBack : undefined;
  if (!onBack) return null;
  return (
    <GlassIconButton label={t('shared_go_back')} onClick={onBack} data-testid="page-back">
      <ChevronLeft size={20} aria-hidden="true" />
    </GlassIconButton>
  );
}
