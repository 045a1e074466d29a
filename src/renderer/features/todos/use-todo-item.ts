// A desktop to-do row's state: its menus and peek, and the in-place edit of its title with a typed day or repeat.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useTypewriterSound } from '#renderer/core/audio/useTypewriterSound';
import { useDeletedTodoAnswers } from './use-deleted-todo-answers.js';
import { useNaturalDateDraft } from './natural-date/useNaturalDateDraft.js';
import type { TodoItemProps } from './TodoItem.js';
import type { TypedSchedule } from './typed-title-save.js';
import { useTodoTitleEdit } from './useTodoTitleEdit.js';

function fitHeight(area: HTMLTextAreaElement | null) {
  if (!area) return;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

export function useTodoItem(props: TodoItemProps) {
  const { todo, timeZone } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const [peekOpen, setPeekOpen] = useState(false);
  const [briefOpen, setBriefOpen] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  // A to-do not saved yet has no links to read or make.
  const saved = !todo.id.startsWith('temp-');
  const [emptyNote, setEmptyNote] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const menuAnchor = useRef<HTMLSpanElement>(null);
  const onKeySound = useTypewriterSound();

  const latestTitle = useRef(props.onUpdateTitle);
  useLayoutEffect(() => {
    latestTitle.current = props.onUpdateTitle;
  });
  const scheduleRef = useRef<TypedSchedule | undefined>(undefined);
  const edit = useTodoTitleEdit({
    title: todo.title,
    todoId: todo.id,
    onRename: async (title) => {
      const rename = latestTitle.current;
      if (!rename) return undefined;
      const schedule = scheduleRef.current;
      const saved = await (schedule ? rename(title, schedule) : rename(title));
      return saved && typeof saved === 'object' ? (saved as Partial<TodoRecord>) : undefined;
    },
  });
  const naturalDate = useNaturalDateDraft({
    value: edit.draft,
    timeZone,
    enabled: edit.isEditing && props.onUpdateTitle !== undefined,
    baseline: todo.title,
  });
  const schedule = naturalDate.schedule;
  useLayoutEffect(() => {
    scheduleRef.current = schedule
      ? { title: schedule.title, date: schedule.date, frequency: schedule.frequency }
      : undefined;
  });

  // Enter editing with the caret at the end when the list asks for it (the row below was removed).
  const { autoEditAtEnd, onAutoEditConsumed } = props;
  useEffect(() => {
    if (!autoEditAtEnd) return;
    edit.begin();
    onAutoEditConsumed?.();
  }, [autoEditAtEnd, onAutoEditConsumed, edit]);
  useLayoutEffect(() => {
    if (!edit.isEditing) return;
    const field = area.current;
    if (!field) return;
    fitHeight(field);
    if (document.activeElement !== field) {
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    }
  }, [edit.isEditing, edit.draft]);

  // Deleted elsewhere while its title is typed in: only the notice's answers end the edit; Enter, Escape and
  // leaving the field do nothing meanwhile.
  const { gone, restore, letGo } = useDeletedTodoAnswers(todo, edit);

  const finish = async (run: () => Promise<boolean>) => {
    if (gone) return;
    const blank = edit.draft.trim() === '' && edit.draft !== todo.title;
    const done = await run();
    if (blank && done) setEmptyNote(true);
  };
  const commit = () => finish(edit.commit);
  /** The field lost the focus: a commit, unless a title changed elsewhere waits for the user's pick. */
  const leave = () => finish(edit.leave);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onKeySound(event);
    if (isSubmitEnter(event)) {
      event.preventDefault();
      void commit();
      props.onEnter?.();
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      if (gone) return;
      edit.cancel();
      return;
    }
    if (event.key === 'Backspace' && edit.draft === '' && props.onDeleteEmpty && !gone) {
      event.preventDefault();
      edit.cancel();
      props.onDeleteEmpty();
    }
  };

  return {
    menuOpen,
    setMenuOpen,
    peekOpen,
    setPeekOpen,
    briefOpen,
    setBriefOpen,
    linkOpen,
    setLinkOpen,
    saved,
    emptyNote,
    setEmptyNote,
    area,
    menuAnchor,
    edit,
    commit,
    leave,
    onKeyDown,
    gone,
    restore,
    letGo,
  };
}
