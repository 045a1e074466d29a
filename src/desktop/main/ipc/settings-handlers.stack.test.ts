// The preferences and workspace settings registrars against the local stack: what they answer passes its
// reader, and the reader's verdict on a changed copy of the stack's real answer is the documented one.
import { readUserPreferences } from '@quorvane/shared/settings/preferences-record';
import { readWorkspaceSettingsAnswer } from '@quorvane/shared/settings/workspace-settings-record';
import { describe, expect, it } from 'vitest';
import { readAccountLanguageSettings } from '../../../shared/i18n/index.js';
import { answerVariants, expectReaderVerdicts } from './handler-testing/answer-variants.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerPreferencesHandlers } from './preferences-handlers.js';
import { registerWorkspaceSettingsHandlers } from './workspace-settings-handlers.js';

/**
 * The same secret must reach the temporary stack, which is why it is handed to the hook below
 * rather than to the client.
 */
const SECRET = 'settings-handlers-stack-secret';
const ACCOUNT = 'settings-stack';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'settings-handlers-' });

function setup() {
  const harness = createHandlerHarness();
  // ACCOUNT is the identity the client speaks for, and it comes back as userId in the raw settings
  // read at the end.
  const backend = stackBackendClient(stackHandle, ACCOUNT);
  // Both registrars get one registry and one backend, so writes made through either set of
  // channels can be found again in the raw 'settings' resource.
  registerPreferencesHandlers(harness.registry, { backend, logger: harness.logger });
  registerWorkspaceSettingsHandlers(harness.registry, { backend, logger: harness.logger });
  return { ...harness, backend };
}

describe('settings and preferences answers of the local stack', () => {
  it('pass their readers, and a changed copy gets the documented verdict', async () => {
    const { invoke, backend } = setup();
    // The writes come first because the later checks look for exactly these values: eventReminder
    // false, recording mode 'auto' and locale 'fr-FR'.
    await invoke('preferences:update', { eventReminder: false, meetingRecordingMode: 'auto' });
    await invoke('workspace-settings:update', { featureFlags: { preferredName: 'Ana' } });
    // The bare language 'fr' is answered as the full locale 'fr-FR', and the raw read below must
    // find that same form stored.
    await expect(invoke('preferences:setLanguageSettings', 'fr')).resolves.toMatchObject({ locale: 'fr-FR' });

    const settings = await invoke('workspace-settings:get');
    // An added member is expected to survive this reader, whereas the preferences reader further
    // down is expected to refuse one.
    expectReaderVerdicts({
      name: 'workspace settings',
      answer: settings,
      read: readWorkspaceSettingsAnswer,
      field: ['settings', 'timezone'],
      what: 'workspace settings',
      extra: 'kept',
    });

    // The preferences answer is the main process's own projection: exactly the seven keys.
    const preferences = await invoke('preferences:get');
    expect(preferences).toMatchObject({ eventReminder: false, meetingRecordingMode: 'auto' });
    expectReaderVerdicts({
      name: 'preferences',
      answer: preferences,
      read: readUserPreferences,
      field: ['eventReminder'],
      what: 'preferences',
      extra: 'refused',
    });

    // The account language is read out of the same resource, with its own messages.
    const raw = await backend.get('settings');
    // The copies differ from the real answer only around settings.locale, so a changed verdict can
    // be put down to that one field.
    const locale = answerVariants(raw, ['settings', 'locale']);
    // The workspace id is taken from the earlier answer instead of being written out, which also
    // ties both reads to the same workspace.
    expect(readAccountLanguageSettings(raw)).toEqual({
      userId: ACCOUNT,
      workspaceId: (settings as { settings: { workspaceId: string } }).settings.workspaceId,
      locale: 'fr-FR',
    });
    // A locale of the wrong type is an error, but a missing one reads as null and an extra member
    // leaves 'fr-FR' intact.
    expect(() => readAccountLanguageSettings(locale.wrongType)).toThrow('Invalid language settings locale');
    expect(readAccountLanguageSettings(locale.missing)).toMatchObject({ locale: null });
    expect(readAccountLanguageSettings(locale.extra)).toMatchObject({ locale: 'fr-FR' });
  });
});
