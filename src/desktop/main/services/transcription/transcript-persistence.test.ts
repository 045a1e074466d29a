import { describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { BATCH_SIZE } from './constants.js';
import type { TranscriptEntry } from './recording-session.js';
import { TranscriptPersistenceService, type TranscriptMessage } from './transcript-persistence.js';

const entry = (text: string, fields: Partial<TranscriptEntry> = {}): TranscriptEntry => ({
  text,
  source: 'other',
  isFinal: true,
  timestamp: '2030-05-01T10:00:00.000Z',
  ...fields,
});

function setup() {
  const saves: {
    noteId: string;
    messages: TranscriptMessage[];
    answer: ReturnType<typeof deferred<void>>;
  }[] = [];
  const persisted: [string, TranscriptMessage[], string | null][] = [];
  let ids = 0;
  const service = new TranscriptPersistenceService({
    saveTranscript: (noteId, messages) => {
      const answer = deferred<void>();
      saves.push({ noteId, messages, answer });
      return answer.promise;
    },
    persistUnsavedMessages: (noteId, messages, owner) => {
      persisted.push([noteId, messages, owner]);
      return true;
    },
    getOwnerId: () => 'owner-1',
    logger: { i: vi.fn(), w: vi.fn(), e: vi.fn() },
    createId: () => `id${(ids += 1)}`,
    delay: async () => undefined,
  });
  return { service, saves, persisted };
}

const flushMicrotasks = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('transcript persistence', () => {
  it('drops lines before a binding and continues the sequence after a line that brought its own ids', async () => {
    const t = setup();
    const loose = entry('early');
    expect(t.service.prepareMessage(loose)).toBe(loose);
    await t.service.addMessage(loose);
    expect(t.saves).toEqual([]);
    t.service.setNoteId('n1', 's1');
    expect(
      t.service.prepareMessage(entry('own', { segmentId: 'g', sessionId: 's1', sequence: 7 })).sequence,
    ).toBe(7);
    expect(t.service.prepareMessage(entry('next'))).toMatchObject({ sessionId: 's1', sequence: 8 });
  });

  it('saves the first line alone, then whole batches, without the local stream fields', async () => {
    const t = setup();
    t.service.setNoteId('n1', 's1');
    void t.service.addMessage(entry('first', { streamEpoch: 2, commitSequence: 0 }));
    expect(t.saves[0]?.messages).toEqual([
      {
        text: 'first',
        source: 'Other',
        timestamp: '2030-05-01T10:00:00.000Z',
        segmentId: 'id1',
        sessionId: 's1',
        sequence: 0,
      },
    ]);
    t.saves[0]?.answer.resolve();
    await flushMicrotasks();
    for (let i = 1; i < BATCH_SIZE; i += 1) void t.service.addMessage(entry(`line ${i}`));
    expect(t.saves).toHaveLength(1);
    void t.service.addMessage(entry('last of the batch'));
    expect(t.saves[1]?.messages).toHaveLength(BATCH_SIZE);
    expect(t.service.getPersistedVersion('n1')).toBeNull();
  });

  it('sends a batch whose save fails after a reset to the pending file, under the owner bound with it', async () => {
    const t = setup();
    t.service.setNoteId('n1', 's1');
    void t.service.addMessage(entry('in flight', { streamEpoch: 1, commitSequence: 4 }));
    t.service.reset();
    t.saves[0]?.answer.reject(new Error('socket hang up'));
    await flushMicrotasks();
    expect(t.persisted).toEqual([
      ['n1', [expect.objectContaining({ text: 'in flight', streamEpoch: 1, commitSequence: 4 })], 'owner-1'],
    ]);
  });

  it('relabels a held line by its identity, never one the user named', async () => {
    const t = setup();
    t.service.setNoteId('n1', 's1');
    void t.service.addMessage(entry('auto'));
    void t.service.addMessage(entry('named', { speakerOrigin: 'manual' }));
    const [auto, named] = t.service.getSessionMessages('n1')!;
    const update = (line: TranscriptEntry) => ({
      noteId: 'n1',
      segmentId: line.segmentId!,
      sessionId: line.sessionId!,
      sequence: line.sequence!,
      speakerId: 'p1',
      speakerLabel: 'Ana',
      speakerOrigin: 'meetingApp',
    });
    expect(t.service.updateAttribution(update(auto!))).toBe(true);
    expect(t.service.updateAttribution(update(named!))).toBe(false);
    expect(t.service.updateAttribution({ ...update(auto!), sequence: 99 })).toBe(false);
    expect(t.service.getSessionMessages('n1')?.map((line) => line.speakerLabel)).toEqual(['Ana', undefined]);
  });
});
