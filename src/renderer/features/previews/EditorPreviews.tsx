// The note details screen's parts with sample meeting data: the header in its states, the share popover,
// the tab strip, two full-screen states and the transcript's bubbles and empty state. One section each.
import { t } from '../../core/i18n/index.js';
import type { Participant } from '#renderer/core/participants/index';
import {
  NoteDetailsTabs,
  type NoteDetailsTab,
  NoteEditorHeader,
  TranscriptionBubble,
} from '../note-details/index.js';
import { EntitySharePopover } from '../sharing/index.js';
import type { NoteTab } from '#renderer/core/open-note/index';
import { PreviewCard, PreviewGroup, PreviewSection } from './PreviewSection.js';

/**
 * Stands in for callbacks the components require; edits and tab clicks reported through it change
 * nothing in the samples.
 */
const noop = () => undefined;

/** A sample avatar drawn in the page itself, so no picture is fetched from anywhere. */
const avatar = (fill: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="${fill}"/>` +
      '<circle cx="24" cy="19" r="9" fill="#fff" opacity=".85"/><path d="M8 46a16 14 0 0 1 32 0" fill="#fff" opacity=".85"/></svg>',
  )}`;

/**
 * The one participant of both the `populated` and `transcriptTab` samples, so a change here shows
 * in each.
 */
const sole: Participant = {
  email: 'harper.quinn@example.com',
  name: 'Harper Quinn',
  pictureUrl: avatar('#7a9e7e'),
  isOrganizer: true,
};

/**
 * The organizer comes first because the display text of `multiParticipant` names `group[0]`. The
 * other three have no picture, which puts a participant with an avatar beside ones without.
 */
const group: readonly Participant[] = [
  { email: 'rowan.ellis@example.com', name: 'Rowan Ellis', pictureUrl: avatar('#b07d62'), isOrganizer: true },
  { email: 'sasha.brandt@example.com', name: 'Sasha Brandt', pictureUrl: null, isOrganizer: false },
  { email: 'nico.alvarez@example.com', name: 'Nico Alvarez', pictureUrl: null, isOrganizer: false },
  { email: 'ida.moreau@example.com', name: 'Ida Moreau', pictureUrl: null, isOrganizer: false },
];

interface HeaderSample {
  title: string;
  dateDisplayText: string;
  participants: readonly Participant[];
  /**
   * Written out by each sample rather than worked out from `participants`, so the two have to be
   * kept in step by hand.
   */
  participantsDisplayText: string;
}

/**
 * `satisfies` checks each entry against `HeaderSample` yet keeps the exact keys, so a misspelt
 * sample name fails to compile. In `multiParticipant` the "3" is typed in: four people less the
 * one named gives "Rowan Ellis & 3 people", and adding someone to `group` means changing that
 * number too.
 */
export const HEADER_SAMPLES = {
  populated: {
    title: 'Thursday, 12 June 14:00',
    dateDisplayText: 'Thu, 12 Jun, 14:00',
    participants: [sole],
    participantsDisplayText: sole.name!,
  },
  multiParticipant: {
    title: 'Weekly Team Sync',
    dateDisplayText: 'Mon, 23 Mar, 10:00',
    participants: group,
    participantsDisplayText: `${group[0]!.name!} & 3 people`,
  },
  transcriptTab: {
    title: 'Weekly Team Sync',
    dateDisplayText: 'Mon, 23 Mar, 10:00',
    participants: [sole],
    participantsDisplayText: sole.name!,
  },
  empty: { title: '', dateDisplayText: '', participants: [], participantsDisplayText: '' },
} satisfies Record<string, HeaderSample>;

/**
 * Spreads a sample over the real header's props. The callbacks do nothing, so the title passed in
 * stays the sample's whatever is typed. `isLoading` defaults to false; the two loading sections
 * set it and pair it with the `empty` sample.
 */
function Header({ sample, isLoading = false }: { sample: HeaderSample; isLoading?: boolean }) {
  return (
    <NoteEditorHeader
      title={sample.title}
      noteId=""
      onTitleChange={noop}
      onTitleBlur={noop}
      dateDisplayText={sample.dateDisplayText}
      participants={sample.participants}
      participantsDisplayText={sample.participantsDisplayText}
      isLoading={isLoading}
    />
  );
}

/**
 * Shared by the popover's title, the first line of the copied text and the email subject, so the
 * three cannot drift apart.
 */
const SHARE_TITLE = 'Launch Sync';

/** What copying the sample note's text gives: five paragraphs, a blank line between each two. */
export const SHARE_COPY_TEXT = [
  `Meeting notes from ${SHARE_TITLE} at Apr 23, 2026, 12:00 PM`,
  'Summary',
  'Decide the ship window and assign owners.',
  'My notes',
  'Follow up with growth and QA before Friday.',
].join('\n\n');

/**
 * The copied text is a constant, while the email draft is built from the link the popover hands
 * over. With a link L the body is the translated intro, a blank line, then L; the subject is the
 * translated prefix, a colon and "Launch Sync".
 */
function SharePopoverPreview() {
  return (
    <EntitySharePopover
      entityId="preview-note-1"
      entityType="note"
      shareTitle={SHARE_TITLE}
      linkDescription="Anyone with the link can view this note."
      copyTextSuccessMessage={t('note_copied')}
      getCopyText={() => SHARE_COPY_TEXT}
      buildEmailDraft={(shareUrl) => ({
        subject: `${t('share_email_subject')}: ${SHARE_TITLE}`,
        body: `${t('share_note_email_intro')}\n\n${shareUrl}`,
      })}
    />
  );
}

/**
 * Typing this as a `Record` over `NoteTab` makes the compiler demand an entry for every tab, so a
 * new tab cannot be forgotten here. Each `id` repeats its key, since `selected` in the sections
 * below is compared by that name.
 */
const TAB: Record<NoteTab, NoteDetailsTab> = {
  summary: { id: 'summary', label: 'Summary' },
  myNotes: { id: 'myNotes', label: 'My Notes' },
  transcript: { id: 'transcript', label: 'Transcript' },
};
/**
 * One array shared by several sections, so it must not be changed in place; its order is the order
 * the tabs are handed to the strip.
 */
const THREE_TABS = [TAB.summary, TAB.myNotes, TAB.transcript];

/**
 * Each `id` is both the section's id and its React key, so it has to be unique. `selected` should
 * be one of the section's own `tabs`; the types do not tie them together, and 'summary' would
 * compile for the two-tab entry. The last three entries differ in nothing but the selected tab.
 */
const TAB_SECTIONS: readonly { id: string; title: string; tabs: NoteDetailsTab[]; selected: NoteTab }[] = [
  {
    id: 'preview-tabs-two-tabs',
    title: 'Tabs — Two Tabs (My Notes selected)',
    tabs: [TAB.myNotes, TAB.transcript],
    selected: 'myNotes',
  },
  {
    id: 'preview-tabs-three-tabs',
    title: 'Tabs — Three Tabs (Summary selected)',
    tabs: THREE_TABS,
    selected: 'summary',
  },
  {
    id: 'preview-tabs-my-notes-selected',
    title: 'Tabs — My Notes Selected',
    tabs: THREE_TABS,
    selected: 'myNotes',
  },
  {
    id: 'preview-tabs-transcript-selected',
    title: 'Tabs — Transcript Selected',
    tabs: THREE_TABS,
    selected: 'transcript',
  },
];

/**
 * The order gives both cases a conversation has: the speaker changes after 0 and after 2, while 1
 * and 2 come from the same side in a row. Ids are also the React keys.
 */
const BUBBLES = [
  { id: 0, text: 'Shall we start with the launch checklist?', isCurrentUser: true },
  { id: 1, text: 'Sure. Design signed off on the onboarding screens yesterday.', isCurrentUser: false },
  { id: 2, text: 'QA still has two open bugs on the share flow.', isCurrentUser: false },
  { id: 3, text: 'Then let us fix those first and ship on Friday.', isCurrentUser: true },
] as const;

/** A microphone on a soft disc: the picture of a transcript with nothing in it yet. */
function EmptyTranscriptionArt() {
  // Drawn on a 64 by 64 grid centred on x = 32. The body spans 25 to 39, and its corner radius of
  // 7 is half its width, which rounds the ends fully. The arc runs from 19 to 45 with radius 13,
  // so its lowest point is y = 45, exactly where the stem starts. Moving one shape means moving
  // the others.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#efece6"/>' +
    '<rect x="25" y="14" width="14" height="24" rx="7" fill="none" stroke="#8a8578" stroke-width="3"/>' +
    '<path d="M19 32a13 13 0 0 0 26 0M32 45v6" fill="none" stroke="#8a8578" stroke-width="3" stroke-linecap="round"/></svg>';
  // Encoding is needed because a raw `#` in a colour would start the URL's fragment and cut the
  // picture short; `#efece6` travels as `%23efece6`. The empty `alt` marks the image as
  // decoration, as the message below it carries the meaning.
  return (
    <img
      src={`data:image/svg+xml,${encodeURIComponent(svg)}`}
      alt=""
      width={64}
      height={64}
      draggable={false}
    />
  );
}

/**
 * The wording is fixed here, whereas the Transcript Empty State section takes its text from the
 * translations; changing one leaves the other as it was.
 */
function NoTranscriptionMessage() {
  return (
    <div className="preview-empty-message">
      <p className="preview-empty-message__lead">No transcription yet</p>
      <p className="preview-empty-message__line">Once you record, your transcription will show up here.</p>
    </div>
  );
}

/**
 * Selection and loading are plain props with fixed values, so each section holds the one state its
 * title names. The full-screen sections stack the same `Header` and tab strip used on their own
 * above, and a change to a shared sample therefore shows in more than one group.
 */
export function EditorPreviews() {
  return (
    <>
      <PreviewGroup title="Note Details Components">
        <PreviewSection id="preview-editor-header-populated" title="Editor Header — Populated">
          <PreviewCard width={696}>
            <Header sample={HEADER_SAMPLES.populated} />
          </PreviewCard>
        </PreviewSection>
        <PreviewSection id="preview-editor-header-empty" title="Editor Header — Empty">
          <PreviewCard width={696}>
            <Header sample={HEADER_SAMPLES.empty} />
          </PreviewCard>
        </PreviewSection>
        <PreviewSection id="preview-editor-header-loading" title="Editor Header — Loading">
          <PreviewCard width={696}>
            <Header sample={HEADER_SAMPLES.empty} isLoading />
          </PreviewCard>
        </PreviewSection>
        <PreviewSection
          id="preview-editor-header-multi-participant"
          title="Editor Header — Multi Participant"
        >
          <PreviewCard width={696}>
            <Header sample={HEADER_SAMPLES.multiParticipant} />
          </PreviewCard>
        </PreviewSection>
        <PreviewSection id="preview-share-popover" title="Share Popover">
          <PreviewCard width={400} variant="popover">
            <SharePopoverPreview />
          </PreviewCard>
        </PreviewSection>
      </PreviewGroup>
      <PreviewGroup title="Tab Components">
        {TAB_SECTIONS.map((section) => (
          <PreviewSection key={section.id} id={section.id} title={section.title}>
            <PreviewCard width={696}>
              <NoteDetailsTabs tabs={section.tabs} selectedTab={section.selected} onTabChange={noop} />
            </PreviewCard>
          </PreviewSection>
        ))}
      </PreviewGroup>
      <PreviewGroup title="Note Editor — Full Screen States">
        <PreviewSection id="preview-note-editor-full-loading" title="Note Editor — Loading">
          <PreviewCard width={680}>
            <div className="preview-stack">
              <Header sample={HEADER_SAMPLES.empty} isLoading />
            </div>
          </PreviewCard>
        </PreviewSection>
        <PreviewSection id="preview-note-editor-full-transcript" title="Note Editor — Transcript Tab">
          <PreviewCard width={680}>
            <div className="preview-stack">
              <Header sample={HEADER_SAMPLES.transcriptTab} />
              <NoteDetailsTabs tabs={THREE_TABS} selectedTab="transcript" onTabChange={noop} />
              <NoTranscriptionMessage />
            </div>
          </PreviewCard>
        </PreviewSection>
      </PreviewGroup>
      <PreviewGroup title="Transcript Bubble Components">
        <PreviewSection id="preview-transcript-bubbles" title="Transcript Bubbles">
          <PreviewCard width={500}>
            <div className="preview-stack preview-stack--small">
              {BUBBLES.map((bubble) => (
                <TranscriptionBubble
                  key={bubble.id}
                  id={bubble.id}
                  timestamp=""
                  text={bubble.text}
                  isCurrentUser={bubble.isCurrentUser}
                />
              ))}
            </div>
          </PreviewCard>
        </PreviewSection>
        <PreviewSection id="preview-transcript-empty" title="Transcript Empty State">
          <PreviewCard width={500}>
            <p className="preview-caption-line">
              {t('transcript_consent_warning')}{' '}
              <span className="preview-caption-line__link">{t('transcript_learn_more')}</span>
            </p>
            <div className="preview-stack preview-stack--large preview-stack--centred">
              <EmptyTranscriptionArt />
              <p className="preview-empty-message__lead">{t('no_transcription_yet')}</p>
              <p className="preview-empty-message__line">{t('no_transcription_yet_description')}</p>
            </div>
          </PreviewCard>
        </PreviewSection>
      </PreviewGroup>
    </>
  );
}
