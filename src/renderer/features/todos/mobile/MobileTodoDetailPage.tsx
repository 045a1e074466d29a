// A to-do's detail as a page of its own, pushed in the side pane: the detail the mounted To Do list
// publishes, under a large title, with its actions behind an ellipsis button and in the side toolbar. A to-do
// that goes missing (deleted from its own menu) takes the page away once, and only while the page is in front.
import { ChevronLeft, MoreHorizontal } from 'lucide-react';
import { useContext, useMemo } from 'react';
import {
  GlassIconButton,
  LargeTitleScreen,
  MobileScreenContext,
  menuTriggerProps,
  useSideToolbar,
  type MenuTriggerPress,
  type ToolbarSpec,
} from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { TagAssignments } from '../../tags/index.js';
import { todoDetailRegistry, useTodoPaneDetail, type TodoDetailRegistry } from './todo-detail-registry.js';

const CONTENT_MAX = 680;
const INLINE_TITLE_AT = 40;

const pointerOf = (press: MenuTriggerPress) => (press ? { pointer: press } : {});

export function MobileTodoDetailPage({
  itemId,
  registry = todoDetailRegistry,
}: {
  itemId: string;
  registry?: TodoDetailRegistry;
}) {
  const screen = useContext(MobileScreenContext);
  // The screen's own way back: a search result closes itself, a pushed page leaves its stack.
  const leave = () => (screen?.onBack ?? (() => useNavigationStore.getState().pop()))();
  const detail = useTodoPaneDetail(itemId, leave, registry, screen ? !screen.covered : true);
  const ids = useMemo(() => [itemId], [itemId]);

  const spec: ToolbarSpec = detail
    ? {
        openMenu: ({ element, press }) => detail.onOpenActions({ element, ...pointerOf(press) }),
        menuTitle: t('mobile_todos_more_actions'),
      }
    : {};
  useSideToolbar(`todo-detail-${itemId}`, spec);

  return (
    <div data-screen="MobileTodoDetailPage" data-todo-detail={itemId} className="phone-todo-page">
      <LargeTitleScreen
        title={detail?.title ?? t('sidebar_todo')}
        titleMode="inline"
        inlineTitleAt={INLINE_TITLE_AT}
        maxContentWidth={CONTENT_MAX}
        chrome
        testId="phone-todo-page"
        {...(screen?.onBack
          ? {
              leading: (
                <GlassIconButton label={t('shared_go_back')} onClick={leave} data-testid="page-back">
                  <ChevronLeft size={20} aria-hidden />
                </GlassIconButton>
              ),
            }
          : {})}
        {...(detail
          ? {
              trailing: (
                <GlassIconButton
                  label={t('mobile_todos_more_actions')}
                  data-testid="phone-todo-page-more"
                  {...menuTriggerProps((press, element) =>
                    detail.onOpenActions({ element, ...pointerOf(press) }),
                  )}
                >
                  <MoreHorizontal size={20} aria-hidden />
                </GlassIconButton>
              ),
            }
          : {})}
      >
        <TagAssignments entityType="todo" entityIds={ids}>
          {detail?.body ?? null}
        </TagAssignments>
      </LargeTitleScreen>
    </div>
  );
}
