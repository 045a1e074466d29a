// The gallery's section lists, in the order the gallery stacks them. Each section shows only when the page
// has no `only` value or names that section; the phone-entry previews only when `only` names one of them.
import { SignInScreen } from '../sign-in/index.js';
import {
  ButtonsPreview,
  DesktopNotificationPreview,
  EventsPreviewFrame,
  NotesPreviewFrame,
} from './DesktopPreviews.js';
import { FeedbackWithAttachmentPreview } from './FeedbackWithAttachmentPreview.js';
import { TitleBarIslandLivePreview } from './IslandPreview.js';
import { InkMotionPreview } from './InkMotionPreview.js';
import { signInHandlers } from './phone-entry-data.js';
import { PhoneEntryPreviews } from './PhoneEntryPreviews.js';
import { populatedEvents, populatedGroups, previewNotifications } from './preview-fixtures.js';
import { PreviewGroup, PreviewSection } from './PreviewSection.js';
import { TagPickerPreview } from './TagPickerPreview.js';
import { previewTodayTodos } from './todo-fixtures.js';
import { TodosDesktopPreview, TodosMobilePreview } from './TodosPreviews.js';

export { EditorPreviews } from './EditorPreviews.js';

/**
 * The phone-entry screens sit outside the group because they choose by prefix and draw nothing in
 * the full gallery. The id "entry-signin" does not start with "phone-entry-", so the sign-in card
 * here is an ordinary section that shows with all the others.
 */
export function EntryAndNotesPreviews() {
  // Empty and loading notes both pass an empty list and differ only in isLoading, while loading
  // events pass undefined instead of a list. PreviewGroup makes no check of the requested id, so
  // its heading renders even when each section inside returns null; PreviewApp deals with the
  // single-preview page separately, through isolatePreviewElement.
  return (
    <>
      <PhoneEntryPreviews />
      <PreviewGroup title="Entry and notes">
        <PreviewSection id="entry-signin" title="Sign-in">
          <div className="preview-frame">
            <SignInScreen mode="default" error={null} contained {...signInHandlers} />
          </div>
        </PreviewSection>
        <NotesPreviewFrame
          id="preview-notes-populated"
          title="Notes — Populated"
          noteGroups={populatedGroups}
          isLoading={false}
        />
        <NotesPreviewFrame id="preview-notes-empty" title="Notes — Empty" noteGroups={[]} isLoading={false} />
        <NotesPreviewFrame id="preview-notes-loading" title="Notes — Loading" noteGroups={[]} isLoading />
        <EventsPreviewFrame
          id="preview-events-populated"
          title="Up Next — Populated"
          events={populatedEvents}
          isLoading={false}
        />
        <EventsPreviewFrame
          id="preview-events-loading"
          title="Up Next — Loading"
          events={undefined}
          isLoading
        />
      </PreviewGroup>
    </>
  );
}

/**
 * Section ids are compared whole, so asking for "preview-tag-picker" does not bring up
 * "preview-tag-picker-search" as well. Each id must stay unique in the gallery, since it is both
 * the value asked for and the DOM id of the section.
 */
export function SettingsPreviews() {
  // The two tag pickers are separate instances with their own state, so a change in one leaves the
  // other alone. The second starts with the search "pla", which of the four sample tags matches
  // only "Q4-planning", and with nothing selected in place of the default "tag-product".
  return (
    <PreviewGroup title="Design system">
      <PreviewSection id="preview-buttons" title="Buttons">
        <ButtonsPreview />
      </PreviewSection>
      <PreviewSection id="preview-tag-picker" title="Tag Picker">
        <TagPickerPreview />
      </PreviewSection>
      <PreviewSection id="preview-tag-picker-search" title="Tag Picker — Searching">
        <TagPickerPreview initialSearch="pla" initialSelected={[]} />
      </PreviewSection>
      <PreviewSection id="preview-feedback-attachment" title="Send Feedback — With Attachment">
        <FeedbackWithAttachmentPreview />
      </PreviewSection>
      <PreviewSection id="preview-ink-motion" title="Ink Motion">
        <InkMotionPreview />
      </PreviewSection>
    </PreviewGroup>
  );
}

/**
 * The states here come from the props alone: one notification component is drawn with three
 * fixtures, and each to-do component is drawn twice.
 */
export function WorkflowPreviews() {
  // An empty array is passed on purpose for the "Today Empty" sections, because leaving the prop
  // out means something else: the populated phone section passes no list and relies on the
  // component's own default.
  return (
    <PreviewGroup title="Workflows">
      <PreviewSection id="preview-island-live" title="Title Bar — Live Meeting Island">
        <TitleBarIslandLivePreview />
      </PreviewSection>
      <PreviewSection id="preview-notification-reminder" title="Notification — Meeting Starts Soon">
        <DesktopNotificationPreview notification={previewNotifications.reminder} />
      </PreviewSection>
      <PreviewSection id="preview-notification-started" title="Notification — Meeting Started">
        <DesktopNotificationPreview notification={previewNotifications.started} />
      </PreviewSection>
      <PreviewSection id="preview-notification-summary" title="Notification — Summary Ready">
        <DesktopNotificationPreview notification={previewNotifications.summary} />
      </PreviewSection>
      <PreviewSection id="preview-todos-desktop" title="To Do — Desktop">
        <TodosDesktopPreview todayTodos={previewTodayTodos} />
      </PreviewSection>
      <PreviewSection id="preview-todos-desktop-empty" title="To Do — Desktop, Today Empty">
        <TodosDesktopPreview todayTodos={[]} />
      </PreviewSection>
      <PreviewSection id="preview-todos-phone" title="To Do — Phone">
        <TodosMobilePreview />
      </PreviewSection>
      <PreviewSection id="preview-todos-phone-empty" title="To Do — Phone, Today Empty">
        <TodosMobilePreview todayTodos={[]} />
      </PreviewSection>
    </PreviewGroup>
  );
}
