import type { MeetingRecordingApi } from '../../../shared/ipc/api/core.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BridgeContext } from '../bridge-context.js';

export function createMeetingRecordingApi(ctx: BridgeContext): MeetingRecordingApi {
  const channel = channelOf('meetingRecording.reportNoteCreateFailed');
  return {
    // A request id that is not a string travels as absent: the message then carries no argument.
    reportNoteCreateFailed: (requestId) => {
      if (typeof requestId === 'string') ctx.ipc.send(channel, requestId);
      else ctx.ipc.send(channel);
    },
  };
}
