// The plan-your-week link in the To Do page's header: it opens the planning tab, and a small cross hides
// it for the rest of the day. A week whose plan is locked needs no link.
import { ArrowRight, Sparkles, X } from 'lucide-react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { usePlanWeekBanner } from './plan-week-banner.js';

export function TodoPlanWeekLink({ hasLockedPlan }: { hasLockedPlan: boolean }) {
  const { dismissed, dismiss } = usePlanWeekBanner();
  const toast = useOptionalToast();
  if (hasLockedPlan || dismissed) return null;
  return (
    <div className="todo-plan-week" data-testid="todo-plan-week">
      <DlsTooltip content={t('mobile_todos_plan_week_body')}>
        <button
          type="button"
          className="todo-plan-week__link"
          data-testid="todo-plan-week-link"
          onClick={() => useNavigationStore.getState().selectTab('planning')}
        >
          <Sparkles size={14} aria-hidden="true" />
          <span>{t('mobile_todos_plan_week_title')}</span>
          <ArrowRight size={14} aria-hidden="true" className="todo-plan-week__arrow" />
        </button>
      </DlsTooltip>
      <DlsTooltip content={t('todo_plan_week_hide')}>
        <button
          type="button"
          className="todo-plan-week__hide"
          aria-label={t('todo_plan_week_hide')}
          data-testid="todo-plan-week-hide"
          onClick={() => {
            dismiss();
            toast?.show(t('todo_plan_week_hidden_toast'), 'default');
          }}
        >
          <X size={12} aria-hidden="true" />
        </button>
      </DlsTooltip>
    </div>
  );
}
