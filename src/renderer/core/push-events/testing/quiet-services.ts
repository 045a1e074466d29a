// The push dispatcher's services that a test does not watch: they take their calls and answer nothing.
import { vi } from 'vitest';
import type { PushEventServices } from '../push-event-services.js';

export const quietPushServices = () =>
  ({
    track: vi.fn(),
    banner: { clearSummarizeRequested: vi.fn() },
    summaryFailures: { clearFailure: vi.fn(), setFailure: vi.fn() },
    requestTranscriptRefresh: vi.fn(),
    loadTasks: vi.fn(async () => undefined),
    getTagScope: () => null,
  }) satisfies Partial<PushEventServices>;
