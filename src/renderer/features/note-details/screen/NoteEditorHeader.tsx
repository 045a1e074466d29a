// The top of an open note: the title (which also takes tags), the meeting's date with the way to the
// version history, and the participants with their avatars and one line saying who took part; a skeleton
// in the same shape while the note is not ready. Names and addresses come from calendars: they are drawn
// as text only.
import { CalendarDays, History, Users } from 'lucide-react';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import { DlsTooltip } from '../../../core/components/DlsPopover.js';
import { ParticipantAvatar } from '../../../core/components/meeting/ParticipantAvatar.js';
import { HistoryStatusBadge } from '../../../core/components/HistoryStatusBadge.js';
import { t } from '#renderer/core/i18n/t';
import {
  getInitial,
  MAX_VISIBLE_AVATARS,
  participantOrganizer,
  participantOthers,
  type Participant,
} from '#renderer/core/participants/index';
import { NoteTitleInput } from '../../tags/index.js';
import './note-header.css';

const GLYPH = { size: 15, strokeWidth: 1.75, 'aria-hidden': true } as const;

export interface NoteEditorHeaderProps {
  title: string;
  readOnly?: boolean;
  noteId: string;
  /** Opens the version history; without it the header offers no history button. */
  onOpenHistory?: () => void;
  hasNewVersion?: boolean;
  onTitleChange: (title: string) => void;
  onTitleBlur: () => void;
  /** Enter in the title, after the title's editing ended. */
  onTitleEnter?: () => void;
  dateDisplayText: string;
  participants: readonly Participant[];
  participantsDisplayText: string;
  isLoading: boolean;
}

export function NoteEditorHeader({
  title,
  readOnly = false,
  noteId,
  onOpenHistory,
  hasNewVersion = false,
  onTitleChange,
  onTitleBlur,
  onTitleEnter,
  dateDisplayText,
  participants,
  participantsDisplayText,
  isLoading,
}: NoteEditorHeaderProps) {
  if (isLoading) return <HeaderSkeleton />;
  return (
    <header className="note-header" data-testid="note-header">
      <NoteTitleInput
        readOnly={readOnly}
        noteId={noteId}
        title={title}
        onTitleChange={onTitleChange}
        onBlur={onTitleBlur}
        {...(onTitleEnter ? { onEnter: onTitleEnter } : {})}
        placeholder={participants.length === 0 ? t('meeting_untitled') : t('meeting_title_placeholder')}
      />
      <MetadataSection
        onOpenHistory={onOpenHistory}
        hasNewVersion={hasNewVersion}
        dateDisplayText={dateDisplayText}
        participants={participants}
        participantsDisplayText={participantsDisplayText}
      />
    </header>
  );
}

export interface MetadataSectionProps {
  onOpenHistory?: () => void;
  hasNewVersion?: boolean;
  dateDisplayText: string;
  participants: readonly Participant[];
  participantsDisplayText: string;
}

/** The date and history row, and the participants row; each only when it has something to show. */
export function MetadataSection({
  onOpenHistory,
  hasNewVersion = false,
  dateDisplayText,
  participants,
  participantsDisplayText,
}: MetadataSectionProps) {
  const dateRow = dateDisplayText !== '' || onOpenHistory !== undefined;
  return (
    <div className="note-header__meta">
      {dateRow ? (
        <div className="note-header__row" data-testid="note-date-row">
          {dateDisplayText !== '' ? (
            <span className="note-header__date">
              <CalendarDays {...GLYPH} />
              <span>{dateDisplayText}</span>
            </span>
          ) : null}
          {onOpenHistory ? (
            <>
              <DlsTooltip content={t('noteHistory.title')}>
                <DlsIconButton
                  size="sm"
                  className="note-header__history"
                  aria-label={t('noteHistory.title')}
                  testId="note-history-button"
                  onClick={onOpenHistory}
                >
                  <History {...GLYPH} />
                </DlsIconButton>
              </DlsTooltip>
              <HistoryStatusBadge visible={hasNewVersion} />
            </>
          ) : null}
        </div>
      ) : null}
      {participantsDisplayText !== '' ? (
        <div className="note-header__row" data-testid="note-participants">
          <Users {...GLYPH} />
          <ParticipantAvatars participants={participants} displayText={participantsDisplayText} />
        </div>
      ) : null}
    </div>
  );
}

/** The avatars of the organizer and the others, then the line saying who took part. */
export function ParticipantAvatars({
  participants,
  displayText,
}: {
  participants: readonly Participant[];
  displayText: string;
}) {
  const organizer = participantOrganizer(participants);
  return (
    <span className="note-participants">
      {organizer ? (
        <AvatarSection organizer={organizer} others={participantOthers(participants, organizer)} />
      ) : null}
      <span className="note-participants__text" title={displayText}>
        {displayText}
      </span>
    </span>
  );
}

/** One avatar alone, or an overlapping row whose last avatar carries the count of those left out. */
export function AvatarSection({
  organizer,
  others,
}: {
  organizer: Participant | null;
  others: readonly Participant[];
}) {
  if (!organizer) return null;
  const everyone = [organizer, ...others];
  const shown = everyone.slice(0, MAX_VISIBLE_AVATARS);
  const overflow = everyone.length - shown.length;
  if (shown.length === 1) {
    return (
      <span className="note-avatars" data-testid="note-avatars" data-count={1}>
        <ParticipantAvatar pictureUrl={organizer.pictureUrl} initial={getInitial(organizer)} size="md" />
      </span>
    );
  }
  return (
    <span className="note-avatars note-avatars--row" data-testid="note-avatars" data-count={shown.length}>
      {shown.map((person, index) => (
        <ParticipantAvatar
          key={index}
          className="note-avatars__item"
          pictureUrl={person.pictureUrl}
          initial={getInitial(person)}
          size="md"
          participantCount={index === shown.length - 1 ? overflow : 0}
        />
      ))}
    </span>
  );
}

/** The header's shape while the note is not ready: title, date row and participants row. */
export function HeaderSkeleton() {
  return (
    <div className="note-header note-header--loading" data-testid="note-header-skeleton" aria-busy="true">
      <div className="note-skeleton note-skeleton--title" />
      <div className="note-skeleton-row">
        <div className="note-skeleton note-skeleton--dot" />
        <div className="note-skeleton note-skeleton--short" />
      </div>
      <div className="note-skeleton-row">
        <div className="note-skeleton note-skeleton--dot" />
        <div className="note-skeleton note-skeleton--avatar" />
        <div className="note-skeleton note-skeleton--short" />
      </div>
    </div>
  );
}
