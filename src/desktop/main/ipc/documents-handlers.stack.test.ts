// The document registrar's history and image operations against the local stack: each answers what its
// reader accepts, and the reader's verdict on a changed copy of that real answer is the documented one.
import {
  readDocumentImageAnswer,
  readDocumentRestoreAnswer,
  readDocumentRevisionDetail,
  readDocumentRevisionsPage,
} from '@quorvane/shared/documents/document-record';
import { describe, expect, it } from 'vitest';
import { toBackendApiRoot } from '../services/backend/api-root.js';
import { createBackendClient } from '../services/backend/backend-client.js';
import { registerDocumentHandlers } from './documents-handlers.js';
import { answerVariants } from './handler-testing/answer-variants.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';

const SECRET = 'documents-handlers-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'documents-handlers-' });

function setup() {
  const harness = createHandlerHarness();
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stackHandle.current().urls.rest),
    getToken: async () => stackHandle.tokenFor('documents-stack'),
    logger: () => null,
  });
  registerDocumentHandlers(harness.registry, { backend, logger: harness.logger });
  return harness;
}

type Page = { document: { id: string; contentRevisionId: string } };

describe('document history and image answers of the local stack', () => {
  it('pass their readers, and a changed copy gets the documented verdict', async () => {
    const { invoke } = setup();
    const { document } = (await invoke('documents:create', { title: 'Plans' })) as Page;
    await invoke('documents:commit', document.id, {
      requestId: 'edit-1',
      baseRevisionId: document.contentRevisionId,
      updates: { title: 'Plans for March' },
      snapshot: {},
    });
    const first = document.contentRevisionId;

    const cases = [
      [
        'documents:revisions',
        [document.id],
        readDocumentRevisionsPage,
        ['revisions', 0, 'provenance'],
        'document revisions',
      ],
      [
        'documents:revision',
        [document.id, first],
        readDocumentRevisionDetail,
        ['revision', 'summary', 'addedBlocks'],
        'document revision',
      ],
      [
        'documents:restore-revision',
        [document.id, first, { requestId: 'restore-1' }],
        readDocumentRestoreAnswer,
        ['revision', 'isCurrent'],
        'document restore',
      ],
      [
        'documents:upload-image',
        [document.id, { bytes: [137, 80, 78, 71], contentType: 'image/png', fileName: 'a.png' }],
        readDocumentImageAnswer,
        ['image', 'size'],
        'document image',
      ],
    ] as const;
    for (const [channel, args, read, field, what] of cases) {
      const answer = await invoke(channel, ...args);
      expect(read(answer), channel).toBe(answer);
      const variants = answerVariants(answer, field);
      const refusal = `Invalid ${what} answer: ${field.join('.')}`;
      expect(() => read(variants.wrongType), channel).toThrow(refusal);
      expect(() => read(variants.missing), channel).toThrow(refusal);
      // History and image records keep members they do not name.
      expect(read(variants.extra), channel).toBe(variants.extra);
    }
  });
});
