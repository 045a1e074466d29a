/*
 * Gathers the test kit's fixture components into one lookup object, from a short string name to
 * the component itself. The imports are static, so loading this module evaluates the fixture
 * modules it names, whichever entry is wanted, and an error thrown while one of them loads makes
 * the whole table unavailable. Nothing is rendered here: the values are component references, and
 * a fixture's hooks and kit commands start only once it is rendered. State a fixture module keeps
 * at its top level, such as the editor fixture's list of emitted snapshots, is created at import
 * and outlives an unmount, so it starts empty again only with a fresh page load.
 */
import { AssistantDesktopFixture, AssistantPhoneFixture } from './assistant-fixture.js';
import { BlockActionsFixture } from './block-actions-fixture.js';
import { DatabaseEditorFixture } from './database-editor-fixture.js';
import { DatabaseRowBodyFixture } from './database-row-body-fixture.js';
import { DeviceFixture } from './device-fixture.js';
import { DocumentHistoryDesktopFixture, DocumentHistoryPhoneFixture } from './document-history-fixture.js';
import { DocumentPageFixture } from './document-page-fixture.js';
import { DocTreeDragFixture } from './doc-tree-drag-fixture.js';
import { DocumentsListsFixture } from './documents-lists-fixture.js';
import { EditorFixture } from './editor-fixture.js';
import { FloatingFixture } from './floating-fixture.js';
import { FocusFixture } from './focus-fixture.js';
import { GesturesFixture } from './gestures-fixture.js';
import { GlassMorphFixture } from './glass-morph-fixture.js';
import { IpadNavFixture } from './ipad-nav-fixture.js';
import { LaunchScreenFixture } from './launch-screen-fixture.js';
import { PhoneTodoDragFixture } from './phone-todo-drag-fixture.js';
import { TabletMoreNarrowFixture } from './tablet-more-narrow-fixture.js';
import { ItemLinksFixture } from './item-links-fixture.js';
import { ItemReferencesFixture, LinkPickerFixture, NoteBarFixture } from './item-references-fixture.js';
import { InboxBodyFixture } from './inbox-body-fixture.js';
import { InkMotionFixture } from './ink-motion-fixture.js';
import { SumiSceneFixture } from './sumi-scene-fixture.js';
import { WhatsNewFixture } from './whats-new-fixture.js';
import { TemplateLandingFixture, TemplatesGalleryFixture } from './templates-fixture.js';
import {
  InboxConnectDesktopFixture,
  InboxConnectPhoneFixture,
  InboxFiltersDesktopFixture,
  InboxFiltersPhoneFixture,
  InboxSourcesDesktopFixture,
} from './inbox-connect-fixture.js';
import { InboxConnectorsFixture } from './inbox-connectors-fixture.js';
import { InboxPhoneConnectorsFixture } from './inbox-phone-connectors-fixture.js';
import { InboxPhoneRowsFixture } from './inbox-phone-rows-fixture.js';
import { InboxTabletFixture } from './inbox-tablet-fixture.js';
import { PlanningTabletDetailFixture, PlanningTabletFixture } from './planning-tablet-fixture.js';
import { InboxBriefPhoneFixture } from './inbox-brief-phone-fixture.js';
import { InboxDeckFixture } from './inbox-deck-fixture.js';
import { InboxSweepDesktopFixture, InboxSweepPhoneFixture } from './inbox-sweep-fixture.js';
import { InboxTriageDesktopFixture, InboxTriagePhoneFixture } from './inbox-triage-fixture.js';
import { GroupedFixture, ListsFixture } from './lists-fixture.js';
import { MenusFixture, MenusPaneFixture } from './menus-fixture.js';
import { MobileSwipeFixture } from './mobile-swipe-fixture.js';
import { NaturalDateFixture } from './natural-date-fixture.js';
import { NoteRowFixture } from './note-row-fixture.js';
import { NoteTranscriptFixture } from './note-transcript-fixture.js';
import { OfflineDesktopFixture, OfflineItemFixture, OfflineTabletFixture } from './offline-fixture.js';
import { PageStackFixture } from './page-stack-fixture.js';
import { PartsFixture } from './parts-fixture.js';
import { PhoneTabCapsuleFixture } from './phone-tab-capsule-fixture.js';
import { FreeRailFixture } from './free-rail-fixture.js';
import { PhoneSettingsFixture } from './phone-settings-fixture.js';
import { PlanningLinkedFixture, PlanningRowsFixture } from './planning-rows-fixture.js';
import { PlanningLockDesktopFixture, PlanningLockPhoneFixture } from './planning-lock-fixture.js';
import { RecordingBarsPhoneFixture, RecordingBarsTabletFixture } from './recording-bars-fixture.js';
import { RecordingIssuesFixture } from './recording-issues-fixture.js';
import { ScreensFixture } from './screens-fixture.js';
import { ScrollMemoryFixture } from './scroll-memory-fixture.js';
import { TagTitleFixture } from './tag-title-fixture.js';
import { SearchNavigationFixture } from './search-navigation-fixture.js';
import { SummaryPopoverFixture } from './summary-popover-fixture.js';
import { SummarySourcesFixture } from './summary-sources-fixture.js';
import { TodoPlanningFixture } from './todo-planning-fixture.js';
import { TranscriptListFixture } from './transcript-list-fixture.js';
import { ToastFixture } from './toast-fixture.js';
import { TodoListRowsFixture } from './todo-list-rows-fixture.js';
import { WorksheetPageFixture } from './worksheet-fixture.js';

/**
 * The keys are plain strings chosen by hand, not derived from file or component names:
 * `worksheet-page` comes from `worksheet-fixture.js`, and `lists` and `grouped` share one module.
 * Renaming a key therefore breaks whoever looks it up by the old string, even though the imports
 * still resolve. The object has no type annotation, so `keyof typeof fixtures` is the exact union
 * of names; widening it to a string-keyed record would lose that check. For example, `editor`
 * gives `EditorFixture`, which first draws just its page frame and title, and shows an editor
 * after its `mount` command has supplied props.
 */
export const fixtures = {
  'assistant-desktop': AssistantDesktopFixture,
  'assistant-phone': AssistantPhoneFixture,
  'block-actions': BlockActionsFixture,
  'database-editor': DatabaseEditorFixture,
  'database-row-body': DatabaseRowBodyFixture,
  device: DeviceFixture,
  'document-history-desktop': DocumentHistoryDesktopFixture,
  'document-history-phone': DocumentHistoryPhoneFixture,
  'document-page': DocumentPageFixture,
  'documents-lists': DocumentsListsFixture,
  'doc-tree-drag': DocTreeDragFixture,
  editor: EditorFixture,
  floating: FloatingFixture,
  focus: FocusFixture,
  gestures: GesturesFixture,
  'glass-morph': GlassMorphFixture,
  grouped: GroupedFixture,
  'inbox-body': InboxBodyFixture,
  'inbox-connect-desktop': InboxConnectDesktopFixture,
  'inbox-connect-phone': InboxConnectPhoneFixture,
  'inbox-connectors': InboxConnectorsFixture,
  'inbox-phone-connectors': InboxPhoneConnectorsFixture,
  'inbox-phone-rows': InboxPhoneRowsFixture,
  'inbox-tablet': InboxTabletFixture,
  'templates-gallery': TemplatesGalleryFixture,
  'template-landing': TemplateLandingFixture,
  'planning-tablet': PlanningTabletFixture,
  'planning-tablet-detail': PlanningTabletDetailFixture,
  'inbox-triage-desktop': InboxTriageDesktopFixture,
  'inbox-triage-phone': InboxTriagePhoneFixture,
  'inbox-filters-desktop': InboxFiltersDesktopFixture,
  'inbox-filters-phone': InboxFiltersPhoneFixture,
  'inbox-sources-desktop': InboxSourcesDesktopFixture,
  'inbox-brief-phone': InboxBriefPhoneFixture,
  'inbox-deck': InboxDeckFixture,
  'inbox-sweep-desktop': InboxSweepDesktopFixture,
  'inbox-sweep-phone': InboxSweepPhoneFixture,
  'item-references': ItemReferencesFixture,
  'link-picker': LinkPickerFixture,
  'ipad-nav': IpadNavFixture,
  'launch-screen': LaunchScreenFixture,
  'item-links': ItemLinksFixture,
  'note-bar': NoteBarFixture,
  lists: ListsFixture,
  menus: MenusFixture,
  'menus-pane': MenusPaneFixture,
  'mobile-swipe': MobileSwipeFixture,
  'natural-date': NaturalDateFixture,
  'ink-motion': InkMotionFixture,
  'sumi-scene': SumiSceneFixture,
  'note-row': NoteRowFixture,
  'note-transcript': NoteTranscriptFixture,
  'offline-desktop': OfflineDesktopFixture,
  'offline-item': OfflineItemFixture,
  'offline-tablet': OfflineTabletFixture,
  'page-stack': PageStackFixture,
  parts: PartsFixture,
  'phone-settings': PhoneSettingsFixture,
  'phone-tab-capsule': PhoneTabCapsuleFixture,
  'free-rail': FreeRailFixture,
  'phone-todo-drag': PhoneTodoDragFixture,
  'planning-linked': PlanningLinkedFixture,
  'planning-rows': PlanningRowsFixture,
  'planning-lock-desktop': PlanningLockDesktopFixture,
  'planning-lock-phone': PlanningLockPhoneFixture,
  'recording-bars-phone': RecordingBarsPhoneFixture,
  'recording-bars-tablet': RecordingBarsTabletFixture,
  'recording-issues': RecordingIssuesFixture,
  screens: ScreensFixture,
  'scroll-memory': ScrollMemoryFixture,
  'search-navigation': SearchNavigationFixture,
  'summary-popover': SummaryPopoverFixture,
  'tag-title': TagTitleFixture,
  'summary-sources': SummarySourcesFixture,
  'tablet-more-narrow': TabletMoreNarrowFixture,
  'todo-planning': TodoPlanningFixture,
  'todo-list-rows': TodoListRowsFixture,
  'transcript-list': TranscriptListFixture,
  toast: ToastFixture,
  'worksheet-page': WorksheetPageFixture,
  'whats-new': WhatsNewFixture,
};
