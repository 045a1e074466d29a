import type { ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { NotificationCardFrame } from './NotificationCardFrame.js';

/** The one emphasised button across the bottom of a card. */
export function WideCardAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <DlsButton
      variant="primary"
      size="small"
      fullWidth
      className="notification-card__wide-action"
      onClick={onPress}
    >
      {label}
    </DlsButton>
  );
}

export interface NoticeCardProps {
  testId: string;
  icon: ReactNode;
  /** The tint of the icon's square. */
  tone: 'neutral' | 'muted' | 'danger';
  title: string;
  body: string;
  action: { label: string; onPress: () => void };
}

/** A notice about the recording: an icon on a tinted square beside a title and a line, and one button. */
export function NoticeCard({ testId, icon, tone, title, body, action }: NoticeCardProps) {
  return (
    <NotificationCardFrame testId={testId} label={title}>
      <div className="notification-card__head">
        <span className={`notification-card__icon notification-card__icon--${tone}`} aria-hidden="true">
          {icon}
        </span>
        <div className="notification-card__text">
          <h2 className="notification-card__title">{title}</h2>
          <p className="notification-card__body">{body}</p>
        </div>
      </div>
      <WideCardAction {...action} />
    </NotificationCardFrame>
  );
}
