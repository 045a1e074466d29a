// The one table of messages between the windows and the main process. Every bridge member that reaches
// the main process has one row, keyed by its path in the window's `api` object ("workspace.todos.create");
// the preload sends on the row's channel with the row's argument order, and the main process's registrars
// register the same channel. A member name means the same thing in every window, so the small windows'
// bridges use the rows of the members they carry. Members that answer in the page have no row.
import {
  invoke,
  invokeOmittingMissingLast,
  push,
  pushWithoutPayload,
  send,
  type ChannelEntry,
  type InvokeEntry,
  type PushEntry,
  type SendEntry,
} from './channel-entry.js';
import { INBOX_BROWSER_PROVIDERS, type InboxBrowserProvider } from '@quorvane/shared/inbox/providers';

/**
 * Passed on so that users of the table can take the provider list and its type from the same
 * module. Both are also used here: the type supplies provider names for the static keys, and the
 * array supplies them for the rows built at load. The two must name the same providers, or a path
 * would type-check without having a row.
 */
export { INBOX_BROWSER_PROVIDERS, type InboxBrowserProvider };

/**
 * The static shape of the rows that `inboxProviderRows` builds in a loop. Each provider name is
 * put into a path and a channel, so `google-chat` gives the key
 * `workspace.inbox.google-chat.connect` with the type `InvokeEntry<'inbox:google-chat:connect'>`.
 * The three actions are separate mapped types joined by `&` because one mapped type gives the same
 * value type to every key it makes from a provider; splitting them lets each path keep its own
 * channel literal. Those literals are what `channelOf` and `BridgePathOfChannel` report for
 * provider members.
 */
type InboxProviderRows = {
  readonly [P in InboxBrowserProvider as `workspace.inbox.${P}.connect`]: InvokeEntry<`inbox:${P}:connect`>;
} & {
  /**
   * Only the path and the channel are part of the type. `args` is a plain list of strings in
   * `InvokeEntry`, so the compiler does not notice when a provider row gains or loses an argument.
   * The hand-written `workspace.inbox.imap.disconnect` takes `connectionId?`, while the rows
   * described here are built with no argument.
   */
  readonly [
    P in InboxBrowserProvider as `workspace.inbox.${P}.disconnect`
  ]: InvokeEntry<`inbox:${P}:disconnect`>;
} & {
  /**
   * A further action for all providers needs two edits: another mapped type in this intersection
   * and another assignment in the loop of `inboxProviderRows`. With only the first, the path would
   * type-check but `channelOf` would find no row for it; with only the second, the row would exist
   * but its path would not be in `BridgeMemberPath`.
   */
  readonly [P in InboxBrowserProvider as `workspace.inbox.${P}.sync`]: InvokeEntry<`inbox:${P}:sync`>;
};

/**
 * Builds three request rows for each provider in the list: connect, disconnect and sync. It runs
 * once, while this module loads, when `WORKSPACE_ROWS` spreads its result, so a provider added to
 * the array later would get no rows. For `google-chat` it yields the paths
 * `workspace.inbox.google-chat.connect`, `.disconnect` and `.sync`, on the channels
 * `inbox:google-chat:connect`, `inbox:google-chat:disconnect` and `inbox:google-chat:sync`.
 */
function inboxProviderRows(): InboxProviderRows {
  // Loosely typed while it is filled, because the keys are put together from strings in a loop and
  // the compiler cannot follow which of them have been set. The exact key and channel types come
  // back with the assertion on the return.
  const rows: Record<string, InvokeEntry> = {};
  // An empty list gives an empty object, and the spread in `WORKSPACE_ROWS` then adds nothing. A
  // name listed twice writes the same three keys again with equal rows, so it does no harm to the
  // table. The order of the array decides the order of these rows at the end of the workspace
  // group.
  for (const provider of INBOX_BROWSER_PROVIDERS) {
    // Without a second parameter `invoke` sets `args` to an empty list: the provider is already
    // told by the channel name, so there is nothing to send. `workspace.inbox.credentials.connect`
    // works the other way round, with one channel for its providers and the provider as the first
    // argument.
    rows[`workspace.inbox.${provider}.connect`] = invoke(`inbox:${provider}:connect`);
    // Path and channel differ only in their separators, dots against colons, and in the leading
    // `workspace`. The provider name goes into both unchanged, so a hyphen stays a hyphen: it is
    // `google-chat` in the path as well, not a camel-case form. Both strings must follow the
    // templates in `InboxProviderRows`.
    rows[`workspace.inbox.${provider}.disconnect`] = invoke(`inbox:${provider}:disconnect`);
    // This channel carries no connection id, so a handler learns from the message only which
    // provider to sync. `workspace.inbox.imap.sync` has its own row further down because it does
    // accept a `connectionId?`.
    rows[`workspace.inbox.${provider}.sync`] = invoke(`inbox:${provider}:sync`);
  }
  // The assertion goes through `unknown`, so nothing compares the strings built above with the
  // templates in `InboxProviderRows`. Change the two together. If the loop wrote
  // `inbox:${provider}:refresh` while the type still said `sync`, the code would compile, and
  // `channelOf` would return one string at run time while its type promised another.
  return rows as unknown as InboxProviderRows;
}

/**
 * The helpers infer each channel as a literal type, and `as const` makes the rows' properties
 * readonly, so the table's types know the exact string behind each path. A channel cannot be
 * worked out from its path: `offline.getItems` uses `offline:items`, `remoteConfig.resolve` uses
 * `remote-config:resolve`, and `websocket.onEvent` uses `websocket:event`. Look it up with
 * `channelOf` instead of composing it. The kind matters to callers too: `offline.keepTypedText` is
 * a `send`, so its caller gets no answer, while `offline.readTypedText` is an `invoke` and waits
 * for one.
 */
const CORE_ROWS = {
  // offline reads
  'offline.getCapabilities': invoke('offline:capabilities'),
  'offline.getManifest': invoke('offline:manifest', ['params']),
  'offline.getItem': invoke('offline:item', ['params']),
  'offline.getItems': invoke('offline:items', ['params']),
  'offline.setSelection': invoke('offline:selection', ['params']),
  'offline.listStaged': invoke('offline:staged-list', ['params']),
  'offline.acknowledgeStaged': invoke('offline:staged-acknowledge', ['params']),
  // the device's copy of typed text
  'offline.keepTypedText': send('offline:typed-text-keep', ['changes']),
  'offline.readTypedText': invoke('offline:typed-text-read'),
  // offline writes
  'offlineWrites.deliver': invoke('offline-writes:deliver', ['packet']),
  // print preview
  'print.renderPreview': invoke('print:renderPreview', ['request']),
  'print.print': invoke('print:print', ['jobId']),
  'print.release': invoke('print:release', ['jobId']),
  // remote configuration
  'remoteConfig.resolve': invoke('remote-config:resolve', ['request']),
  'remoteConfig.resolveAnonymous': invoke('remote-config:resolve-anonymous', ['request']),
  // search
  'search.query': invoke('search:query', ['params']),
  // backend websocket
  'websocket.onEvent': push('websocket:event'),
  'websocket.getStatus': invoke('websocket:getStatus'),
  // logs
  'logs.getAll': invoke('logs:getAll'),
  'logs.write': invoke('logs:write', ['entry']),
  'logs.reportActionFailure': invoke('logs:reportActionFailure', ['report']),
  // feedback and bug reports
  'feedback.send': invoke('feedback:send', ['data']),
  'bugReport.submit': invoke('bugReport:submit', ['data']),
  // meeting recording coordinator
  'meetingRecording.reportNoteCreateFailed': send('meetingRecording:reportNoteCreateFailed', ['requestId?']),
} as const;

/**
 * Argument names stand for positions, so `auth.signInWithPassword` sends the email first and the
 * password second, and a handler must read them in that order. The three
 * `invokeOmittingMissingLast` rows differ from their neighbours: `notes.get` called with an id
 * alone asks for a request of one value, with no second slot for `options`. The flag covers the
 * last argument only. `notes.create` has three optional arguments and does not set it. Some
 * prefixes also differ from the path: `voiceMemos.dictionary.*` runs on `dictationDictionary:*`,
 * and `account.deleteAccount` on `account:delete`.
 */
const ACCOUNT_AND_CONTENT_ROWS = {
  'auth.getState': invoke('auth:getState'),
  'auth.getAvailableProviders': invoke('auth:getAvailableProviders'),
  'auth.signInWithGoogle': invoke('auth:signInWithGoogle'),
  'auth.signInWithApple': invoke('auth:signInWithApple'),
  'auth.cancelSignIn': invoke('auth:cancelSignIn'),
  'auth.signInWithPassword': invoke('auth:signInWithPassword', ['email', 'password']),
  'auth.signUpWithPassword': invoke('auth:signUpWithPassword', ['email', 'password']),
  'auth.sendPasswordReset': invoke('auth:sendPasswordReset', ['email']),
  'auth.getCalendarLinkState': invoke('auth:getCalendarLinkState'),
  'auth.connectGoogleCalendar': invoke('auth:connectGoogleCalendar'),
  'auth.addGoogleCalendarAccount': invoke('auth:addGoogleCalendarAccount'),
  'auth.connectCalendar': invoke('auth:connectCalendar', ['provider']),
  'auth.addCalendarAccount': invoke('auth:addCalendarAccount', ['provider']),
  'auth.getAvailableCalendarProviders': invoke('auth:getAvailableCalendarProviders'),
  'auth.reconnectCalendarConnection': invoke('auth:reconnectCalendarConnection', ['connectionId']),
  'auth.connectIcloudCalendar': invoke('auth:connectIcloudCalendar', ['credentials']),
  'auth.reconnectIcloudCalendar': invoke('auth:reconnectIcloudCalendar', ['connectionId', 'credentials']),
  'auth.connectCalendarUrl': invoke('auth:connectCalendarUrl', ['feed']),
  'auth.renameCalendarUrl': invoke('auth:renameCalendarUrl', ['connectionId', 'label']),
  'auth.refreshCalendarUrl': invoke('auth:refreshCalendarUrl', ['connectionId']),
  'auth.signOut': invoke('auth:signOut'),
  'auth.prepareAccountDeletion': invoke('auth:prepareAccountDeletion'),
  'auth.onStateChange': push('auth:stateChange'),

  'account.deleteAccount': invoke('account:delete', ['proof?']),
  'account.getDesktopNudge': invoke('account:getDesktopNudge'),
  'account.updateDesktopNudge': invoke('account:updateDesktopNudge', ['action']),

  'events.getUpcoming': invoke('events:getUpcoming'),
  'events.requestIcloudRefresh': invoke('events:requestIcloudRefresh', ['timeZone']),
  'events.getCalendars': invoke('events:getCalendars'),
  'events.setCalendarVisibility': invoke('events:setCalendarVisibility', ['calendarId', 'visible']),
  'events.getCalendarConnections': invoke('events:getCalendarConnections'),
  'events.disconnectCalendarConnection': invoke('events:disconnectCalendarConnection', ['connectionId']),

  'notes.getAll': invokeOmittingMissingLast('notes:getAll', ['filter?']),
  'notes.getPage': invoke('notes:getPage', ['params']),
  'notes.get': invokeOmittingMissingLast('notes:get', ['id', 'options?']),
  'notes.commit': invokeOmittingMissingLast('notes:commit', ['id', 'params', 'options?']),
  'notes.listRevisions': invoke('notes:listRevisions', ['id', 'params']),
  'notes.getRevision': invoke('notes:getRevision', ['id', 'revisionId']),
  'notes.restoreRevision': invoke('notes:restoreRevision', ['id', 'revisionId', 'params']),
  'notes.create': invoke('notes:create', ['eventId?', 'calendarId?', 'title?']),
  'notes.update': invoke('notes:update', ['id', 'data']),
  'notes.delete': invoke('notes:delete', ['id']),
  'notes.getTranscript': invoke('notes:getTranscript', ['noteId']),
  'notes.renameTranscriptSpeaker': invoke('notes:renameTranscriptSpeaker', [
    'noteId',
    'speakerId',
    'displayName',
  ]),
  'notes.getMeetingParticipants': invoke('notes:getMeetingParticipants', ['noteId']),
  'notes.renameSpeakerCluster': invoke('notes:renameSpeakerCluster', ['noteId', 'clusterId', 'displayName']),
  'notes.exportData': invoke('notes:exportData', ['range']),
  'notes.onExportProgress': push('notes:exportProgress'),

  'tags.list': invoke('tags:list', ['params?']),
  'tags.create': invoke('tags:create', ['params']),
  'tags.rename': invoke('tags:rename', ['id', 'params']),
  'tags.delete': invoke('tags:delete', ['id']),
  'tags.restore': invoke('tags:restore', ['id']),
  'tags.queryAssignments': invoke('tags:queryAssignments', ['params']),
  'tags.updateAssignment': invoke('tags:updateAssignment', ['entityType', 'entityId', 'params']),

  'ai.getGreeting': invoke('ai:getGreeting'),
  'ai.sendSuggestion': invoke('ai:sendSuggestion', ['noteId', 'prompt']),
  'ai.fetchHistory': invoke('ai:fetchHistory', ['noteId']),
  'ai.sendFeedback': invoke('ai:sendFeedback', ['noteId', 'messageId', 'source']),

  'voiceMemos.getAll': invoke('voiceMemos:getAll'),
  'voiceMemos.delete': invoke('voiceMemos:delete', ['id']),
  'voiceMemos.dictionary.getAll': invoke('dictationDictionary:getAll'),
  'voiceMemos.dictionary.create': invoke('dictationDictionary:create', ['input']),
  'voiceMemos.dictionary.update': invoke('dictationDictionary:update', ['id', 'input']),
  'voiceMemos.dictionary.delete': invoke('dictationDictionary:delete', ['id']),
  'voiceMemos.onChanged': pushWithoutPayload('voiceMemos:changed'),

  'preferences.get': invoke('preferences:get'),
  'preferences.update': invoke('preferences:update', ['preferences']),
  'preferences.getLanguageSettings': invoke('preferences:getLanguageSettings'),
  'preferences.setLanguageSettings': invoke('preferences:setLanguageSettings', ['locale']),
  'preferences.getContentLanguage': invoke('preferences:getContentLanguage'),
  'preferences.setContentLanguage': invoke('preferences:setContentLanguage', ['locale']),

  'permissions.getSnapshot': invoke('permissions:getSnapshot'),
  'permissions.requestMicrophone': invoke('permissions:requestMicrophone'),
  'permissions.requestSystemAudio': invoke('permissions:requestSystemAudio'),
  'permissions.requestAccessibility': invoke('permissions:requestAccessibility'),
  'permissions.openSystemPreferences': invoke('permissions:openSystemPreferences', ['permissionType']),
  'permissions.getAccessibilityGuideAppIcon': invoke('permissions:getAccessibilityGuideAppIcon'),
  'permissions.startAccessibilityGuideDrag': send('permissions:startAccessibilityGuideDrag'),
  'permissions.dismissAccessibilityGuide': invoke('permissions:dismissAccessibilityGuide'),
  'permissions.clearPersistedSystemAudioGrant': invoke('permissions:clearPersistedSystemAudioGrant'),

  'actionTokens.list': invoke('action-tokens:list'),
  'actionTokens.create': invoke('action-tokens:create', ['request']),
  'actionTokens.revoke': invoke('action-tokens:revoke', ['request']),

  'connectedApps.list': invoke('connected-apps:list'),
  'connectedApps.revoke': invoke('connected-apps:revoke', ['request']),
  'connectedApps.setIncludeSoloEvents': invoke('connected-apps:set-include-solo-events', ['request']),
} as const;

/**
 * Requests and events with similar names need separate channels, since a channel may have one kind
 * only. So `recording.dictation.openSettings` asks on `dictation:openSettings`, while
 * `recording.dictation.onOpenSettings` listens on `dictation:openSettingsRequested`;
 * `notification:openRecordingSettings` and its `Requested` form are split in the same way. The two
 * deep link scheme members share a channel on purpose, and the table test expects
 * `getDeeplinkScheme` to come first. `recording.session.start` called with three values leaves out
 * `requestId`, so the request holds `noteId`, `deviceId` and `source`.
 */
const SHELL_ROWS = {
  'app.version.get': invoke('system:getVersion'),
  'app.launchOnLogin.setEnabled': invoke('system:setLaunchOnLogin', ['enabled']),
  'app.launchOnLogin.getEnabled': invoke('system:getLaunchOnLogin'),
  'app.menu.onOpenSettings': pushWithoutPayload('app-menu:openSettings'),
  'app.lifecycle.onBackgrounded': pushWithoutPayload('app:onBackgrounded'),
  'app.runtime.getBackendUrl': invoke('system:getBackendUrl'),
  'app.runtime.getBuildEnv': invoke('system:getBuildEnv'),
  'app.runtime.getAcquisitionSource': invoke('system:getAcquisitionSource'),
  'app.runtime.getDeeplinkScheme': invoke('system:getDeeplinkScheme'),
  // The same request as `getDeeplinkScheme`.
  'app.runtime.getDesktopAppScheme': invoke('system:getDeeplinkScheme'),
  'app.runtime.getLocalBuildInfo': invoke('system:getLocalBuildInfo'),
  'app.runtime.getOsVersion': invoke('system:getOsVersion'),
  'app.runtime.getFrontendUrl': invoke('system:getFrontendUrl'),
  'app.runtime.getAmplitudeApiKey': invoke('system:getAmplitudeApiKey'),
  'app.runtime.getAutoSummaryMinTranscriptWords': invoke('system:getAutoSummaryMinTranscriptWords'),
  'app.runtime.getRecordingGracePeriodMinutes': invoke('system:getRecordingGracePeriodMinutes'),
  'app.runtime.checkBackendHealth': invoke('system:checkBackendHealth'),
  'app.publishEvent': invoke('virelle:publishEvent', ['event']),
  'app.onboarding.getComplete': invoke('system:getOnboardingComplete'),
  'app.onboarding.setComplete': invoke('system:setOnboardingComplete', ['complete']),
  'app.onboarding.getAccountCompletion': invoke('onboarding:getAccountCompletion'),
  'app.onboarding.completeAccount': invoke('onboarding:completeAccount'),
  'app.onboarding.notifyFinished': send('dictation:onboardingComplete'),
  'app.onboarding.submitAnswers': invoke('onboarding:submitAnswers', ['answers']),
  'app.firstLaunch.consume': invoke('system:consumeFirstLaunch'),
  'app.installReferrer.consume': invoke('system:consumeInstallReferrer'),
  'app.feedback.openWindow': invoke('system:openFeedbackWindow'),
  'app.forcedUpdate.getState': invoke('system:getForcedUpdateState'),
  'app.forcedUpdate.onRequired': push('app:onForcedUpdateRequired'),
  'app.update.check': invoke('system:checkForUpdates'),
  'app.update.installRequired': invoke('system:installRequiredUpdate'),
  'app.telemetry.onSample': push('telemetry:sample'),

  'app.qa.openWindow': invoke('system:openQaWindow'),
  'app.qa.openPromptLabWindow': invoke('system:openPromptLabWindow'),
  'app.qa.openConfigFolder': invoke('system:openConfigFolder'),
  'app.qa.setBackendUrl': invoke('system:setQaBackendUrl', ['url?']),
  'app.qa.getShowPanel': invoke('system:getShowQaPanel'),
  'app.qa.triggerNotification': invoke('system:qaTriggerNotification', ['kind']),
  'app.qa.triggerDictationStatus': invoke('system:qaTriggerDictationStatus', ['kind']),
  'app.qa.setDesktopNudgeState': invoke('qa:setDesktopNudgeState', ['request']),
  'app.qa.seedNote': invoke('qa:seedNote', ['request']),
  'app.qa.clearNotes': invoke('qa:clearNotes'),
  'app.qa.seedInbox': invoke('qa:seedInbox', ['request']),
  'app.qa.seedInboxConnection': invoke('qa:seedInboxConnection', ['request']),
  'app.qa.clearInbox': invoke('qa:clearInbox'),
  'app.qa.proxyRequest': invoke('qa:proxyRequest', ['request']),
  'app.qa.promptLab.getDefaults': invoke('qa:promptLab:getDefaults'),
  'app.qa.promptLab.summarize': invoke('qa:promptLab:summarize', ['request']),
  'app.qa.promptLab.streamSummarize': invoke('qa:promptLab:streamSummarize', ['request']),
  'app.qa.promptLab.cancelStream': invoke('qa:promptLab:cancelStream'),
  'app.qa.promptLab.onStreamEvent': push('qa:promptLab:stream-event'),

  'os.language.getState': invoke('system:language:getState', ['legacyPreference?']),
  'os.language.setPreference': invoke('system:language:setPreference', ['preference']),
  'os.language.onChange': push('system:language:changed'),
  'os.links.openTermsOfService': invoke('system:openTermsOfService'),
  'os.links.openPrivacyPolicy': invoke('system:openPrivacyPolicy'),
  'os.links.composeEmail': invoke('system:composeEmail', ['subject', 'body']),
  'os.links.openMeeting': invoke('system:openMeeting', ['meetingUrl', 'userEmail']),
  'os.links.openContentSource': invoke('system:openContentSource', ['url']),
  'os.links.openNoteLink': invoke('system:openNoteLink', ['url']),
  'os.links.openBugReportCard': invoke('system:openBugReportCard', ['url']),
  'os.clipboard.writeText': invoke('system:copyToClipboard', ['text']),
  'os.paths.open': invoke('system:openPath', ['targetPath']),
  'os.paths.getDailyNonce': invoke('system:getDailyPathNonce'),
  'os.dialogs.saveText': invoke('system:showSaveDialog', ['defaultName', 'content']),
  'os.notifications.show': invoke('system:showNotification', ['title', 'body']),

  'window.setMode': invoke('system:setWindowMode', ['mode']),
  'window.setColorScheme': invoke('system:setColorScheme', ['scheme', 'followsSystem?']),
  'window.slideToTopRight': invoke('system:slideMainWindowToTopRight'),
  'window.slideToCenter': invoke('system:slideMainWindowToCenter'),
  'window.enterMeetingFocus': invoke('meetingFocus:enter'),
  'window.exitMeetingFocus': invoke('meetingFocus:exit'),
  'window.onDateChanged': pushWithoutPayload('system:date-changed'),

  'recording.session.start': invokeOmittingMissingLast('audio:start', [
    'noteId',
    'deviceId',
    'source',
    'requestId?',
  ]),
  'recording.session.stop': invoke('audio:stop'),
  'recording.session.pause': invoke('audio:pause'),
  'recording.session.resume': invoke('audio:resume'),
  'recording.session.summarize': invoke('audio:summarize', ['noteId']),
  'recording.session.processTranscript': invoke('audio:processTranscript', ['noteId']),
  'recording.session.simulateSilence': invoke('audio:simulateSilence'),
  'recording.session.clearReengagementPrompt': invoke('audio:clearReengagementPrompt'),
  'recording.session.noteOpened': invoke('audio:noteOpened', ['noteId', 'eventId']),
  'recording.session.noteClosed': invoke('audio:noteClosed', ['noteId']),
  'recording.session.setDevice': invoke('audio:setDevice', ['deviceId']),
  'recording.session.getDevices': invoke('audio:getDevices'),
  'recording.session.onTranscript': push('audio:transcript'),
  'recording.session.onTranscriptAttributionUpdated': push('audio:transcriptAttributionUpdated'),
  'recording.session.onSpeakerClustersUpdated': push('audio:speakerClustersUpdated'),
  'recording.session.onStatusChange': push('audio:statusChange'),
  'recording.session.onDevicesChange': push('audio:devicesChange'),
  'recording.session.onSessionChange': push('audio:sessionChange'),
  'recording.session.onMicSilenceAlert': pushWithoutPayload('audio:micSilenceAlert'),
  'recording.session.onMeetingMaxDurationReached': pushWithoutPayload('audio:meetingMaxDurationReached'),

  'recording.dictation.ready': send('dictation:ready'),
  'recording.dictation.getPreferences': invoke('dictation:preferences:get'),
  'recording.dictation.getStatus': invoke('dictation:getStatus'),
  'recording.dictation.updatePreferences': invoke('dictation:preferences:update', ['preferences']),
  'recording.dictation.resetShortcut': invoke('dictation:preferences:resetShortcut'),
  'recording.dictation.openVoiceMemos': invoke('dictation:openVoiceMemos'),
  'recording.dictation.openSettings': invoke('dictation:openSettings'),
  'recording.dictation.setStatusMenuOpen': send('dictation:statusMenu:setOpen', ['open']),
  'recording.dictation.setStatusSize': send('dictation:setStatusSize', ['size']),
  'recording.dictation.setStatusInteractive': send('dictation:setStatusInteractive', ['interactive']),
  'recording.dictation.onStatusMenuClose': pushWithoutPayload('dictation:statusMenuClose'),
  'recording.dictation.retry': invoke('dictation:retry'),
  'recording.dictation.retryPaste': invoke('dictation:retryPaste'),
  'recording.dictation.pasteCommandFallback': invoke('dictation:pasteCommandFallback'),
  'recording.dictation.onStatusChange': push('dictation:statusChange'),
  'recording.dictation.onPreferencesChange': push('dictation:preferencesChange'),
  'recording.dictation.onOpenSettings': pushWithoutPayload('dictation:openSettingsRequested'),
  'recording.dictation.onAnalyticsEvent': push('dictation:analytics'),

  'navigation.location.setCurrentNoteDetail': invoke('navigation:setCurrentNoteDetail', ['noteId']),
  'navigation.tray.onNavigate': push('tray:navigate'),
  'navigation.tray.onRecordingAction': push('tray:recordingAction'),
  'navigation.tray.sendRecordingActionsEnabled': send('tray:recordingActionsEnabled', ['enabled']),
  'navigation.tray.sendRecordingState': send('tray:recordingState', ['isRecording', 'noteId', 'noteTitle']),
  'navigation.tray.refreshEvents': send('tray:refreshEvents'),
  'navigation.deeplink.onNavigate': push('deeplink:navigate'),
  'navigation.deeplink.onDismissDialogs': pushWithoutPayload('deeplink:dismissDialogs'),

  'notifications.desktop.ready': send('notification:ready'),
  'notifications.desktop.onShow': push('notification:show'),
  'notifications.desktop.onUpdate': push('notification:update'),
  'notifications.desktop.onClose': pushWithoutPayload('notification:close'),
  'notifications.desktop.openNote': send('notification:openNote', ['card']),
  'notifications.desktop.openNoteAndMeeting': send('notification:openNoteAndMeeting', ['card']),
  'notifications.desktop.postponeMeetingSoftCap': send('notification:postponeMeetingSoftCap'),
  'notifications.desktop.dismiss': send('notification:dismiss'),
  'notifications.desktop.setInteractive': send('notification:setInteractive', ['interactive']),
  'notifications.desktop.openRecordingSettings': send('notification:openRecordingSettings'),
  'notifications.desktop.openTopGoals': send('notification:openTopGoals'),
  'notifications.desktop.saveMorningGoals': invoke('notification:saveMorningGoals', ['request']),
  'notifications.desktop.setMorningNudgeEnabled': invoke('notification:setMorningNudgeEnabled', ['request']),
  'notifications.desktop.openMorningNudgeSettings': send('notification:openMorningNudgeSettings'),
  'notifications.desktop.startMorningTalk': invoke('notification:startMorningTalk'),
  'notifications.desktop.finishMorningTalk': invoke('notification:finishMorningTalk'),
  'notifications.desktop.cancelMorningTalk': invoke('notification:cancelMorningTalk'),
  'notifications.desktop.onOpenRecordingSettings': pushWithoutPayload(
    'notification:openRecordingSettingsRequested',
  ),
  'notifications.meetingPrompt.ready': send('meetingPrompt:ready'),
  'notifications.meetingPrompt.onShow': push('meetingPrompt:show'),
  'notifications.meetingPrompt.onClose': pushWithoutPayload('meetingPrompt:close'),
  'notifications.meetingPrompt.act': send('meetingPrompt:action', ['action']),
  'notifications.meetingPrompt.setInteractive': send('meetingPrompt:setInteractive', ['interactive']),
  'notifications.micSilence.ready': send('micSilenceAlert:ready'),
  'notifications.micSilence.onShow': pushWithoutPayload('micSilenceAlert:show'),
  'notifications.micSilence.onClose': pushWithoutPayload('micSilenceAlert:close'),
  'notifications.micSilence.dismiss': send('micSilenceAlert:dismiss'),
  'notifications.micSilence.setInteractive': send('micSilenceAlert:setInteractive', ['interactive']),

  // The update window's own namespace.
  'update.ready': send('update:ready'),
  'update.respond': send('update:respond', ['action']),
  'update.resize': send('update:resize', ['height']),
  'update.onState': push('update:state'),
} as const;

/**
 * The provider rows are spread last, so at run time they win over a hand-written row with the same
 * path. A provider named `imap` in the list would replace `workspace.inbox.imap.disconnect` and
 * `.sync`, and their `connectionId?` would be lost. `documents.get` and `documents.commit` take a
 * trailing `options?` like their counterparts under `notes`, but they use plain `invoke`. Moving
 * one of them to `invokeOmittingMissingLast` changes what is sent and also needs the test's list
 * of four requests to change.
 */
const WORKSPACE_ROWS = {
  'workspace.chat.threads.list': invoke('chat:threads:list'),
  'workspace.chat.threads.get': invoke('chat:threads:get', ['threadId', 'page?']),
  'workspace.chat.threads.create': invoke('chat:threads:create', ['params?']),
  'workspace.chat.threads.archive': invoke('chat:threads:archive', ['threadId']),
  'workspace.chat.threads.getOmbrel': invoke('chat:threads:ombrel'),
  'workspace.chat.threads.openForTodo': invoke('chat:threads:todo', ['todoId']),
  'workspace.chat.threads.getSidebar': invoke('chat:threads:sidebar'),
  'workspace.chat.sendMessage': invoke('chat:send-message', ['params']),
  'workspace.chat.cancelStream': invoke('chat:cancel-stream'),
  'workspace.chat.onStreamEvent': push('chat:stream-event'),
  'workspace.chat.drafts.list': invoke('chat:drafts:list'),
  'workspace.chat.drafts.resolve': invoke('chat:drafts:resolve', ['draftId', 'status']),
  'workspace.chat.tasks.list': invoke('chat:tasks:list'),
  'workspace.chat.tasks.update': invoke('chat:tasks:update', ['taskId', 'params']),
  'workspace.chat.memory.list': invoke('chat:memory:list'),
  'workspace.chat.memory.upsert': invoke('chat:memory:upsert', ['key', 'content']),
  'workspace.chat.memory.delete': invoke('chat:memory:delete', ['key']),

  'workspace.databases.list': invoke('databases:list', ['params']),
  'workspace.databases.getDocumentMembership': invoke('databases:document-membership', [
    'workspaceId',
    'documentId',
  ]),
  'workspace.databases.create': invoke('databases:create', ['params']),
  'workspace.databases.abortCreation': invoke('databases:abort-creation', ['id', 'params']),
  'workspace.databases.get': invoke('databases:get', ['id']),
  'workspace.databases.update': invoke('databases:update', ['id', 'params']),
  'workspace.databases.conversionPreview': invoke('databases:conversion-preview', ['id', 'params']),
  'workspace.databases.queryRows': invoke('databases:query-rows', ['id', 'params']),
  'workspace.databases.createRow': invoke('databases:create-row', ['id', 'params']),
  'workspace.databases.updateRow': invoke('databases:update-row', ['id', 'rowId', 'params']),
  'workspace.databases.duplicateRow': invoke('databases:duplicate-row', ['id', 'rowId', 'params']),
  'workspace.databases.archiveRow': invoke('databases:archive-row', ['id', 'rowId', 'params']),
  'workspace.databases.restoreRow': invoke('databases:restore-row', ['id', 'rowId', 'params']),
  'workspace.databases.listRevisions': invoke('databases:revisions', ['id', 'params']),
  'workspace.databases.getRevision': invoke('databases:revision', ['id', 'revisionId']),
  'workspace.databases.restoreRevision': invoke('databases:restore-revision', ['id', 'revisionId', 'params']),
  'workspace.databases.resolveDocumentTarget': invoke('databases:document-target', ['documentId']),

  'workspace.documents.list': invoke('documents:list', ['params?']),
  'workspace.documents.get': invoke('documents:get', ['id', 'options?']),
  'workspace.documents.prefetch': invoke('documents:prefetch', ['id']),
  'workspace.documents.create': invoke('documents:create', ['params']),
  'workspace.documents.createQuietly': invoke('documents:create-quiet', ['params']),
  'workspace.documents.update': invoke('documents:update', ['id', 'params']),
  'workspace.documents.delete': invoke('documents:delete', ['id']),
  'workspace.documents.commit': invoke('documents:commit', ['id', 'params', 'options?']),
  'workspace.documents.listRevisions': invoke('documents:revisions', ['id', 'before?']),
  'workspace.documents.getRevision': invoke('documents:revision', ['id', 'revisionId']),
  'workspace.documents.restoreRevision': invoke('documents:restore-revision', ['id', 'revisionId', 'params']),
  'workspace.documents.move': invoke('documents:move', ['id', 'params']),
  'workspace.documents.duplicate': invoke('documents:duplicate', ['id', 'params?']),
  'workspace.documents.favorite': invoke('documents:favorite', ['id']),
  'workspace.documents.archive': invoke('documents:archive', ['id']),
  'workspace.documents.restore': invoke('documents:restore', ['id']),
  'workspace.documents.uploadImage': invoke('documents:upload-image', ['id', 'params']),

  'workspace.inbox.items.list': invoke('inbox:items:list', ['params']),
  'workspace.inbox.items.dismiss': invoke('inbox:items:dismiss', ['itemId']),
  'workspace.inbox.items.seen': invoke('inbox:items:seen', ['itemId']),
  'workspace.inbox.items.generateBrief': invoke('inbox:items:generate-brief', ['itemId']),
  'workspace.inbox.items.undo': invoke('inbox:items:undo', ['itemId']),
  'workspace.inbox.items.promote': invoke('inbox:items:promote', ['itemId', 'params?']),
  'workspace.inbox.connections.list': invoke('inbox:connections:list'),
  'workspace.inbox.syncs.list': invoke('inbox:syncs:list', ['params']),
  'workspace.inbox.credentials.connect': invoke('inbox:credentials:connect', ['provider', 'input']),
  'workspace.inbox.github.disconnect': invoke('inbox:github:disconnect'),
  'workspace.inbox.github.sync': invoke('inbox:github:sync'),
  'workspace.inbox.imap.disconnect': invoke('inbox:imap:disconnect', ['connectionId?']),
  'workspace.inbox.imap.sync': invoke('inbox:imap:sync', ['connectionId?']),
  'workspace.inbox.asana.projects.list': invoke('inbox:asana:projects:list'),
  'workspace.inbox.asana.projects.search': invoke('inbox:asana:projects:search', ['query']),
  'workspace.inbox.asana.projects.select': invoke('inbox:asana:projects:select', ['projectId']),
  'workspace.inbox.asana.projects.remove': invoke('inbox:asana:projects:remove', ['projectId']),
  'workspace.inbox.figma.files.list': invoke('inbox:figma:files:list'),
  'workspace.inbox.figma.files.select': invoke('inbox:figma:files:select', ['fileKey']),
  'workspace.inbox.figma.files.remove': invoke('inbox:figma:files:remove', ['fileKey']),

  'workspace.insights.poll': invoke('insights:poll', ['todoIds']),
  'workspace.insights.generate': invoke('insights:generate', ['todoId', 'timeZone']),
  'workspace.insights.update': invoke('insights:update', ['insightId', 'params']),

  'workspace.itemReferences.list': invoke('item-references:list', ['itemType', 'id']),
  'workspace.itemReferences.listMany': invoke('item-references:list-many', ['itemType', 'ids']),
  'workspace.itemReferences.link': invoke('item-references:link', ['itemType', 'id', 'target']),
  'workspace.itemReferences.unlink': invoke('item-references:unlink', ['itemType', 'id', 'referenceId']),

  'workspace.notionImports.upload': invoke('notion-imports:upload', ['params']),
  'workspace.notionImports.list': invoke('notion-imports:list'),
  'workspace.notionImports.get': invoke('notion-imports:get', ['importId']),
  'workspace.notionImports.confirm': invoke('notion-imports:confirm', ['importId', 'params']),
  'workspace.notionImports.cancel': invoke('notion-imports:cancel', ['importId']),
  'workspace.notionImports.retry': invoke('notion-imports:retry', ['importId', 'params?']),
  'workspace.notionImports.report': invoke('notion-imports:report', ['importId', 'params?']),
  'workspace.notionImports.source': invoke('notion-imports:source', ['importId', 'sourceKey', 'cursor?']),
  'workspace.notionImports.listNotices': invoke('notion-imports:list-notices', ['params?']),
  'workspace.notionImports.acknowledgeNotice': invoke('notion-imports:acknowledge-notice', [
    'importId',
    'params',
  ]),

  'workspace.planning.pillars.list': invoke('planning:pillars:list'),
  'workspace.planning.pillars.create': invoke('planning:pillars:create', ['params']),
  'workspace.planning.pillars.update': invoke('planning:pillars:update', ['id', 'params']),
  'workspace.planning.pillars.delete': invoke('planning:pillars:delete', ['id']),
  'workspace.planning.goals.list': invoke('planning:goals:list', ['quarter', 'tagFilter?']),
  'workspace.planning.goals.create': invoke('planning:goals:create', ['params']),
  'workspace.planning.goals.update': invoke('planning:goals:update', ['id', 'params']),
  'workspace.planning.goals.delete': invoke('planning:goals:delete', ['id']),
  'workspace.planning.weekly.getOrCreate': invoke('planning:weekly:get-or-create', ['weekStart?']),
  'workspace.planning.weekly.find': invoke('planning:weekly:find', ['weekStart']),
  'workspace.planning.weekly.get': invoke('planning:weekly:get', ['planId']),
  'workspace.planning.weekly.lock': invoke('planning:weekly:lock', ['planId']),
  'workspace.planning.cards.list': invoke('planning:cards:list', ['weeklyPlanId', 'tagFilter?']),
  'workspace.planning.cards.create': invoke('planning:cards:create', ['params']),
  'workspace.planning.cards.update': invoke('planning:cards:update', ['id', 'params']),
  'workspace.planning.cards.delete': invoke('planning:cards:delete', ['id']),
  'workspace.planning.cards.restore': invoke('planning:cards:restore', ['id', 'weeklyCard']),
  'workspace.planning.cards.updateStatus': invoke('planning:cards:update-status', ['id', 'status']),
  'workspace.planning.cards.updatePlacement': invoke('planning:cards:update-placement', ['id', 'placement']),

  'workspace.shares.get': invoke('shares:get', ['key']),
  'workspace.shares.enable': invoke('shares:enable', ['key']),
  'workspace.shares.disable': invoke('shares:disable', ['key']),

  'workspace.templates.list': invoke('templates:list', ['locale']),
  'workspace.templates.get': invoke('templates:get', ['templateId', 'locale']),
  'workspace.templates.clone': invoke('templates:clone', ['templateId', 'locale']),

  'workspace.todos.list': invoke('todos:list', ['tagFilter?']),
  'workspace.todos.get': invoke('todos:get', ['id']),
  'workspace.todos.create': invoke('todos:create', ['params', 'options?']),
  'workspace.todos.createFromBlock': invoke('todos:create-from-block', ['params']),
  'workspace.todos.setGoalMoves': invoke('todos:setGoalMoves', ['changes']),
  'workspace.todos.update': invoke('todos:update', ['id', 'params']),
  'workspace.todos.delete': invoke('todos:delete', ['id']),
  'workspace.todos.reorder': invoke('todos:reorder', ['id', 'params']),
  'workspace.todos.transitionStatus': invoke('todos:transition-status', ['id', 'params']),

  'workspace.worksheets.callAI': invoke('worksheets:callAI', ['request']),
  'workspace.worksheets.registerFrame': invoke('worksheets:registerFrame', ['request']),
  'workspace.worksheets.releaseFrame': invoke('worksheets:releaseFrame', ['request']),

  'workspace.settings.get': invoke('workspace-settings:get'),
  'workspace.settings.update': invoke('workspace-settings:update', ['params']),

  'workspace.ombrel.status': invoke('ombrel:status'),
  'workspace.ombrel.getSettings': invoke('ombrel:settings:get'),
  'workspace.ombrel.getRitualSettings': invoke('ombrel:ritual-settings:get'),
  'workspace.ombrel.updateSettings': invoke('ombrel:settings:update', ['params']),
  'workspace.ombrel.updateRitualSettings': invoke('ombrel:ritual-settings:update', ['params']),
  'workspace.ombrel.trigger': invoke('ombrel:trigger', ['playbook', 'timeZone?']),

  ...inboxProviderRows(),
} as const;

/** Every bridge member that reaches the main process, keyed by its path in `api`. */
export const BRIDGE_CHANNELS = Object.freeze({
  ...CORE_ROWS,
  ...ACCOUNT_AND_CONTENT_ROWS,
  ...SHELL_ROWS,
  ...WORKSPACE_ROWS,
});

/**
 * Taken from the value, so the table is the single source for the types below and a new row shows
 * up in them without another edit. This works because the table keeps its inferred type;
 * annotating it as `Record<string, ChannelEntry>` would turn the paths and channels into plain
 * `string`. The four groups are merged by spreading, where a later group replaces an equal path
 * from an earlier one, so a path must appear in one group only. The freeze is shallow: rows cannot
 * be added or swapped at run time, while the entry objects themselves are readonly by type alone.
 */
type Rows = typeof BRIDGE_CHANNELS;
/**
 * A union of literal paths, including those of the inbox providers, whose keys come from the
 * return type of `inboxProviderRows`. A misspelt path passed to `channelOf` is therefore a compile
 * error, and renaming a row makes the compiler point at the typed uses of its old path.
 */
export type BridgeMemberPath = keyof Rows;
/**
 * Maps each path to itself when its row is a request and to `never` otherwise, then indexes the
 * result with all the paths. `never` disappears from a union, so only the requests remain:
 * `auth.getState` stays, while `auth.onStateChange` drops out. An `InvokeEntry` with a literal
 * channel still matches the plain `InvokeEntry`, whose channel is any string. Rows made by
 * `invokeOmittingMissingLast` have the same type and are included, so code that must treat them
 * differently has to read `omitMissingLast` from the row.
 */
export type InvokeMemberPath = {
  [K in BridgeMemberPath]: Rows[K] extends InvokeEntry ? K : never;
}[BridgeMemberPath];
/**
 * The same filter for one-way messages. Request and send rows both carry a channel and a list of
 * argument names, so the `kind` literal is what tells them apart: `offline.keepTypedText` is in
 * this union and `offline.readTypedText` is not. Changing a row from `send` to `invoke` moves its
 * path to the other union, and the main side must then change from `on` to `handle`.
 */
export type SendMemberPath = {
  [K in BridgeMemberPath]: Rows[K] extends SendEntry ? K : never;
}[BridgeMemberPath];
/**
 * The same filter for events. Rows from `push` and from `pushWithoutPayload` both land here,
 * because `payload` is typed as `boolean` and not as a literal. `auth.onStateChange` and
 * `voiceMemos.onChanged` are therefore alike to the compiler, and whether the callback gets an
 * argument can only be read from the row at run time.
 */
export type PushMemberPath = {
  [K in BridgeMemberPath]: Rows[K] extends PushEntry ? K : never;
}[BridgeMemberPath];
/**
 * Indexing with the whole union of paths gives the union of all channel literals, of whatever
 * kind. It has one member fewer for each alias: the two deep link scheme paths both contribute
 * `system:getDeeplinkScheme`, which counts once. Code that accepts this type cannot be given a
 * channel name that no row uses unless it casts.
 */
export type BridgeChannel = Rows[BridgeMemberPath]['channel'];

/** The channel of a bridge member; registrars use it so that both ends name the message the same way. */
export function channelOf<P extends BridgeMemberPath>(path: P): Rows[P]['channel'] {
  return (BRIDGE_CHANNELS as Record<BridgeMemberPath, ChannelEntry>)[path].channel as Rows[P]['channel'];
}

/** Pushed to the window that started a chat reply stream; one `ChatStreamEvent` each. */
export const CHAT_STREAM_EVENT_CHANNEL = channelOf('workspace.chat.onStreamEvent');

/** The path in `api` of the member a channel serves (never for a channel no row names). */
export type BridgePathOfChannel<C extends string> = {
  [P in BridgeMemberPath]: Rows[P]['channel'] extends C ? P : never;
}[BridgeMemberPath];
