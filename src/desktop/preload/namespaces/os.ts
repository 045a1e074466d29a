/*
 * Groups what the page asks of the operating system: language, links, clipboard, paths, dialogs
 * and notifications. Most members forward to the host, but some language answers are fixed in the
 * page.
 */
import type { OsApi } from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';
import { createLanguageReaderApi } from './language-reader.js';

/**
 * Resolves with a status instead of rejecting, so callers must look at `status`; a catch handler
 * never sees this case.
 */
const unsupportedHost = () => Promise.resolve({ status: 'unavailable', reason: 'unsupported-host' });

export function createOsApi(ctx: BridgeContext): OsApi {
  return {
    language: {
      ...createLanguageReaderApi(ctx),
      // Answered without a request, and in step with its neighbours: `openSettings` is
      // unavailable, so `canOpenSettings` is false, while `setPreference` is forwarded, so
      // `canSetPreference` is true.
      getCapabilities: () =>
        Promise.resolve({ authority: 'desktop-web', canOpenSettings: false, canSetPreference: true }),
      getNativeSafety: unsupportedHost,
      openSettings: unsupportedHost,
      setPreference: operation(ctx, 'os.language.setPreference'),
    },
    links: {
      openTermsOfService: operation(ctx, 'os.links.openTermsOfService'),
      openPrivacyPolicy: operation(ctx, 'os.links.openPrivacyPolicy'),
      composeEmail: operation(ctx, 'os.links.composeEmail'),
      openMeeting: operation(ctx, 'os.links.openMeeting'),
      openContentSource: operation(ctx, 'os.links.openContentSource'),
      openNoteLink: operation(ctx, 'os.links.openNoteLink'),
      openBugReportCard: operation(ctx, 'os.links.openBugReportCard'),
    },
    clipboard: { writeText: operation(ctx, 'os.clipboard.writeText') },
    paths: {
      open: operation(ctx, 'os.paths.open'),
      getDailyNonce: operation(ctx, 'os.paths.getDailyNonce'),
    },
    dialogs: { saveText: operation(ctx, 'os.dialogs.saveText') },
    notifications: { show: operation(ctx, 'os.notifications.show') },
  };
}
