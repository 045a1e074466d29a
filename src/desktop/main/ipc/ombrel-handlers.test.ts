/*
 * Drives the Ombrel IPC channels through a handler harness and checks the backend request, the
 * answer and the log line of each call. A recording backend replies with a fixture chosen by path,
 * so a well-formed call runs the whole way from argument check to answer reading. The remaining
 * cases break one end of that path: bad arguments must stop before the backend, and a malformed
 * answer must reject even though the request went out.
 */
import { fixtureOmbrelAnswer } from '@quorvane/shared/testing/ombrel-fixtures';
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { registerOmbrelHandlers } from './ombrel-handlers.js';

/**
 * Builds a fresh harness and backend for each case, so recorded requests and log lines start
 * empty. The spread puts `invoke` beside `backend` and `debugLines`.
 */
function setup() {
  const harness = createHandlerHarness();
  // The fixture depends on the path alone, so the GET and the PATCH of one settings route get the
  // same answer.
  const backend = createRecordingBackend((request) => fixtureOmbrelAnswer(request.path));
  registerOmbrelHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  const debugLines = () => harness.logger.lines.filter((l) => l.tag === 'ombrel.ipc').map((l) => l.message);
  return { ...harness, backend, debugLines };
}

describe('ombrel handlers', () => {
  // Each row holds channel, arguments, method, path, expected body and log line. The three trigger
  // rows cover the optional time zone: 'Europe/Paris' is sent on, while an empty string and a
  // missing argument both give a body with the playbook alone.
  it.each([
    ['ombrel:status', [], 'GET', 'chat/ombrel/status', undefined, 'Get Ombrel status'],
    ['ombrel:settings:get', [], 'GET', 'chat/ombrel/proactive-settings', undefined, 'Get Ombrel settings'],
    [
      'ombrel:settings:update',
      [{ enabled: false }],
      'PATCH',
      'chat/ombrel/proactive-settings',
      { enabled: false },
      'Update Ombrel settings',
    ],
    [
      'ombrel:ritual-settings:get',
      [],
      'GET',
      'chat/ombrel/ritual-settings',
      undefined,
      'Get Ombrel ritual settings',
    ],
    [
      'ombrel:ritual-settings:update',
      [{ morningBriefTime: '08:00' }],
      'PATCH',
      'chat/ombrel/ritual-settings',
      { morningBriefTime: '08:00' },
      'Update Ombrel ritual settings',
    ],
    [
      'ombrel:trigger',
      ['morning_brief', 'Europe/Paris'],
      'POST',
      'chat/ombrel/trigger',
      { playbook: 'morning_brief', timeZone: 'Europe/Paris' },
      'Trigger Ombrel playbook playbook=morning_brief',
    ],
    [
      'ombrel:trigger',
      ['morning_brief', ''],
      'POST',
      'chat/ombrel/trigger',
      { playbook: 'morning_brief' },
      'Trigger Ombrel playbook playbook=morning_brief',
    ],
    [
      'ombrel:trigger',
      ['morning_brief'],
      'POST',
      'chat/ombrel/trigger',
      { playbook: 'morning_brief' },
      'Trigger Ombrel playbook playbook=morning_brief',
    ],
  ])('%s %j sends %s %s and logs its line', async (channel, args, method, path, body, line) => {
    const { invoke, backend, debugLines } = setup();
    await expect(invoke(channel, ...args)).resolves.toEqual(fixtureOmbrelAnswer(path));
    // A one-element list also proves that the call made no second request. The body is compared
    // separately below, because for the GET rows it must be undefined.
    expect(backend.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(backend.requests[0]?.body).toEqual(body);
    expect(debugLines()).toEqual([line]);
  });

  // An array is an object to `typeof`, so `['x']` shows that the record check rejects arrays too.
  // The empty playbook counts as missing.
  it('refuses settings that are not a record and a missing playbook, without a request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('ombrel:settings:update', ['x'])).rejects.toThrow('Invalid Ombrel settings');
    await expect(invoke('ombrel:trigger', '')).rejects.toThrow('Invalid Ombrel playbook');
    expect(backend.requests).toEqual([]);
  });

  // The expected message ends with the dotted path of the offending field: `{ settings: { enabled:
  // true } }` passes `enabled` and fails at `settings.paused`, whereas `{ settings: null }` fails
  // at `settings` itself.
  it.each([
    ['ombrel:status', [], 'chat/ombrel/status', { enabled: 'yes' }, 'Invalid Ombrel status answer: enabled'],
    [
      'ombrel:settings:update',
      [{ maxPerDay: 4 }],
      'chat/ombrel/proactive-settings',
      { settings: { enabled: true } },
      'Invalid Ombrel settings answer: settings.paused',
    ],
    [
      'ombrel:ritual-settings:get',
      [],
      'chat/ombrel/ritual-settings',
      { settings: null },
      'Invalid Ombrel ritual settings answer: settings',
    ],
    [
      'ombrel:trigger',
      ['morning_brief'],
      'chat/ombrel/trigger',
      {},
      'Invalid Ombrel trigger answer: message',
    ],
  ])('%s refuses a malformed answer of %s %j', async (channel, args, _path, answer, message) => {
    const { invoke, backend } = setup();
    // Replaces the fixture responder from `setup`, so the valid arguments get through and the
    // rejection can come only from reading the answer.
    backend.respond(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
  });
});
