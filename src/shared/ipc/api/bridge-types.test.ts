// The bridge's typed members, checked by the compiler: what a member answers, and that a wrong argument
// does not build. The calls sit in a function that never runs; `npm run typecheck` reads them.
import type { AuthStatus } from '@quorvane/shared/auth/auth-status';
import type { ChatDraftsAnswer, ChatThreadPage, ChatThreadsAnswer } from '@quorvane/shared/chat/chat-record';
import type { OmbrelSettingsAnswer, OmbrelStatus } from '@quorvane/shared/chat/ombrel-record';
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import type {
  DocumentCommitAnswer,
  DocumentImageAnswer,
  DocumentRevisionDetail,
  DocumentRevisionsPage,
} from '@quorvane/shared/documents/document-record';
import type {
  AsanaProjectsAnswer,
  InboxConnectionAnswer,
  InboxConnectionsAnswer,
  InboxItem,
  InboxItemAnswer,
  InboxItemsAnswer,
  InboxSyncsAnswer,
} from '@quorvane/shared/inbox/inbox-record';
import type { DictationPreferences } from '@quorvane/shared/dictation/dictation-preferences';
import type { SaveMorningGoalsResult } from '@quorvane/shared/morning-nudge/morning-goals';
import type { NoteRecord, NotesPage } from '@quorvane/shared/notes/note-record';
import type {
  GoalsListAnswer,
  PillarsListAnswer,
  WeeklyCard,
  WeeklyCardAnswer,
  WeeklyCardsListAnswer,
  WeeklyPlanAnswer,
  WeeklyPlanFindAnswer,
} from '@quorvane/shared/planning/planning-record';
import type { AccountLanguageSettings, UserPreferences } from '@quorvane/shared/settings/preferences-record';
import type { WorkspaceSettingsAnswer } from '@quorvane/shared/settings/workspace-settings-record';
import type { TagAnswer, TagsPage } from '@quorvane/shared/tags/tag-record';
import type { TranscriptSpeaker } from '@quorvane/shared/transcripts/transcript-record';
import type {
  TodoInsight,
  TodoInsightAnswer,
  TodoInsightPollAnswer,
} from '@quorvane/shared/todos/todo-insight-record';
import type {
  TodoFromBlockAnswer,
  TodoGetAnswer,
  TodoRecord,
  TodosListAnswer,
  TodoWriteAnswer,
} from '@quorvane/shared/todos/todo-record';
import { describe, expectTypeOf, it } from 'vitest';
import type { ActionTokenRecord } from '@quorvane/shared/account/action-token-record';
import type { DesktopNudgeState } from '@quorvane/shared/account/desktop-nudge';
import type { AccountDeletionAnswer } from '@quorvane/shared/auth/auth-answers';
import type { ConnectedAppGrant } from '@quorvane/shared/connect-requests/connected-app-grant';
import type { DocumentAnswer } from '@quorvane/shared/documents/document-record';
import type { ItemReferences } from '@quorvane/shared/item-references/item-reference-record';
import type {
  NoteCommitAnswer,
  NoteRestoreAnswer,
  NoteRevisionsPage,
} from '@quorvane/shared/notes/note-record';
import type { StagedOfflineAnswer } from '@quorvane/shared/offline/offline-staged-answers';
import type { OnboardingCompletion } from '@quorvane/shared/onboarding/onboarding-records';
import type { ProductEventReceipt } from '@quorvane/shared/product-events/product-event-receipt';
import type { PromptLabSummaryAnswer } from '@quorvane/shared/prompt-lab/prompt-lab-record';
import type { BugReportCard } from '@quorvane/shared/qa/bug-report';
import type { QaSeededNote } from '@quorvane/shared/qa/qa-seeding';
import type { TemplatesListAnswer } from '@quorvane/shared/templates/template-record';
import type { DictationDictionaryEntry, VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import type {
  DatabaseAnswer,
  DatabaseRowAnswer,
  DatabaseWriteResult,
  DocumentOpenTarget,
} from '@quorvane/shared/databases/database-schemas';
import type { NoteChatAnswer } from '@quorvane/shared/chat/chat-record';
import type {
  AccountDeletionAuthorization,
  CalendarProviderAvailability,
} from '@quorvane/shared/auth/auth-answers';
import type {
  AudioDevice,
  LocalBuildInfo,
  PermissionSnapshot,
  PermissionStatus,
} from '@quorvane/shared/platform/device-records';
import type {
  OfflineItemReadAnswer,
  OfflineManifestPage,
  OfflineSelectionAnswer,
  OfflineUnavailableAnswer,
} from '@quorvane/shared/offline/offline-read-answers';
import type { OfflineDeliveryResult } from '@quorvane/shared/offline/offline-write-result';
import type { SearchAnswer } from '@quorvane/shared/search/groups';
import type { RemoteConfigResolveResponse } from '@quorvane/shared/remote-config/remote-config-record';
import type { MemoryLogEntry } from '../../logging/memory-tree.js';
import type { QaProxyReply } from '../../qa/qa-proxy-reply.js';
import type { BridgeAnswer } from './bridge-answers.js';
import type { DesktopApi } from './desktop-api.js';
import type { Operation } from './members.js';
import type {
  DictationStatusWindowApi,
  FeedbackWindowApi,
  MeetingPromptWindowApi,
  MicSilenceWindowApi,
  NotificationWindowApi,
  PermissionGuideWindowApi,
  QaWindowApi,
  UpdateWindowBridgeApi,
} from './small-windows.js';

/** Whether an answer says nothing of its record: `unknown` itself, or a list of `unknown`. */
type SaysNothing<R> = [R] extends [never]
  ? false
  : unknown extends R
    ? true
    : [R] extends [readonly (infer E)[]]
      ? unknown extends E
        ? true
        : false
      : false;

/** The dotted paths of the members under `T` that answer a promise of nothing said. */
type UntypedAnswers<T, P extends string = ''> = {
  /**
   * Each member is replaced by its own dotted path or by never, and the closing index by `keyof T
   * & string` gathers those into a union from which never drops out. `-?` and NonNullable take
   * undefined off optional members, which would otherwise match neither branch and hide what is
   * under them. Wrapping both sides in a one-element tuple keeps the conditional from splitting
   * over a union. `never[]` as the argument list matches a function whatever parameters it
   * declares. Functions are tested before objects, because a function is an object too and would
   * be descended into instead of judged by its answer.
   */
  [K in keyof T & string]-?: [NonNullable<T[K]>] extends [(...args: never[]) => infer Out]
    ? [Out] extends [Promise<infer R>]
      ? SaysNothing<R> extends true
        ? `${P}${K}`
        : never
      : never
    : [NonNullable<T[K]>] extends [object]
      ? UntypedAnswers<NonNullable<T[K]>, `${P}${K}.`>
      : never;
}[keyof T & string];

/**
 * An empty object under a cast: it has the type of the bridge and none of its members. That
 * suffices for `wrongCalls`, whose body is compiled but not run; a call on this value at run time
 * would throw as soon as it read through a missing namespace.
 */
const api = {} as DesktopApi;
/**
 * These shorthands are indexed lookups into `DesktopApi`, not copies of its shape, so moving or
 * renaming a namespace there makes the matching alias fail to compile instead of leaving the
 * checks on an outdated type.
 */
type Notes = DesktopApi['notes'];
type Tags = DesktopApi['tags'];
type Todos = DesktopApi['workspace']['todos'];
type Chat = DesktopApi['workspace']['chat'];
type Ombrel = DesktopApi['workspace']['ombrel'];
type Insights = DesktopApi['workspace']['insights'];
type Planning = DesktopApi['workspace']['planning'];
type Inbox = DesktopApi['workspace']['inbox'];

/** Calls the compiler must refuse; never called. */
export function wrongCalls(): void {
  // @ts-expect-error a cursor is text
  void api.notes.getPage({ cursor: 5 });
  // @ts-expect-error the page request is an object
  void api.notes.getPage('next');
  // @ts-expect-error a note id is text
  void api.notes.get(42);
  // @ts-expect-error the tag filter holds its ids as a list
  void api.notes.getAll({ tagIds: 'one' });
  // @ts-expect-error tags attach to the named item kinds only
  void api.tags.updateAssignment('event', 'id', { addTagIds: [], removeTagIds: [] });
  // @ts-expect-error a tag is created from its name
  void api.tags.create({ title: 'Focus' });
  // @ts-expect-error a status is one of the to-do statuses
  void api.workspace.todos.transitionStatus('t1', { status: 'done' });
  // @ts-expect-error a goal move always says which slot the to-do must still hold
  void api.workspace.todos.setGoalMoves([{ todoId: 't1', set: { goalPosition: 1 } }]);
  // @ts-expect-error to-do ids are polled as a list
  void api.workspace.insights.poll('t1');
  // @ts-expect-error a brief is marked read or written again
  void api.workspace.insights.update('i1', { status: 'done' });
  // @ts-expect-error a card's status is one of the card statuses
  void api.workspace.planning.cards.updateStatus('c1', 'done');
  // @ts-expect-error a day placement names its day
  void api.workspace.planning.cards.updatePlacement('c1', { kind: 'day' });
  // @ts-expect-error a plan id is text
  void api.workspace.planning.weekly.get(42);
  // @ts-expect-error the item ids are a list
  void api.workspace.inbox.items.list({ ids: 'item-1' });
  // @ts-expect-error only IMAP and GitHub connect with credentials
  void api.workspace.inbox.credentials.connect('slack', { token: 't' });
  // @ts-expect-error the settings update writes the flag map or the time zone
  void api.workspace.settings.update({ timeZone: 'Europe/Paris' });
  // @ts-expect-error a recording mode is one of the three modes
  void api.preferences.update({ meetingRecordingMode: 'always' });
  // @ts-expect-error the account language is a language tag
  void api.preferences.setLanguageSettings({ locale: 'fr' });
  // @ts-expect-error a database row is addressed by its database and its own id
  void api.workspace.databases.updateRow('db-1', { values: {} });
  // @ts-expect-error a revision page starts before a cursor text
  void api.workspace.documents.listRevisions('d1', 2);
  // @ts-expect-error a voice group is named with a text
  void api.notes.renameSpeakerCluster('n1', 'c1', { name: 'Bo' });
  // @ts-expect-error a note chat question is a text
  void api.ai.sendSuggestion('n1', { prompt: 'Why?' });
  // @ts-expect-error a thread page has either cursor as text
  void api.workspace.chat.threads.get('t1', { before: 3 });
  // @ts-expect-error a draft is accepted or dismissed
  void api.workspace.chat.drafts.resolve('d1', 'approved');
  // @ts-expect-error the dictation preferences change through a record of named preferences
  void api.recording.dictation.updatePreferences(true);
  // @ts-expect-error the morning card saves its new goals as a list of lines
  void api.notifications.desktop.saveMorningGoals({ newGoals: 'x', keepGoalIds: [] });
  // @ts-expect-error the morning card's switch is on or off
  void api.notifications.desktop.setMorningNudgeEnabled({ enabled: 'yes' });
  // @ts-expect-error the proactive assistant delivers a whole number of items a day
  void api.workspace.ombrel.updateSettings({ maxPerDay: 'three' });
}

// `expectTypeOf` does nothing at run time, so these cases pass under a plain test run even when a
// type is wrong. A mismatch appears as a compile error, which means a green run without the type
// check proves nothing about the bridge.
describe('the typed bridge', () => {
  it('answers notes as the shared note records', () => {
    // `returns.resolves` steps from the function to its return type and then to what the promise
    // settles with. `toEqualTypeOf` asks for the same type in both directions, so an added,
    // dropped or loosened field fails, not just an incompatible one.
    expectTypeOf<Notes['getPage']>().returns.resolves.toEqualTypeOf<NotesPage>();
    // A one-way check, unlike the answers around it: the request may carry further fields, but its
    // `cursor` may not accept more than text, null or absence. Equality here would break whenever
    // the page request gained a field.
    expectTypeOf<Notes['getPage']>().parameter(0).toExtend<{ cursor?: string | null }>();
    expectTypeOf<Notes['getAll']>().returns.resolves.toEqualTypeOf<NoteRecord[]>();
    expectTypeOf<Notes['get']>().returns.resolves.toEqualTypeOf<NoteRecord>();
  });

  it('answers calendars and their connections as the shared calendar records', () => {
    expectTypeOf<DesktopApi['events']['getCalendars']>().returns.resolves.toEqualTypeOf<CalendarRecord[]>();
    // The null belongs to the contract: the answer can be null as well as a list, and an empty
    // list is a different answer. Removing null from the member, or turning it into undefined,
    // fails this line, so callers that test for null stay in step.
    expectTypeOf<DesktopApi['events']['getCalendarConnections']>().returns.resolves.toEqualTypeOf<
      CalendarConnectionRecord[] | null
    >();
  });

  it('answers the account status as the shared auth status', () => {
    expectTypeOf<DesktopApi['auth']['getState']>().returns.resolves.toEqualTypeOf<AuthStatus>();
    // The first `parameter(0)` is the listener handed to `onStateChange`, the second is what that
    // listener receives. A pushed status therefore has the same type as the one `getState`
    // answers, and one handler can take both.
    expectTypeOf<DesktopApi['auth']['onStateChange']>().parameter(0).parameter(0).toEqualTypeOf<AuthStatus>();
  });

  it('answers to-dos and the workspace settings as the shared records', () => {
    expectTypeOf<Todos['list']>().returns.resolves.toEqualTypeOf<TodosListAnswer>();
    expectTypeOf<Todos['update']>().returns.resolves.toEqualTypeOf<TodoWriteAnswer>();
    // Indexing with `number` takes the element type of the list, so this pins what a single to-do
    // in the answer is, which the check on the answer's name alone would not show.
    expectTypeOf<TodosListAnswer['todos'][number]>().toEqualTypeOf<TodoRecord>();
    // The undefined is part of the expectation: a write may answer without a successor, and
    // readers have to handle that. Making the field required, or allowing null in it, would fail
    // here.
    expectTypeOf<TodoWriteAnswer['successorTodo']>().toEqualTypeOf<TodoRecord | undefined>();
    // This check starts from the channel name: `BridgeAnswer` turns the channel into a member
    // path, walks `DesktopApi` along it and unwraps the promise. It covers the channel's mapping
    // as well as the member's type, because a channel that leads to no typed member gives unknown,
    // and unknown does not equal the record.
    expectTypeOf<BridgeAnswer<'todos:create-from-block'>>().toEqualTypeOf<TodoFromBlockAnswer>();
    expectTypeOf<TodoFromBlockAnswer['created']>().toEqualTypeOf<boolean>();
    expectTypeOf<
      DesktopApi['workspace']['settings']['get']
    >().returns.resolves.toEqualTypeOf<WorkspaceSettingsAnswer>();
  });

  it('answers preferences and the account language as the shared settings records', () => {
    expectTypeOf<DesktopApi['preferences']['get']>().returns.resolves.toEqualTypeOf<UserPreferences>();
    expectTypeOf<
      DesktopApi['preferences']['setLanguageSettings']
    >().returns.resolves.toEqualTypeOf<AccountLanguageSettings>();
    // The setter above is checked through its member and the getter through its channel, yet both
    // must give one record, so what a change answers can stand in for a fresh read.
    expectTypeOf<BridgeAnswer<'preferences:getLanguageSettings'>>().toEqualTypeOf<AccountLanguageSettings>();
  });

  it('answers the dictation preferences as the shared dictation record', () => {
    type Dictation = DesktopApi['recording']['dictation'];
    expectTypeOf<Dictation['getPreferences']>().returns.resolves.toEqualTypeOf<DictationPreferences>();
    // A reset of the shortcut answers the whole preferences record, the same type that
    // `getPreferences` resolves to and the change listener receives, not the shortcut alone.
    expectTypeOf<BridgeAnswer<'dictation:preferences:resetShortcut'>>().toEqualTypeOf<DictationPreferences>();
    expectTypeOf<Dictation['onPreferencesChange']>()
      .parameter(0)
      .parameter(0)
      .toEqualTypeOf<DictationPreferences>();
  });

  it('answers the morning card with the shared morning goal records', () => {
    type Card = DesktopApi['notifications']['desktop'];
    expectTypeOf<Card['saveMorningGoals']>().returns.resolves.toEqualTypeOf<SaveMorningGoalsResult>();
    // The shape is written out here instead of imported, so adding a field to this answer means
    // editing this line too.
    expectTypeOf<Card['setMorningNudgeEnabled']>().returns.resolves.toEqualTypeOf<{ ok: boolean }>();
  });

  it('answers databases as the shared database records, writes as a write result', () => {
    type Databases = DesktopApi['workspace']['databases'];
    expectTypeOf<Databases['get']>().returns.resolves.toEqualTypeOf<DatabaseAnswer>();
    // Reads and writes differ: `get` above resolves to the bare answer, while a row update
    // resolves to the row answer wrapped in `DatabaseWriteResult`. Code that moves from one to the
    // other has to unwrap the result before it reaches the row.
    expectTypeOf<Databases['updateRow']>().returns.resolves.toEqualTypeOf<
      DatabaseWriteResult<DatabaseRowAnswer>
    >();
    expectTypeOf<BridgeAnswer<'databases:document-target'>>().toEqualTypeOf<DocumentOpenTarget>();
  });

  it('answers document history and images as the shared document records', () => {
    type Documents = DesktopApi['workspace']['documents'];
    // The list and the single revision are held to two separate records, so an entry of the page
    // cannot be assumed to carry what `getRevision` answers.
    expectTypeOf<Documents['listRevisions']>().returns.resolves.toEqualTypeOf<DocumentRevisionsPage>();
    expectTypeOf<Documents['getRevision']>().returns.resolves.toEqualTypeOf<DocumentRevisionDetail>();
    expectTypeOf<BridgeAnswer<'documents:upload-image'>>().toEqualTypeOf<DocumentImageAnswer>();
  });

  it('answers a speaker rename with the shared speaker registry', () => {
    // Both renames, of one transcript speaker and of a speaker cluster, answer a list of speakers
    // and not just the renamed one. The first is checked by member and the second by channel, so a
    // change to either side of that pair shows up here.
    expectTypeOf<Notes['renameTranscriptSpeaker']>().returns.resolves.toEqualTypeOf<TranscriptSpeaker[]>();
    expectTypeOf<BridgeAnswer<'notes:renameSpeakerCluster'>>().toEqualTypeOf<TranscriptSpeaker[]>();
  });

  it('answers chat and the proactive assistant as the shared chat records', () => {
    expectTypeOf<DesktopApi['ai']['fetchHistory']>().returns.resolves.toEqualTypeOf<NoteChatAnswer>();
    expectTypeOf<Chat['threads']['list']>().returns.resolves.toEqualTypeOf<ChatThreadsAnswer>();
    expectTypeOf<Chat['threads']['get']>().returns.resolves.toEqualTypeOf<ChatThreadPage>();
    expectTypeOf<Chat['drafts']['list']>().returns.resolves.toEqualTypeOf<ChatDraftsAnswer>();
    // Status and settings of `ombrel` are two records with a check each: the first is read from
    // the member, the second through the channel that serves the settings.
    expectTypeOf<Ombrel['status']>().returns.resolves.toEqualTypeOf<OmbrelStatus>();
    expectTypeOf<BridgeAnswer<'ombrel:settings:get'>>().toEqualTypeOf<OmbrelSettingsAnswer>();
  });

  it('answers to-do briefs as the shared brief records', () => {
    expectTypeOf<Todos['get']>().returns.resolves.toEqualTypeOf<TodoGetAnswer>();
    expectTypeOf<Insights['poll']>().returns.resolves.toEqualTypeOf<TodoInsightPollAnswer>();
    expectTypeOf<Insights['generate']>().returns.resolves.toEqualTypeOf<TodoInsightAnswer>();
    expectTypeOf<TodoInsightPollAnswer[string]>().toEqualTypeOf<TodoInsight>();
  });

  it('answers planning as the shared planning records', () => {
    expectTypeOf<Planning['pillars']['list']>().returns.resolves.toEqualTypeOf<PillarsListAnswer>();
    expectTypeOf<Planning['goals']['list']>().returns.resolves.toEqualTypeOf<GoalsListAnswer>();
    expectTypeOf<Planning['weekly']['get']>().returns.resolves.toEqualTypeOf<WeeklyPlanAnswer>();
    // `find` is held to a record of its own, apart from the one `get` answers, so the two calls
    // are not interchangeable for a caller that reads the result.
    expectTypeOf<Planning['weekly']['find']>().returns.resolves.toEqualTypeOf<WeeklyPlanFindAnswer>();
    expectTypeOf<Planning['cards']['list']>().returns.resolves.toEqualTypeOf<WeeklyCardsListAnswer>();
    expectTypeOf<WeeklyCardsListAnswer['weeklyCards'][number]>().toEqualTypeOf<WeeklyCard>();
    // A placement change answers the single-card record, while the list above answers its cards
    // under `weeklyCards`; the check goes through the channel, so it also holds the handler's side
    // to that type.
    expectTypeOf<BridgeAnswer<'planning:cards:update-placement'>>().toEqualTypeOf<WeeklyCardAnswer>();
  });

  it('answers the inbox as the shared inbox records', () => {
    expectTypeOf<Inbox['items']['list']>().returns.resolves.toEqualTypeOf<InboxItemsAnswer>();
    expectTypeOf<InboxItemsAnswer['items'][number]>().toEqualTypeOf<InboxItem>();
    expectTypeOf<Inbox['connections']['list']>().returns.resolves.toEqualTypeOf<InboxConnectionsAnswer>();
    expectTypeOf<Inbox['syncs']['list']>().returns.resolves.toEqualTypeOf<InboxSyncsAnswer>();
    expectTypeOf<Inbox['gmail']['connect']>().returns.resolves.toEqualTypeOf<InboxConnectionAnswer>();
    expectTypeOf<Inbox['asana']['projects']['list']>().returns.resolves.toEqualTypeOf<AsanaProjectsAnswer>();
    // Dismissing an item answers an item record instead of settling with nothing. If the member
    // became a void operation, the channel's answer would be void and this equality would fail.
    expectTypeOf<BridgeAnswer<'inbox:items:dismiss'>>().toEqualTypeOf<InboxItemAnswer>();
  });

  it('gives each channel the answer of the member it serves, unknown where no member serves it', () => {
    expectTypeOf<BridgeAnswer<'todos:list'>>().toEqualTypeOf<TodosListAnswer>();
    expectTypeOf<BridgeAnswer<'tags:create'>>().toEqualTypeOf<TagAnswer>();
    expectTypeOf<BridgeAnswer<'todos:create'>>().toEqualTypeOf<TodoWriteAnswer>();
    expectTypeOf<BridgeAnswer<'documents:commit'>>().toEqualTypeOf<DocumentCommitAnswer>();
    expectTypeOf<BridgeAnswer<'workspace-settings:get'>>().toEqualTypeOf<WorkspaceSettingsAnswer>();
    // `BridgeAnswer` accepts a name that no row lists, and the result is unknown instead of a
    // compile error. A misspelled channel is thus not refused by itself; it is caught in the
    // checks above because unknown equals none of the expected records. A handler typed by such a
    // channel is not held to a particular answer.
    expectTypeOf<BridgeAnswer<'no-such:channel'>>().toBeUnknown();
  });

  it('answers the device, the account service and the QA proxy as their shared records', () => {
    type Permissions = DesktopApi['permissions'];
    expectTypeOf<Permissions['getSnapshot']>().returns.resolves.toEqualTypeOf<PermissionSnapshot>();
    expectTypeOf<BridgeAnswer<'permissions:requestMicrophone'>>().toEqualTypeOf<PermissionStatus>();
    expectTypeOf<BridgeAnswer<'audio:getDevices'>>().toEqualTypeOf<AudioDevice[]>();
    // Null is one of the answers, so a caller has to treat the build information as possibly
    // absent; the equality fails if that case is dropped from the type.
    expectTypeOf<BridgeAnswer<'system:getLocalBuildInfo'>>().toEqualTypeOf<LocalBuildInfo | null>();
    expectTypeOf<
      DesktopApi['auth']['getAvailableCalendarProviders']
    >().returns.resolves.toEqualTypeOf<CalendarProviderAvailability>();
    expectTypeOf<
      BridgeAnswer<'auth:prepareAccountDeletion'>
    >().toEqualTypeOf<AccountDeletionAuthorization | null>();
    expectTypeOf<BridgeAnswer<'remote-config:resolve'>>().toEqualTypeOf<RemoteConfigResolveResponse>();
    // The log entry type, like the QA proxy reply below, comes from this program's own modules and
    // not from the shared package, so a change to the logging module's record reaches the window
    // through this member.
    expectTypeOf<DesktopApi['logs']['getAll']>().returns.resolves.toEqualTypeOf<MemoryLogEntry[]>();
    expectTypeOf<BridgeAnswer<'qa:proxyRequest'>>().toEqualTypeOf<QaProxyReply>();
    // Void is a stated answer: the operation settles with nothing to read. That is different from
    // unknown, which the search for untyped members reports, while void passes it.
    expectTypeOf<BridgeAnswer<'qa:promptLab:streamSummarize'>>().toBeVoid();
  });

  it('answers the offline reads, the offline delivery and search as their checked answers', () => {
    expectTypeOf<BridgeAnswer<'offline:manifest'>>().toEqualTypeOf<OfflineManifestPage>();
    // The answer has two arms, and equality needs both, so a reader must tell an item from an
    // unavailable answer before using it. The manifest above has no such arm in its type.
    expectTypeOf<BridgeAnswer<'offline:item'>>().toEqualTypeOf<
      OfflineItemReadAnswer | OfflineUnavailableAnswer
    >();
    expectTypeOf<BridgeAnswer<'offline:selection'>>().toEqualTypeOf<
      OfflineSelectionAnswer | OfflineUnavailableAnswer
    >();
    // The delivery has its own result record, without the unavailable arm that the item and
    // selection reads carry in their union.
    expectTypeOf<BridgeAnswer<'offline-writes:deliver'>>().toEqualTypeOf<OfflineDeliveryResult>();
    expectTypeOf<BridgeAnswer<'search:query'>>().toEqualTypeOf<SearchAnswer>();
  });

  it('finds an operation that answers nothing said, however deep it sits', () => {
    // A small bridge with one member for each branch of `UntypedAnswers`: answers that must be
    // reported, answers that must not, an optional group, and a value that is no function at all.
    // When the helper type gains a branch, a member for it belongs here.
    interface Bridge {
      typed: Operation<[], string>;
      group: {
        untyped: Operation<[id: string]>;
        /**
         * A list of unknown says as little as unknown itself, so `SaysNothing` looks at the
         * element type: here unknown extends the element and the path is reported, while for the
         * `string[]` below it does not and `words` stays out.
         */
        list: Operation<[], unknown[]>;
        words: Operation<[], string[]>;
      };
      /**
       * Optional at both levels, so this entry depends on `-?` and NonNullable: the group is
       * unwrapped and entered with the prefix `optional.`, then `later` is unwrapped, recognised
       * as a function and reported as `optional.later`.
       */
      optional?: { later?: () => Promise<unknown> };
      /**
       * Neither a function nor an object, so it ends in the last branch as never and leaves no
       * path in the union.
       */
      constant: boolean;
    }
    // Of the six leaves, three remain. `typed` is dropped because string says something,
    // `group.words` because its elements do, and `constant` because it is not an operation.
    // Equality also fails on an extra path, so the helper may neither miss a member nor report one
    // too many.
    expectTypeOf<UntypedAnswers<Bridge>>().toEqualTypeOf<'group.untyped' | 'group.list' | 'optional.later'>();
  });

  it('answers a record of its own from every operation of the main window and the small windows', () => {
    // Never means the union of reported paths is empty. When this fails, evaluating
    // `UntypedAnswers<DesktopApi>` by itself names the members to type. The line after it guards
    // the guard: it adds `later.probe`, which must break the check, and if the helper stopped
    // finding it the unused directive would itself be an error. The directive covers just the line
    // below it, so that statement has to stay on one line.
    expectTypeOf<UntypedAnswers<DesktopApi>>().toBeNever();
    // @ts-expect-error one operation that answers nothing said fails the check above
    expectTypeOf<UntypedAnswers<DesktopApi & { later: { probe: Operation<[id: string]> } }>>().toBeNever();
    // The small windows' interfaces are intersected so that a single check walks them all. A
    // reported path does not say which window it came from, and a new window's interface is
    // covered once it is added to this intersection.
    expectTypeOf<
      UntypedAnswers<
        DictationStatusWindowApi &
          FeedbackWindowApi &
          MeetingPromptWindowApi &
          MicSilenceWindowApi &
          NotificationWindowApi &
          PermissionGuideWindowApi &
          QaWindowApi &
          UpdateWindowBridgeApi
      >
    >().toBeNever();
  });

  it('answers the account, voice memos, action tokens and connected apps as their shared records', () => {
    expectTypeOf<BridgeAnswer<'account:getDesktopNudge'>>().toEqualTypeOf<DesktopNudgeState>();
    // Deleting the account may answer null instead of the record, as preparing the deletion may,
    // so both steps need the null case handled before their result is read.
    expectTypeOf<
      DesktopApi['account']['deleteAccount']
    >().returns.resolves.toEqualTypeOf<AccountDeletionAnswer | null>();
    expectTypeOf<DesktopApi['voiceMemos']['getAll']>().returns.resolves.toEqualTypeOf<VoiceMemo[]>();
    // Creating an entry answers that one `DictationDictionaryEntry`, not the whole dictionary, so
    // a caller holding the list has to add it there.
    expectTypeOf<
      DesktopApi['voiceMemos']['dictionary']['create']
    >().returns.resolves.toEqualTypeOf<DictationDictionaryEntry>();
    expectTypeOf<DesktopApi['actionTokens']['list']>().returns.resolves.toEqualTypeOf<ActionTokenRecord[]>();
    expectTypeOf<DesktopApi['connectedApps']['list']>().returns.resolves.toEqualTypeOf<ConnectedAppGrant[]>();
  });

  it('answers note revisions, item references and templates as their shared records', () => {
    expectTypeOf<Notes['commit']>().returns.resolves.toEqualTypeOf<NoteCommitAnswer>();
    expectTypeOf<Notes['listRevisions']>().returns.resolves.toEqualTypeOf<NoteRevisionsPage>();
    expectTypeOf<Notes['restoreRevision']>().returns.resolves.toEqualTypeOf<NoteRestoreAnswer>();
    type References = DesktopApi['workspace']['itemReferences'];
    expectTypeOf<References['list']>().returns.resolves.toEqualTypeOf<ItemReferences>();
    // Unlinking settles with nothing, so it does not hand back the remaining references; a caller
    // that needs them has to read them through `list`.
    expectTypeOf<References['unlink']>().returns.resolves.toBeVoid();
    type Templates = DesktopApi['workspace']['templates'];
    expectTypeOf<Templates['list']>().returns.resolves.toEqualTypeOf<TemplatesListAnswer>();
    // Cloning a template answers a document record and not a template one, so the result is to be
    // handled like a document's answer.
    expectTypeOf<Templates['clone']>().returns.resolves.toEqualTypeOf<DocumentAnswer>();
  });

  it('answers onboarding, product events, QA seeding and the bug report as their shared records', () => {
    type Onboarding = DesktopApi['app']['onboarding'];
    expectTypeOf<Onboarding['getAccountCompletion']>().returns.resolves.toEqualTypeOf<OnboardingCompletion>();
    expectTypeOf<BridgeAnswer<'virelle:publishEvent'>>().toEqualTypeOf<ProductEventReceipt>();
    expectTypeOf<DesktopApi['app']['qa']['seedNote']>().returns.resolves.toEqualTypeOf<QaSeededNote>();
    // This operation resolves with the summary, in contrast to the streaming channel checked
    // earlier, which settles with void.
    expectTypeOf<
      DesktopApi['app']['qa']['promptLab']['summarize']
    >().returns.resolves.toEqualTypeOf<PromptLabSummaryAnswer>();
    expectTypeOf<BridgeAnswer<'bugReport:submit'>>().toEqualTypeOf<BugReportCard>();
    // The type is the same for the desktop although it stages nothing, so the window reads the
    // desktop's answer through the shared record without a case of its own.
    expectTypeOf<DesktopApi['offline']['listStaged']>().returns.resolves.toEqualTypeOf<StagedOfflineAnswer>();
  });

  it('answers tags as the shared tag records', () => {
    expectTypeOf<Tags['list']>().returns.resolves.toEqualTypeOf<TagsPage>();
    // The same record is expected of the channel `tags:create` above. Together the two checks tie
    // the window's member and the main process's handler to one type, so the answer cannot change
    // on one side alone.
    expectTypeOf<Tags['create']>().returns.resolves.toEqualTypeOf<TagAnswer>();
  });
});
