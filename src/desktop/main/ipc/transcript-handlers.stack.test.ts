// The transcript operations of the notes registrar against the local stack: the saved transcript the stack
// answers is the shared record, a rename answers the registry its reader accepts, and the reader's verdict
// on a changed copy of that real answer is the documented one.
import {
  readTranscriptSpeakers,
  savedTranscriptSchema,
} from '@quorvane/shared/transcripts/transcript-record';
import { describe, expect, it } from 'vitest';
import { answerVariants } from './handler-testing/answer-variants.js';
import { NO_RECORDING } from './content-handler-deps.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerNotesHandlers } from './notes-handlers.js';

const SECRET = 'transcript-handlers-stack-secret';
const ACCOUNT = 'transcript-stack';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'transcript-handlers-' });

function setup() {
  const harness = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, ACCOUNT);
  registerNotesHandlers(harness.registry, {
    backend,
    logger: harness.logger,
    recording: NO_RECORDING,
  });
  return { ...harness, backend };
}

const line = (segmentId: string, sequence: number, source: string) => ({
  text: `line ${sequence}`,
  source,
  timestamp: `2026-03-02T09:15:0${sequence}.000Z`,
  sessionId: 'session-1',
  segmentId,
  sequence,
});

describe('transcript answers of the local stack', () => {
  it('are the shared records, and a changed rename answer gets the documented verdict', async () => {
    const { invoke, backend } = setup();
    const note = (await backend.post<{ id: string }>('notes', { title: 'Sync', content: '' })) as {
      id: string;
    };
    await backend.post(`notes/${note.id}/transcript`, {
      messages: [line('g1', 0, 'CurrentUser'), line('g2', 1, 'Other')],
    });
    // The post-call grouping put the other side's line in a voice group.
    stackHandle
      .current()
      .db.prepare(
        "UPDATE note_transcript_messages SET speaker_cluster_id = 'c1' WHERE note_id = ? AND segment_id = 'g2'",
      )
      .run(note.id);

    const speakers = await invoke('notes:renameSpeakerCluster', note.id, 'c1', 'Bo');
    expect(speakers).toEqual([{ id: 'cluster:c1', displayName: 'Bo', origin: 'manual' }]);
    const saved = await backend.get(`notes/${note.id}/transcript`);
    expect(savedTranscriptSchema.safeParse(saved).error).toBeUndefined();

    const answer = await backend.patch(`notes/${note.id}/transcript/speakers`, {
      speakerId: 'cluster:c1',
      displayName: 'Bo Lind',
    });
    const registry = readTranscriptSpeakers(answer);
    expect(registry).toBe((answer as { speakers: unknown }).speakers);
    const field = ['speakers', 0, 'displayName'] as const;
    const variants = answerVariants(answer, field);
    expect(() => readTranscriptSpeakers(variants.wrongType)).toThrow(
      'Invalid transcript speakers answer: speakers.0.displayName',
    );
    expect(() => readTranscriptSpeakers(variants.missing)).toThrow(
      'Invalid transcript speakers answer: speakers.0.displayName',
    );
    expect(readTranscriptSpeakers(variants.extra)).toEqual([
      { id: 'cluster:c1', displayName: 'Bo Lind', origin: 'manual', addedByTheBackend: 'later field' },
    ]);
    // A rename answer without a registry is an empty registry, never a failure.
    expect(readTranscriptSpeakers(answerVariants(answer, ['speakers']).missing)).toEqual([]);
  });
});
