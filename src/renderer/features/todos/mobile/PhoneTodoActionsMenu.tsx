// The menu of actions on one to-do, opened from a held row or the detail's more button: complete, move to
// Today or a Top goal slot, snooze (or the question once it has been put off too often), tag, link, Ask
// AI and delete.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { CircleCheck, Clock, Link, MessageCircle, Sun, Tag, Trash2, Trophy } from 'lucide-react';
import { createElement, useState } from 'react';
import {
  AnchoredMenu,
  type AnchoredMenuItem,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { LinkItemPicker } from '../../../core/item-references/RelatedItems.js';
import { t } from '#renderer/core/i18n/t';
import { snoozeMenuItems } from './snooze-menu.js';

/**
 * The optional handlers decide which rows exist, while the flags `canAskAi` and
 * `needsIntervention` decide the rest. A caller hides Someday or Waiting by leaving its handler
 * out, not by passing one that does nothing.
 */
export interface PhoneTodoActionsInputs {
  todo: TodoRecord | null;
  timeZone: string;
  canAskAi: boolean;
  onToggle: () => void;
  onSnoozeTo: (date: Date) => void;
  /**
   * When true, the snooze row loses its submenu and calls `onSnooze` directly.
   */
  needsIntervention: boolean;
  /**
   * Serves two cases: it is the snooze row's own action when `needsIntervention` is set, and
   * otherwise it stands in for a missing `onPickDate` inside the submenu.
   */
  onSnooze: () => void;
  onPickDate?: () => void;
  onWaiting?: () => void;
  onTag: () => void;
  onSomeday?: () => void;
  onAskAi: () => void;
  onDelete: () => void;
  moveToToday?: { label: string; onPress: () => void };
  /**
   * A null `openSlot` means no slot is free. The goal row still shows then, with the "full"
   * detail, and a press still reaches `onPress`, so the caller has to handle that case.
   */
  makeGoal?: { openSlot: number | null; onPress: () => void };
}

/**
 * The icon is hidden from assistive technology because each row's label already names its action.
 */
const glyph = (icon: typeof Sun) => createElement(icon, { size: 16, 'aria-hidden': true });

/** The menu's three groups for a to-do; none without one. */
export function todoActionGroups(
  inputs: PhoneTodoActionsInputs,
  flags: { tags: boolean },
  onLink: () => void,
): AnchoredMenuItem[][] {
  const { todo } = inputs;
  // The component below builds its groups on every render, also while no to-do is chosen, so null
  // has to be accepted here.
  if (!todo) return [];
  const completed = todo.status === 'completed';
  const first: AnchoredMenuItem[] = [
    {
      key: 'complete',
      testId: 'phone-todo-action-toggle',
      label: t(completed ? 'mobile_todos_mark_incomplete' : 'mobile_todos_mark_complete'),
      icon: glyph(CircleCheck),
      onSelect: inputs.onToggle,
    },
  ];
  // This row depends on the caller alone. Unlike the goal row, it is not held back for a completed
  // to-do.
  if (inputs.moveToToday)
    first.push({
      key: 'today',
      testId: 'phone-todo-action-today',
      label: inputs.moveToToday.label,
      icon: glyph(Sun),
      onSelect: inputs.moveToToday.onPress,
    });
  // A completed to-do is never offered a goal slot, even when the caller supplies `makeGoal`.
  if (inputs.makeGoal && !completed) {
    // The slot is compared with null below rather than tested for truthiness, so a slot numbered 0
    // would still count as open.
    const { openSlot } = inputs.makeGoal;
    first.push({
      key: 'goal',
      testId: 'phone-todo-action-goal',
      label: t('mobile_todos_make_top_goal'),
      detail: openSlot === null ? t('mobile_todos_make_goal_full') : t('menu_goal_slot_open', openSlot),
      icon: glyph(Trophy),
      onSelect: inputs.makeGoal.onPress,
    });
  }
  // The row has one of two shapes: with `needsIntervention` it carries `onSelect` and no submenu,
  // otherwise a submenu and no `onSelect`. The label here only satisfies the item type and is
  // replaced when the row is finished below.
  const snooze: AnchoredMenuItem = inputs.needsIntervention
    ? { key: 'snooze', onSelect: inputs.onSnooze, label: '' }
    : {
        key: 'snooze',
        label: '',
        submenu: snoozeMenuItems({
          timeZone: inputs.timeZone,
          onSnoozeTo: inputs.onSnoozeTo,
          onPickDate: inputs.onPickDate ?? inputs.onSnooze,
          ...(inputs.onSomeday ? { onSomeday: inputs.onSomeday } : {}),
          ...(inputs.onWaiting ? { onWaiting: inputs.onWaiting } : {}),
        }),
      };
  // The spread comes first so that the shared test id, label and icon win over what the chosen
  // shape holds.
  const second: AnchoredMenuItem[] = [
    { ...snooze, testId: 'phone-todo-action-snooze', label: t('todo_action_snooze'), icon: glyph(Clock) },
  ];
  if (flags.tags)
    second.push({
      key: 'tag',
      testId: 'phone-todo-action-tag',
      label: t('mobile_todos_add_tag'),
      icon: glyph(Tag),
      onSelect: inputs.onTag,
    });
  second.push({
    key: 'link',
    testId: 'phone-todo-action-link',
    label: t('item_link_action'),
    icon: glyph(Link),
    onSelect: onLink,
  });
  if (inputs.canAskAi)
    second.push({
      key: 'ai',
      testId: 'phone-todo-action-ai',
      label: t('menu_ask_ai'),
      icon: glyph(MessageCircle),
      onSelect: inputs.onAskAi,
    });
  // Delete sits in a group of its own, apart from the everyday actions.
  const third: AnchoredMenuItem[] = [
    {
      key: 'delete',
      testId: 'phone-todo-action-delete',
      label: t('menu_delete'),
      icon: glyph(Trash2),
      destructive: true,
      onSelect: inputs.onDelete,
    },
  ];
  // Each group starts with a row that needs no condition (complete, snooze, delete), so none of
  // the three is ever empty. The flags only add rows to the first two.
  return [first, second, third];
}

export interface PhoneTodoActionsMenuProps extends PhoneTodoActionsInputs {
  source: AnchoredMenuSource | null;
  onClose: () => void;
  onOpenPreview?: () => void;
}

export function PhoneTodoActionsMenu(props: PhoneTodoActionsMenuProps) {
  const tags = useFeatureFlag('tags');
  const [linking, setLinking] = useState<string | null>(null);
  const { todo } = props;
  return (
    <>
      <AnchoredMenu
        source={todo ? props.source : null}
        subject={todo?.title ?? ''}
        testId="phone-todo-actions"
        onClose={props.onClose}
        {...(props.onOpenPreview ? { onOpenPreview: props.onOpenPreview } : {})}
        groups={todoActionGroups(props, { tags }, () => setLinking(todo?.id ?? null))}
      />
      {linking ? (
        <LinkItemPicker
          owner={{ type: 'todo', id: linking }}
          open
          onOpenChange={(open) => {
            // Only closing matters here. The picker is opened by setting the id from the menu's
            // link row.
            if (!open) setLinking(null);
          }}
        />
      ) : null}
    </>
  );
}
