/*
 * Checks the start and message rules of the fake utility processes by forking two, killing one at
 * once and comparing what each reports and receives.
 */
import { describe, expect, it } from 'vitest';
import { createCallLog } from './call-log.js';
import { createFakeUtilityProcesses } from './utility-processes.js';

describe('in-memory utility processes', () => {
  it('report their start after fork returns, never once killed, and take messages only while alive', async () => {
    const { service, control } = createFakeUtilityProcesses(createCallLog(), () => undefined);
    const events: string[] = [];
    const started = service.fork('/worker.js', [], { serviceName: 'Worker' });
    started.on('spawn', () => events.push('started spawned'));
    const killed = service.fork('/worker.js');
    killed.on('spawn', () => events.push('killed spawned'));
    killed.kill();
    // Still empty because the start reports wait in microtasks, which cannot run during
    // synchronous code.
    expect(events).toEqual([]);
    // Yields once, letting the microtasks queued by both forks run first.
    await Promise.resolve();
    expect(events).toEqual(['started spawned']);
    started.postMessage({ type: 'diarize' });
    killed.postMessage({ type: 'diarize' });
    expect(control.list().map((fake) => fake.received)).toEqual([[{ type: 'diarize' }], []]);
  });
});
