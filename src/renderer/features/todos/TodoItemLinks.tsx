// The link badges in a to-do row's peek: its note, document and mail, each with open and unlink.
import { FileText, Mail, NotebookText } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import { getNoteDisplayTitle } from '../../shell/frame/MeetingIsland.js';
import type { TodoItemProps } from './TodoItem.js';
import { TodoLinkBadge } from './TodoLinkBadge.js';

export function TodoItemLinks(props: TodoItemProps) {
  const { noteLink, documentLink, inboxLink } = props;
  return (
    <div className="todo-item__links">
      {noteLink ? (
        <TodoLinkBadge
          icon={<NotebookText size={12} aria-hidden="true" />}
          label={t('todo_note_link_label')}
          detail={getNoteDisplayTitle(noteLink.title)}
          testId="todo-link-note"
          {...(props.onOpenNoteLink
            ? { onOpen: props.onOpenNoteLink, openLabel: t('todo_link_open_aria') }
            : {})}
          {...(props.onUnlinkNote
            ? { onUnlink: props.onUnlinkNote, unlinkLabel: t('todo_link_unlink_aria') }
            : {})}
        />
      ) : null}
      {documentLink ? (
        <TodoLinkBadge
          icon={<FileText size={12} aria-hidden="true" />}
          label={t('todo_document_link_label')}
          detail={documentLink.title || t('todo_document_link_untitled')}
          testId="todo-link-document"
          {...(props.onOpenDocumentLink
            ? { onOpen: props.onOpenDocumentLink, openLabel: t('todo_link_open_aria') }
            : {})}
          {...(props.onUnlinkDocument
            ? { onUnlink: props.onUnlinkDocument, unlinkLabel: t('todo_link_unlink_aria') }
            : {})}
        />
      ) : null}
      {inboxLink ? (
        <TodoLinkBadge
          icon={<Mail size={12} aria-hidden="true" />}
          label={inboxLink.fromAddress || inboxLink.provider}
          detail={inboxLink.subject}
          testId="todo-link-inbox"
          {...(props.onOpenInboxLink
            ? { onOpen: props.onOpenInboxLink, openLabel: t('todo_link_open_aria') }
            : {})}
          {...(props.onUnlinkInbox
            ? { onUnlink: props.onUnlinkInbox, unlinkLabel: t('todo_link_unlink_aria') }
            : {})}
        />
      ) : null}
    </div>
  );
}
