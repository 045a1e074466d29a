// Desktop previews the section lists place: the notes and events frames of the notes home, the floating
// notification cards and the buttons.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Plus, X } from 'lucide-react';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { DlsButton, type DlsButtonVariant } from '../../core/components/DlsButton.js';
import { DlsIconButton, type DlsIconButtonTone } from '../../core/components/DlsIconButton.js';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import {
  EventReminderCard,
  type ShownNotification,
  SummaryNotificationCard,
} from '../notification-card/index.js';
import { NotesListSection, NotesHeader, UpNextSection, type NoteGroup } from '../notes/index.js';
// The floating card's paper look, as the notification window loads it.
import '../../core/components/meeting/meeting-widgets.css';
import { currentUser, type PreviewEvent } from './preview-fixtures.js';
import { previewQueryClient } from './preview-query-client.js';
import { PreviewSection } from './PreviewSection.js';

/**
 * The loading flag reaches the note list alone: the header and its greeting are fixed sample text,
 * so they look the same whether `noteGroups` is full, empty or still loading. The sentence about
 * one meeting left is not counted from any data.
 */
export function NotesPreviewFrame({
  id,
  title,
  noteGroups,
  isLoading,
}: {
  id: string;
  title: string;
  noteGroups: readonly NoteGroup[];
  isLoading: boolean;
}) {
  return (
    <PreviewSection id={id} title={title}>
      <div className="preview-card" style={{ width: 744 }}>
        <NotesHeader
          userName={currentUser.name}
          greeting="Good afternoon, you have 1 meeting left."
          isCreating={false}
        />
        <div style={{ maxWidth: 696 }}>
          <NotesListSection noteGroups={noteGroups} currentUser={currentUser} isLoading={isLoading} />
        </div>
      </div>
    </PreviewSection>
  );
}

/**
 * `UpNextSection` is mounted inside its own query client and toast providers, so query hooks below
 * it find `previewQueryClient` rather than a client from further up the tree. The cast on `events`
 * changes nothing at run time. It also stops the compiler from checking that a `PreviewEvent`
 * carries every field of a `CalendarEventRecord`, so a fixture must hold whatever the section
 * reads.
 */
export function EventsPreviewFrame({
  id,
  title,
  events,
  isLoading,
}: {
  id: string;
  title: string;
  /**
   * Required but allowed to be `undefined`, so a caller has to say outright that there is no list;
   * `undefined` is passed on as it is and not turned into an empty array.
   */
  events: readonly PreviewEvent[] | undefined;
  isLoading: boolean;
}) {
  return (
    <PreviewSection id={id} title={title}>
      <QueryClientProvider client={previewQueryClient}>
        <ToastProvider>
          <div className="preview-card" style={{ width: 744 }}>
            <div style={{ maxWidth: 696 }}>
              <UpNextSection
                events={events as readonly CalendarEventRecord[] | undefined}
                isLoading={isLoading}
              />
            </div>
          </div>
        </ToastProvider>
      </QueryClientProvider>
    </PreviewSection>
  );
}

/** The notification window's card for a record: the summary card for a summary, a reminder for any other kind. */
export function DesktopNotificationPreview({ notification }: { notification: ShownNotification }) {
  return (
    <div className="preview-notification" style={{ width: 478 }}>
      {notification.kind === 'summaryGenerated' ? (
        <SummaryNotificationCard notification={notification} />
      ) : (
        <EventReminderCard notification={notification} />
      )}
    </div>
  );
}

/**
 * Each name serves as the variant, the row's caption and the React key. `as const` keeps the
 * literal types that the `variant` prop needs; a plain array would widen to `string[]`.
 */
const BUTTON_VARIANTS = ['primary', 'secondary', 'ghost'] as const;
/**
 * Crossed with the three variants above this gives nine buttons, such as "primary small"; a
 * disabled one without a size then closes each row.
 */
const BUTTON_SIZES = ['small', 'large', 'xl'] as const;
/**
 * Shown once each, without a size. A variant newly added to `DlsButtonVariant` must be listed here
 * by hand, as the compiler does not ask for it.
 */
const OTHER_VARIANTS: readonly DlsButtonVariant[] = ['destructive', 'outline', 'link', 'warm', 'warmSolid'];

function ButtonRow({ caption, children }: { caption: string; children?: ReactNode }) {
  return (
    <div className="preview-button-row">
      <span className="preview-button-row__caption">{caption}</span>
      {children}
    </div>
  );
}

/**
 * Captions double as React keys, so they must differ from one another.
 */
const ICON_BUTTONS: readonly {
  caption: string;
  /**
   * Becomes the button's `aria-label`. The icons are hidden from assistive technology, so without
   * it the button would have no name there.
   */
  label: string;
  icon: ReactNode;
  /**
   * When absent, the spread in `ButtonsPreview` leaves the prop out altogether, and the button
   * shows its own default size; `tone` is treated the same way.
   */
  size?: 'sm' | 'md';
  tone?: DlsIconButtonTone;
}[] = [
  { caption: 'md', label: 'Add md', icon: <Plus size={16} aria-hidden="true" /> },
  { caption: 'md close', label: 'Close', icon: <X size={16} aria-hidden="true" /> },
  { caption: 'sm', label: 'Add sm', icon: <Plus size={12} aria-hidden="true" />, size: 'sm' },
  { caption: 'md danger', label: 'Delete', icon: <X size={16} aria-hidden="true" />, tone: 'danger' },
];

export function ButtonsPreview() {
  return (
    <div className="preview-buttons" style={{ width: 1100 }}>
      {BUTTON_VARIANTS.map((variant) => (
        <ButtonRow key={variant} caption={variant}>
          {BUTTON_SIZES.map((size) => (
            <DlsButton key={size} variant={variant} size={size}>
              {`${variant} ${size}`}
            </DlsButton>
          ))}
          <DlsButton variant={variant} disabled>
            disabled
          </DlsButton>
        </ButtonRow>
      ))}
      <ButtonRow caption="Other">
        {OTHER_VARIANTS.map((variant) => (
          <DlsButton key={variant} variant={variant}>
            {variant}
          </DlsButton>
        ))}
        <DlsButton raised>
          <Plus size={16} aria-hidden="true" />
          raised
        </DlsButton>
      </ButtonRow>
      <ButtonRow caption="Icon">
        {ICON_BUTTONS.map((button) => (
          <figure key={button.caption} className="preview-icon-button">
            <DlsIconButton
              aria-label={button.label}
              {...(button.size ? { size: button.size } : {})}
              {...(button.tone ? { tone: button.tone } : {})}
            >
              {button.icon}
            </DlsIconButton>
            <figcaption>{button.caption}</figcaption>
          </figure>
        ))}
      </ButtonRow>
    </div>
  );
}
