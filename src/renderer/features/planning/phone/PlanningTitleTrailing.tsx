// The trailing end of the Planning title: the add button where the side toolbar does not offer it, and
// the avatar on the root screen.
import { Plus } from 'lucide-react';
import { GlassIconButton } from '../../../core/components/mobile/GlassIconButton.js';
import { MobileAvatarButton } from '../../../core/components/mobile/profile-entry.js';
import { t } from '#renderer/core/i18n/t';

export interface PlanningTitleTrailingProps {
  showAdd: boolean;
  onAdd: () => void;
  avatar: boolean;
}

export function PlanningTitleTrailing({ showAdd, onAdd, avatar }: PlanningTitleTrailingProps) {
  return (
    <>
      {showAdd ? (
        <GlassIconButton
          label={t('mobile_planning_add_card_aria')}
          onClick={onAdd}
          data-testid="mobile-planning-add"
        >
          <Plus size={18} aria-hidden="true" />
        </GlassIconButton>
      ) : null}
      {avatar ? <MobileAvatarButton /> : null}
    </>
  );
}
