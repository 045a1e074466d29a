/*
 * Runs the detection service on a simulated Mac and checks what the hub and the coordinator are
 * told, and in what order. Microphone holders set on the machine pass through the platform
 * detection into the service, whose four callbacks append to one shared list, so the order across
 * both streams shows. A test can keep the hub's answer pending to let a meeting end in between.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedMacOS } from '#host/os/index';
import { createMacOSPlatformMeetingDetection } from '../platform/macos-meeting-detection.js';
import { createRecordingLogger } from '../platform/recording-logger.js';
import { MeetingDetectionService } from './meeting-detection-service.js';

const ZOOM = 'us.zoom.xos';
const TEAMS = 'com.microsoft.teams2';

function setup() {
  const machine = createSimulatedMacOS();
  const platformMeetingDetection = createMacOSPlatformMeetingDetection({
    commandRunner: machine.commandRunner,
    logger: createRecordingLogger().logger,
  });
  const heard: string[] = [];
  let releaseHub: () => void = () => undefined;
  let holdHub = false;
  const service = new MeetingDetectionService({
    platformMeetingDetection,
    onExternalMeetingDetected: (source) => {
      heard.push(`hub detected ${source}`);
      // While held, the promise stays pending until release() calls the stored resolve, which
      // keeps the service at its await.
      return holdHub ? new Promise<void>((resolve) => (releaseHub = resolve)) : undefined;
    },
    onExternalMeetingEnded: (source) => void heard.push(`hub ended ${source}`),
    onMeetingDetected: (app) => void heard.push(`coordinator detected ${app.source}`),
    onMeetingEnded: (app) => heard.push(`coordinator ended ${app.source}`),
  });
  service.initialize();
  const settle = async () => {
    // Detections pass through promises and callbacks, so an expectation made without these
    // event-loop turns could run before them.
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  const holders = async (ids: string[]) => {
    machine.control.setMicrophoneHolders(ids);
    await settle();
  };
  return { service, heard, holders, holdHub: () => (holdHub = true), release: () => releaseHub(), settle };
}

describe('meeting detection on the simulated Mac', () => {
  it('tells the hub of the first start and the last end only, the coordinator of each', async () => {
    const t = setup();
    await t.holders([ZOOM]);
    await t.holders([ZOOM, TEAMS]);
    expect(t.heard).toEqual(['hub detected zoom', 'coordinator detected zoom', 'coordinator detected teams']);
    await t.holders([TEAMS]);
    expect(t.heard.slice(3)).toEqual(['coordinator ended zoom']);
    await t.holders([]);
    // The service calls onMeetingEnded before it looks at the hub, so at the last end the
    // coordinator comes first, the reverse of a first start.
    expect(t.heard.slice(4)).toEqual(['coordinator ended teams', 'hub ended teams']);
    t.service.dispose();
  });

  it('does not forward a meeting that ended before the hub took its start, but forwards its end', async () => {
    const t = setup();
    t.holdHub();
    await t.holders([ZOOM]);
    // Zoom leaves the active set while the hub's promise is pending, so after the release the
    // service finds it gone and skips the coordinator's start.
    await t.holders([]);
    t.release();
    await t.settle();
    expect(t.heard).toEqual(['hub detected zoom', 'coordinator ended zoom', 'hub ended zoom']);
    t.service.dispose();
  });

  it('hears nothing after dispose', async () => {
    const t = setup();
    t.service.dispose();
    await t.holders([ZOOM]);
    expect(t.heard).toEqual([]);
  });
});
