// The tools at the end of a goal card: its tag picker and its More menu, which opens on a click and leaves
// the focus where it was on the press.
import type { ComponentProps } from 'react';
import { ItemTagsPicker } from '../tags/index.js';
import { PlanningMoreMenu } from './PlanningMoreMenu.js';
import { PlanningQuarterGoalMenuContent } from './PlanningQuarterGoalMenuContent.js';
import type { QuarterGoalMenu } from './use-quarter-goal-menu.js';

/**
 * The page and its setter are left out because they come from goalMenu, which leaves one source
 * for the page shown.
 */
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
  // These are read here and still passed on with the rest, so the menu entry and the close handler
  // below share the same planAskedRef.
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
      <PlanningMoreMenu
        open={menu}
        onOpen={() => openMenu('main')}
        onClose={closeMenu}
        testId="planning-goal-menu"
        buttonClassName="dls-bare-button planning-goal-card__more"
        buttonTestId="planning-goal-more"
        buttonRef={moreRef}
        onCloseAutoFocus={(event) => {
          // Runs at every close of the menu. Unless the plan entry was chosen, it leaves the focus
          // to return as usual.
          if (!planAskedRef.current) return;
          // Cleared before planning starts, otherwise the next close, for whatever reason, would
          // plan again.
          planAskedRef.current = false;
          // Stops the usual return of the focus, which would take it from the input that
          // onPlanAction opens.
          event.preventDefault();
          onPlanAction?.(goalId);
        }}
      >
        <PlanningQuarterGoalMenuContent {...menuContent} page={goalMenu.page} setPage={goalMenu.setPage} />
      </PlanningMoreMenu>
    </div>
  );
}
