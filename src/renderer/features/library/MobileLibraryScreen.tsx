// The Library page of the phone and tablet shells: the profile card, the assistant and the shelves without
// a bar slot, the recently edited documents, and the Settings and Send Feedback rows.
import { FileText } from 'lucide-react';
import { TabGlyph } from '../../core/components/icons/tab-glyphs.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../core/components/mobile/GroupedList.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import { t } from '#renderer/core/i18n/t';
import { formatEditedLabel } from '#renderer/core/time/index';
import { LIBRARY_LABEL_KEYS } from '../chat/index.js';
import { PageBackButton } from '../../core/components/mobile/PageBackButton.js';
import { MobileProfileRows, SettingsAccountCard } from '../settings/index.js';
import type { RecentDocument } from '../search/index.js';
import {
  useMobileLibraryController,
  type LibraryDestination,
  type MobileLibraryController,
} from './use-mobile-library-controller.js';
import './library.css';

/**
 * Two destinations get the accent tone and the rest the neutral one. The destination is also
 * passed on as the glyph's tab name, so a new destination needs a glyph under the same name.
 */
function DestinationTile({ destination }: { destination: LibraryDestination }) {
  return (
    <IconTile tone={destination === 'tarselAi' || destination === 'ombrel' ? 'accent' : 'neutral'}>
      <TabGlyph tab={destination} size={17} />
    </IconTile>
  );
}

/**
 * Null and zero both give undefined, so the row has no trailing text instead of a 0; a count of 12
 * gives "12".
 */
const countText = (count: number | null): string | undefined =>
  count !== null && count > 0 ? String(count) : undefined;

/** A recent document's row: its own icon or a page glyph, its title or "Untitled", and when it was edited. */
export function recentDocumentRow(document: RecentDocument, now?: Date | number) {
  // An empty icon string becomes null like a missing one, which leads to the page glyph. Trimming
  // only decides whether the title counts as blank: three spaces become the untitled text, while a
  // title with spaces around it is shown unchanged. The optional now is handed to the label
  // formatter, so a caller can fix the time the label is worked out against.
  return {
    icon: document.icon ? document.icon : null,
    title: document.title.trim() === '' ? t('untitled') : document.title,
    subtitle: t('documents_edited', formatEditedLabel(document.updatedAt ?? null, now)),
  };
}

/**
 * Presses pass the whole document to the controller, not just its id. The icon is hidden from
 * assistive technology, which leaves the title and the edited label to describe the row.
 */
function RecentRow({
  document,
  open,
}: {
  document: RecentDocument;
  open: MobileLibraryController['openDocument'];
}) {
  // No time is passed, so the formatter falls back to its own default, and the label is worked out
  // again whenever the row renders.
  const row = recentDocumentRow(document);
  return (
    <GroupedRow
      leading={
        <IconTile>
          {row.icon ? (
            <span className="mobile-library__doc-icon" aria-hidden="true">
              {row.icon}
            </span>
          ) : (
            <FileText size={16} aria-hidden="true" />
          )}
        </IconTile>
      }
      title={row.title}
      subtitle={row.subtitle}
      chevron={false}
      truncate
      onPress={() => open(document)}
      testId="library-recent-row"
    />
  );
}

/**
 * Lays out what a single controller call returns and keeps no state of its own. The assistants,
 * shelves and recent sections each disappear with their heading when their list is empty, while
 * the account card at the top and the profile rows at the bottom are drawn in every case, both
 * from the same profile.
 */
export function MobileLibraryScreen() {
  const library = useMobileLibraryController();
  // Only voice memos and documents carry a count. Any other shelf gets undefined, the same as a
  // count of zero, so its row ends in the chevron alone. A shelf that should show a number needs
  // its own branch here and a count from the controller.
  const trailingFor = (shelf: LibraryDestination) =>
    shelf === 'voiceMemos'
      ? countText(library.voiceMemoCount)
      : shelf === 'documents'
        ? countText(library.documentCount)
        : undefined;
  // The order of the sections is fixed here, but the order within each one is that of the
  // controller's arrays. Assistants and shelves open through the same library.open call and take
  // their titles from the same label table, so a destination needs an entry there whichever list
  // it is in; recent documents go through openDocument instead.
  return (
    <div className="mobile-library" data-screen="MobileLibraryScreen">
      <LargeTitleScreen
        title={t('mobile_library')}
        chrome
        leading={<PageBackButton />}
        testId="mobile-library"
      >
        <div className="mobile-library__body">
          <SettingsAccountCard profile={library.profile} />
          {library.assistants.length > 0 ? (
            <GroupedSection title={t('mobile_library_assistants')} testId="library-assistants">
              <GroupedList inset="icon">
                {library.assistants.map((assistant) => (
                  <GroupedRow
                    key={assistant}
                    leading={<DestinationTile destination={assistant} />}
                    title={t(LIBRARY_LABEL_KEYS[assistant])}
                    subtitle={t('mobile_ombrel_column_sub')}
                    chevron
                    onPress={() => library.open(assistant)}
                  />
                ))}
              </GroupedList>
            </GroupedSection>
          ) : null}
          {library.shelves.length > 0 ? (
            <GroupedSection title={t('mobile_library')} testId="library-shelves">
              <GroupedList inset="icon">
                {library.shelves.map((shelf) => (
                  <GroupedRow
                    key={shelf}
                    leading={<DestinationTile destination={shelf} />}
                    title={t(LIBRARY_LABEL_KEYS[shelf])}
                    trailing={trailingFor(shelf)}
                    chevron
                    onPress={() => library.open(shelf)}
                    testId={`library-shelf-${shelf}`}
                  />
                ))}
              </GroupedList>
            </GroupedSection>
          ) : null}
          {library.recent.length > 0 ? (
            <GroupedSection title={t('documents_recent')} testId="library-recent">
              <GroupedList inset="icon">
                {library.recent.map((document) => (
                  <RecentRow key={document.id} document={document} open={library.openDocument} />
                ))}
              </GroupedList>
            </GroupedSection>
          ) : null}
          <div className="mobile-library__gap" />
          <MobileProfileRows profile={library.profile} />
        </div>
      </LargeTitleScreen>
    </div>
  );
}
