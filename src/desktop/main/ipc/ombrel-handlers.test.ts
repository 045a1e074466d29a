import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { registerOmbrelHandlers } from './ombrel-handlers.js';

function setup() {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(() => ({ settings: { enabled: true } }));
  registerOmbrelHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  const debugLines = () => harness.logger.lines.filter((l) => l.tag === 'ombrel.ipc').map((l) => l.message);
  return { ...harness, backend, debugLines };
}

describe('ombrel handlers', () => {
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
      [{ morning: '08:00' }],
      'PATCH',
      'chat/ombrel/ritual-settings',
      { morning: '08:00' },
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
    await expect(invoke(channel, ...args)).resolves.toEqual({ settings: { enabled: true } });
    expect(backend.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(backend.requests[0]?.body).toEqual(body);
    expect(debugLines()).toEqual([line]);
  });

  it('refuses settings that are not a record and a missing playbook, without a request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('ombrel:settings:update', ['x'])).rejects.toThrow('Invalid Ombrel settings');
    await expect(invoke('ombrel:trigger', '')).rejects.toThrow('Invalid Ombrel playbook');
    expect(backend.requests).toEqual([]);
  });
});
