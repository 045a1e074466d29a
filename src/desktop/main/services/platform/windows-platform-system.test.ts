import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { createRecordingLogger } from './recording-logger.js';
import { createWindowsPlatformSystem } from './windows-platform-system.js';

describe('Windows system member', () => {
  it('answers its fixed values without asking anything', async () => {
    const system = createWindowsPlatformSystem({
      host: createMemoryHost(),
      logger: createRecordingLogger().logger,
    });
    expect(system.getSystemAudioPermissionStatus()).toBe('authorized');
    await expect(system.requestSystemAudioPermission()).resolves.toBe('authorized');
    expect(system.isLidClosed()).toBe(false);
    await expect(system.getInputVolume()).resolves.toBeNull();
  });

  it('warns once per unsupported pair of operations', async () => {
    const log = createRecordingLogger();
    const system = createWindowsPlatformSystem({ host: createMemoryHost(), logger: log.logger });
    await system.getOutputMuted();
    await system.getOutputMuted();
    await system.setOutputMuted(true);
    await system.setInputVolume(50);
    await system.getInputVolume();
    log.logger.flush();
    expect(log.messages()).toEqual([
      'Output mute unsupported on Windows',
      'Input volume control unsupported on Windows',
    ]);
  });
});
