// The mode saver over the real backend client and the local stack's settings route.
import { describe, expect, it } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import type { BackendFetch } from '../backend/backend-client.js';
import type { MeetingRecordingMode } from '../preferences/meeting-recording-mode.js';
import { storedPreferencesOf } from '../preferences/user-preferences.js';
import { createMeetingRecordingModeSaver } from './meeting-recording-mode-saver.js';

const SECRET = 'mode-saver-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'mode-saver-' });

function setup(options: { beforeSend?: () => void; rewriteReply?: (body: string) => string } = {}) {
  // A random id gives each setup its own account, so a mode saved by one test is not read back by
  // another.
  let account: string | null = `u-${Math.random().toString(36).slice(2)}`;
  // Keeps the starting id after `switchAccount` reassigns `account`. The backend client is built
  // for this id, while the saver sees the changing variable.
  const first = account;
  const fetchFn: BackendFetch = async (url, init) => {
    // Runs inside the saver's `put`, so after its first account check and before the reply, which
    // is where a switch must happen to reach the second check.
    options.beforeSend?.();
    const answer = await fetch(url, init as RequestInit);
    if (!options.rewriteReply) return answer;
    const text = options.rewriteReply(await answer.text());
    // A response body can be read only once, so the edited text goes into a new response with the
    // same status and headers. The request has already reached the stack; only what the client
    // sees of the answer changes.
    return new Response(text, { status: answer.status, headers: answer.headers });
  };
  const backend = stackBackendClient(stackHandle, first, { fetchFn });
  const local: MeetingRecordingMode[] = [];
  const warnings: string[] = [];
  const save = createMeetingRecordingModeSaver({
    getAccountId: () => account,
    put: (route, body) => backend.put(route, body),
    setMeetingRecordingMode: (mode) => local.push(mode),
    logger: { w: (_tag, message) => warnings.push(message) },
  });
  // Reads the settings back with a separate request, so the assertion covers what the stack stored
  // and not merely what the save replied.
  const stored = async () => storedPreferencesOf(await backend.get('settings'));
  return { save, local, warnings, stored, first, switchAccount: () => (account = 'someone-else') };
}

describe('saving the meeting recording mode chosen in the prompt', () => {
  it('writes both preference fields and follows the confirmed mode locally', async () => {
    const t = setup();
    await t.save('manual', t.first);
    expect(await t.stored()).toMatchObject({ meetingRecordingMode: 'manual', meetingDetectedPrompt: false });
    expect(t.local).toEqual(['manual']);
  });

  it('changes nothing locally when the reply lacks the mode', async () => {
    const t = setup({
      // Cuts the field and a comma after it: `{"meetingRecordingMode":"auto","a":1}` becomes
      // `{"a":1}`. The saver then finds no `auto` to confirm and leaves the local mode alone.
      rewriteReply: (body) => body.replace(/"meetingRecordingMode":"[a-z]+",?/, ''),
    });
    await t.save('auto', t.first);
    expect(t.local).toEqual([]);
    expect(t.warnings).toEqual(['Saving meeting recording mode auto failed: the response did not echo it']);
  });

  it('keeps the local mode when another account signs in during the save', async () => {
    // The hook needs the object that `setup` has yet to return, so it looks it up through this
    // box, which is filled before `save` sends anything.
    const box: { t?: ReturnType<typeof setup> } = {};
    const t = setup({ beforeSend: () => box.t!.switchAccount() });
    box.t = t;
    await t.save('auto', t.first);
    expect(t.local).toEqual([]);
    expect(t.warnings).toEqual([
      'Dropped cached meeting recording mode auto: account changed during the save',
    ]);
  });

  it('drops a save for an account that is no longer signed in, and never rejects on a failure', async () => {
    const t = setup();
    t.switchAccount();
    await t.save('auto', t.first);
    expect(t.warnings).toEqual(['Dropped meeting recording mode auto: account changed before the save']);
    // A separate saver whose account matches, so it passes the first check and reaches the
    // rejecting `put`.
    const failing = createMeetingRecordingModeSaver({
      getAccountId: () => 'a',
      put: () => Promise.reject(new Error('offline')),
      setMeetingRecordingMode: () => undefined,
      logger: { w: (_tag, message) => t.warnings.push(message) },
    });
    await expect(failing('ask', 'a')).resolves.toBeUndefined();
    // Looks at the last entry because the list still holds the earlier drop message, and matches
    // only the prefix because the rest comes from the error summary.
    expect(t.warnings.at(-1)).toMatch(/^Saving meeting recording mode ask failed: /);
  });
});
