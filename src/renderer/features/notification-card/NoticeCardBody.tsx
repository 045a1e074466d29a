import type { ReactNode } from 'react';

export interface NoticeCardBodyProps {
  icon: ReactNode;
  /** The tint of the icon's square. */
  tone: 'neutral' | 'muted' | 'danger';
  title: string;
  body: string;
}

/** An icon on a tinted square beside a title and a line under it: the notices about a recording. */
export function NoticeCardBody({ icon, tone, title, body }: NoticeCardBodyProps) {
  return (
    <div className="notification-card__head">
      <span className={`notification-card__icon notification-card__icon--${tone}`} aria-hidden="true">
        {icon}
      </span>
      <div className="notification-card__text">
        <h2 className="notification-card__title">{title}</h2>
        <p className="notification-card__body">{body}</p>
      </div>
    </div>
  );
}
