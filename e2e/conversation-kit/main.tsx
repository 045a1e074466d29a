// The conversation's fixture page, built for tests only: the conversation view, draft cards, approval tray
// and thread context card over the real chat and drafts stores, whose bridge answers in the page and is
// driven through `window.kit`.
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import {
  ConversationDesktopFixture,
  ConversationNoticesFixture,
  ConversationPhoneFixture,
  ConversationWelcomeFixture,
  DraftsDesktopFixture,
  DraftsPhoneFixture,
} from './fixtures.js';

const fixtures = {
  conversation: ConversationDesktopFixture,
  'conversation-short': ConversationDesktopFixture,
  'conversation-phone': ConversationPhoneFixture,
  welcome: ConversationWelcomeFixture,
  'welcome-phone': ConversationWelcomeFixture,
  notices: ConversationNoticesFixture,
  'notices-phone': ConversationNoticesFixture,
  'drafts-desktop': DraftsDesktopFixture,
  'drafts-phone': DraftsPhoneFixture,
};
const name = new URLSearchParams(location.search).get('fixture') ?? '';
const Fixture = Object.hasOwn(fixtures, name) ? fixtures[name as keyof typeof fixtures] : null;
renderFixture(
  createRoot(document.getElementById('root')!),
  Fixture ? <Fixture /> : <p data-testid="unknown-fixture">Unknown fixture</p>,
);
