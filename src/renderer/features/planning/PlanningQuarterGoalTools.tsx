// The tools at the end of a goal card: its tag picker and its More menu, which opens on a click and leaves
// the focus where it was on the press.
import { Ellipsis } from 'lucide-react';
import type { ComponentProps } from 'react';
import { DlsDropdownMenu } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { ItemTagsPicker } from '../tags/index.js';
import { PlanningQuarterGoalMenuContent } from './PlanningQuarterGoalMenuContent.js';
import type { QuarterGoalMenu } from './use-quarter-goal-menu.js';

export interface PlanningQuarterGoalToolsProps extends Omit<
  ComponentProps<typeof PlanningQuarterGoalMenuContent>,
  'page' | 'setPage'
> {
  goalMenu: QuarterGoalMenu;
  tagsOpen: boolean;
  onTagsOpenChange: (open: boolean) => void;
}

export function PlanningQuarterGoalTools({
  goalMenu,
  tagsOpen,
  onTagsOpenChange,
  ...menuContent
}: PlanningQuarterGoalToolsProps) {
  const { menu, openMenu, closeMenu } = goalMenu;
  const { goalId, moreRef, planAskedRef, onPlanAction } = menuContent;
  return (
    <div className="planning-goal-card__tools">
      <span data-planning-face-omit="true">
        <ItemTagsPicker
          entityType="quarterly-goal"
          entityId={goalId}
          open={tagsOpen}
          onOpenChange={onTagsOpenChange}
          align="end"
          buttonSize="md"
        />
      </span>
      <DlsDropdownMenu
        open={menu}
        onOpenChange={(open) => (open ? openMenu('main') : closeMenu())}
        ariaLabel={t('todo_action_more')}
        className="planning-menu"
        testId="planning-goal-menu"
        onCloseAutoFocus={(event) => {
          if (!planAskedRef.current) return;
          planAskedRef.current = false;
          event.preventDefault();
          onPlanAction?.(goalId);
        }}
        trigger={
          <button
            type="button"
            className="planning-goal-card__more"
            aria-label={t('todo_action_more')}
            data-testid="planning-goal-more"
            ref={moreRef}
            // The menu opens on a click; the press leaves the focus where it was.
            onPointerDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.preventDefault();
              if (menu) closeMenu();
              else openMenu('main');
            }}
          >
            <Ellipsis size={14} aria-hidden="true" />
          </button>
        }
      >
        <PlanningQuarterGoalMenuContent {...menuContent} page={goalMenu.page} setPage={goalMenu.setPage} />
      </DlsDropdownMenu>
    </div>
  );
}
