// The tab screens of the workspace as far as this build has them: each a plain screen naming itself, the
// meetings roots showing the meetings home. Their feature folders replace them one by one.
import type { ReactNode } from 'react';
import { MobileHeader } from '../../core/components/mobile/MobileHeader.js';
import { t } from '#renderer/core/i18n/t';
import { TitleStripPortal } from '../../shell/frame/TitleStrip.js';
import { DocumentsView as DocsTabView, useCreateChildDatabase } from '../documents/DocumentsView.js';
import { DocumentEditor } from '../documents/DocumentEditor.js';
import './adaptive.css';

export interface PlainScreenProps {
  name: string;
  title: string;
  compact: boolean;
  onBack?: () => void;
  /** Stands in for the desktop title (an editable title field). */
  heading?: ReactNode;
  children?: ReactNode;
}

/** The way back of a pushed desktop screen, in the title strip where the frame offers it. */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="plain-screen__back" onClick={onBack} data-testid="screen-back">
      <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
        <path
          d="M10 3 5 8l5 5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {t('shared_go_back')}
    </button>
  );
}

/** A screen with its title and, until its feature fills it, a quiet empty line. */
export function PlainScreen({ name, title, compact, onBack, heading, children }: PlainScreenProps) {
  return (
    <section
      className="plain-screen"
      data-screen={name}
      data-compact={compact ? 'true' : 'false'}
      aria-label={title}
    >
      {compact && onBack ? (
        <MobileHeader title={title} onBack={onBack} />
      ) : compact ? (
        <header className="plain-screen__header plain-screen__header--phone">
          <h1 className="plain-screen__title">{title}</h1>
        </header>
      ) : (
        <header className="plain-screen__header">
          {onBack ? (
            <TitleStripPortal side="left" fallback={<BackButton onBack={onBack} />}>
              <BackButton onBack={onBack} />
            </TitleStripPortal>
          ) : null}
          {heading ?? <h1 className="plain-screen__title">{title}</h1>}
        </header>
      )}
      <div className="plain-screen__body">
        {children ?? <p className="plain-screen__empty">{t('workspace_screen_empty')}</p>}
      </div>
    </section>
  );
}

import { MobileDocumentDetailScreen as PhoneDocumentDetailScreen } from '../documents/phone/MobileDocumentDetailScreen.js';

export { NotesScreen } from '../notes/NotesScreen.js';

export { MobileMeetingScreen } from '../notes/MobileMeetingScreen.js';

export { InboxView } from '../inbox/InboxView.js';
export { MobileInboxScreen } from '../inbox/mobile/MobileInboxScreen.js';
export { PlanningView } from '../planning/PlanningView.js';
export { MobilePlanningScreen } from '../planning/phone/MobilePlanningScreen.js';
export { OmbrelView } from '../ombrel/OmbrelView.js';
export { MobileOmbrelScreen, MobileTarselScreen } from '../chat/MobileAssistantScreens.js';
export { AssistantView } from '../chat/AssistantView.js';
export { VoiceMemosScreen } from '../voice-memos/VoiceMemosScreen.js';
export { MobileVoiceMemosScreen } from '../voice-memos/MobileVoiceMemosScreen.js';
export { TemplatesView } from '../templates/TemplatesView.js';
export { MobilePracticesScreen } from '../templates/phone/MobilePracticesScreen.js';
export { MobileDocumentsScreen } from '../documents/phone/MobileDocumentsScreen.js';

export function DocumentsView({ autoSelect }: { autoSelect: boolean }) {
  // The shell shows the chosen page as a location of its own; the root gives the list states and the choice.
  return (
    <section data-auto-select={autoSelect ? 'true' : 'false'} className="plain-screen-host">
      <DocsTabView renderEditor={false} autoSelect={autoSelect} />
    </section>
  );
}

export { MobileLibraryScreen } from '../library/MobileLibraryScreen.js';

export function MobileDocumentDetailScreen({
  location,
  compact,
}: {
  location: { documentId: string; title: string };
  compact: boolean;
  onBack?: () => void;
}) {
  // On the desktop the pushed page is the document page itself.
  if (!compact) return <DesktopDocumentPage documentId={location.documentId} />;
  return <PhoneDocumentDetailScreen location={location} compact />;
}

function DesktopDocumentPage({ documentId }: { documentId: string }) {
  const createChildDatabase = useCreateChildDatabase(documentId);
  return (
    <section className="plain-screen-host" data-screen="MobileDocumentDetailScreen">
      <DocumentEditor
        documentId={documentId}
        {...(createChildDatabase ? { onCreateChildDatabase: createChildDatabase } : {})}
      />
    </section>
  );
}

export function PhonePageScreen({
  name,
  title,
  onBack,
}: {
  name: string;
  title: string;
  onBack?: () => void;
}) {
  return <PlainScreen name={name} title={title} compact onBack={onBack} />;
}
