// Which page a phone settings page id shows. While the signed-out rule is still being decided, every page
// but Language shows its frame loading.
import { MobileAccountPage } from '../account/MobileAccountPage.js';
import { MobileAppPage } from '../app/MobileAppPage.js';
import { MobileLanguagePage } from '../app/MobileLanguagePage.js';
import { MobileFeedbackPage } from '../feedback/MobileFeedbackPage.js';
import { MobileCalendarsPage } from '../meetings/MobileCalendarsPage.js';
import { MobileOmbrelPage } from '../ombrel/MobileOmbrelPage.js';
import { SettingsTabContent } from '../SettingsTabContent.js';
import { MobileImportPage } from './MobileImportPage.js';
import { PhoneSettingsFrame } from './PhoneSettingsFrame.js';
import type { PhonePageId } from './settings-stack.js';

/**
 * Turns a page id into its component in three steps: Language first, then the loading frame, then
 * a switch over the remaining ids. Ids without a case of their own show the general tab content in
 * a phone frame. `onPush` is used only by the App page, to open Language on top of itself.
 */
export interface MobileSettingsPageProps {
  page: PhonePageId;
  title: string;
  isAccessPolicyLoading: boolean;
  onPush: (page: PhonePageId) => void;
}

export function MobileSettingsPage({ page, title, isAccessPolicyLoading, onPush }: MobileSettingsPageProps) {
  if (page === 'language') return <MobileLanguagePage title={title} />;
  // Has to stay below the Language check, or that page would also wait.
  if (isAccessPolicyLoading) return <PhoneSettingsFrame title={title} isLoading />;
  switch (page) {
    case 'account':
      return <MobileAccountPage title={title} />;
    case 'app':
      return <MobileAppPage title={title} onOpenLanguage={() => onPush('language')} />;
    case 'meetingsAndCalendars':
      return <MobileCalendarsPage title={title} />;
    case 'ombrel':
      return <MobileOmbrelPage title={title} />;
    case 'help':
      return <MobileFeedbackPage title={title} />;
    case 'import':
      return <MobileImportPage title={title} />;
    // TypeScript has narrowed `page` to the ids not handled above, and that id serves as the tab
    // and as part of the test id.
    default:
      return (
        <PhoneSettingsFrame title={title} testId={`phone-settings-${page}`}>
          <SettingsTabContent tab={page} />
        </PhoneSettingsFrame>
      );
  }
}
