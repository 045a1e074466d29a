// Small parts of the phone note screen: the header's loading shape, the summary's two notices (a transcript
// too short to summarise, a summary that failed, with its retry) and the sideways row of participant chips.
import { CircleAlert, Info } from 'lucide-react';
import { Avatar, PhoneEmptyState, SkeletonBlock } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { friendlyPersonName, type Participant } from '#renderer/core/participants/index';
import './mobile-note-parts.css';

export function HeaderSkeleton() {
  return (
    <div className="phone-note-header-skeleton" role="status" aria-label={t('loading')}>
      <SkeletonBlock className="phone-note-header-skeleton__title" />
      <SkeletonBlock className="phone-note-header-skeleton__line" />
      <SkeletonBlock className="phone-note-header-skeleton__pill" />
    </div>
  );
}

export function SummaryTooShort() {
  return (
    <div className="phone-note-notice" role="status" data-testid="summary-too-short">
      <Info size={20} strokeWidth={1.75} aria-hidden="true" />
      <p className="phone-note-notice__text">{t('summary_too_short')}</p>
    </div>
  );
}

export function SummaryGenerationFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <PhoneEmptyState
      testId="summary-generation-failed"
      icon={<CircleAlert size={24} strokeWidth={1.75} />}
      lead={t('mobile_note_summary_failed_lead')}
      em={t('mobile_note_summary_failed_italic')}
      body={t('summary_generation_failed')}
      action={{ label: t('summary_generation_retry'), onPress: onRetry, variant: 'secondary' }}
      bare
    />
  );
}

/** The name a chip shows: the friendly form of the name, else of the e-mail, else the e-mail itself. */
export function participantChipName(person: Participant): string {
  const email = typeof person.email === 'string' ? person.email : '';
  const name = typeof person.name === 'string' ? person.name.trim() : '';
  return friendlyPersonName(name !== '' ? name : email) || email;
}

export function NoteParticipants({
  people,
  participantsText,
}: {
  people: readonly Participant[];
  participantsText: string;
}) {
  if (people.length === 0) return null;
  return (
    <div className="phone-note-participants" role="list" aria-label={participantsText}>
      {people.map((person, index) => {
        const name = participantChipName(person);
        return (
          <span key={index} className="phone-note-participants__chip" role="listitem">
            <Avatar name={name} pictureUrl={person.pictureUrl ?? null} size={24} ring={false} />
            <span className="phone-note-participants__name">{name}</span>
          </span>
        );
      })}
    </div>
  );
}
