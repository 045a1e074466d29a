// The title field at the top of a document page: a growing one-line text area that saves when it loses the
// focus, hands the focus on with Enter, and takes the focus by itself on a new untitled page.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type KeyboardEvent, type Ref } from 'react';
import { isSubmitEnter } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { whenScreenSettled } from '#renderer/core/motion/index';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { TagTitleInput } from '../tags/index.js';
import { NEW_PAGE_TITLE_FOCUS_MS } from './constants.js';
import { useDocumentTitleController } from './use-document-title-controller.js';
import './document-title.css';

export interface DocumentTitleHandle {
  /** Focuses the field with the caret after the last character. */
  focusEnd(): void;
}

export interface DocumentTitleProps {
  documentId: string;
  resolveEntityId?: () => Promise<string | undefined> | string | undefined;
  onTagAssigned?: (tagId: string) => void;
  readOnly?: boolean;
  initialTitle: string;
  onEnter?: () => void;
  onTouch?: () => void;
  onUpdate(title: string): Promise<unknown>;
  onTitleChange?(title: string): void;
  onDraftChange?(title: string): Promise<unknown> | unknown;
  /**
   * Receives the field's commit so that a page flush (duplicate, navigation, quit) saves a title typed and
   * not yet blurred; receives null when the field goes.
   */
  registerTitleFlush?(commit: (() => Promise<void>) | null): void;
  /** Told when the field takes and loses the focus. */
  onEditingChange?(editing: boolean): void;
  ref?: Ref<DocumentTitleHandle>;
}

function focusAtEnd(field: HTMLTextAreaElement): void {
  field.focus({ preventScroll: true });
  const end = field.value.length;
  field.setSelectionRange(end, end);
}

function fitHeight(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

export function DocumentTitle({
  documentId,
  resolveEntityId,
  onTagAssigned,
  readOnly = false,
  initialTitle,
  onEnter,
  onTouch,
  onUpdate,
  onTitleChange,
  onDraftChange,
  registerTitleFlush,
  onEditingChange,
  ref,
}: DocumentTitleProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const controller = useDocumentTitleController({
    documentId,
    readOnly,
    initialTitle,
    onUpdate,
    ...(onTitleChange ? { onTitleChange } : {}),
    ...(onDraftChange ? { onDraftChange } : {}),
  });
  const { title, changeTitle, saveTitle, commitTitle, setEditing } = controller;
  const touchedPage = useRef<string | null>(null);
  const latest = useLatest({ commitTitle, onTouch, onEditingChange });
  // A field taken away while it has the focus gets no blur: tell the host it is no longer edited.
  const focused = useRef(false);
  useEffect(
    () => () => {
      if (focused.current) latest.current.onEditingChange?.(false);
    },
    [latest],
  );

  useImperativeHandle(ref, () => ({
    focusEnd: () => {
      if (field.current) focusAtEnd(field.current);
    },
  }));

  useLayoutEffect(() => {
    if (field.current) fitHeight(field.current);
  }, [title]);

  useEffect(() => {
    const refit = () => {
      if (field.current) fitHeight(field.current);
    };
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);

  useEffect(() => {
    if (!registerTitleFlush) return;
    registerTitleFlush(() => latest.current.commitTitle());
    return () => registerTitleFlush(null);
  }, [registerTitleFlush, latest]);

  // A new untitled page: focus the field once the screen has landed, and at the latest after a short wait.
  const untitled = initialTitle === '';
  useEffect(() => {
    if (!untitled) return;
    let done = false;
    let cancelSettled: () => void = () => undefined;
    const focus = () => {
      if (done) return;
      done = true;
      window.clearTimeout(timer);
      cancelSettled();
      if (field.current) focusAtEnd(field.current);
    };
    const timer = window.setTimeout(focus, NEW_PAGE_TITLE_FOCUS_MS);
    // Runs at once when nothing is moving.
    cancelSettled = whenScreenSettled(focus);
    return () => {
      done = true;
      window.clearTimeout(timer);
      cancelSettled();
    };
  }, [documentId, untitled]);

  const handleChange = (value: string) => {
    if (touchedPage.current !== documentId) {
      touchedPage.current = documentId;
      latest.current.onTouch?.();
    }
    changeTitle(value);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSubmitEnter(event)) return;
    event.preventDefault();
    if (onEnter) onEnter();
    else event.currentTarget.blur();
  };

  return (
    <TagTitleInput
      ref={field}
      className="document-title"
      entityType="document"
      entityId={documentId}
      {...(resolveEntityId ? { resolveEntityId } : {})}
      {...(onTagAssigned ? { onTagAssigned } : {})}
      value={title}
      onChange={handleChange}
      onFocus={() => {
        focused.current = true;
        setEditing(true);
        onEditingChange?.(true);
      }}
      onBlur={() => {
        focused.current = false;
        void saveTitle();
        setEditing(false);
        onEditingChange?.(false);
      }}
      onKeyDown={handleKeyDown}
      rows={1}
      placeholder={t('untitled')}
      autoComplete="off"
      autoCorrect="on"
      autoCapitalize="sentences"
      spellCheck
      readOnly={readOnly}
      data-testid="document-title-input"
    />
  );
}
