// The document registrar's history and image operations against the local stack: each answers what its
// reader accepts, and the reader's verdict on a changed copy of that real answer is the documented one.
import {
  readDocumentImageAnswer,
  readDocumentRestoreAnswer,
  readDocumentRevisionDetail,
  readDocumentRevisionsPage,
} from '@quorvane/shared/documents/document-record';
import { describe, it } from 'vitest';
import { registerDocumentHandlers } from './documents-handlers.js';
import { expectReaderVerdicts } from './handler-testing/answer-variants.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';

const SECRET = 'documents-handlers-stack-secret';
/**
 * Registered once at module level, so the test reaches the stack through this handle; setup()
 * reads it only when a test runs.
 */
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'documents-handlers-' });

/**
 * Builds a fresh harness per call and registers the handlers on it with a client of the temporary
 * stack, so an `invoke` passes through the same argument checks, routes and readers as in the
 * application.
 */
function setup() {
  const harness = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, 'documents-stack');
  registerDocumentHandlers(harness.registry, { backend, logger: harness.logger });
  return harness;
}

type Page = { document: { id: string; contentRevisionId: string } };

describe('document history and image answers of the local stack', () => {
  it('pass their readers, and a changed copy gets the documented verdict', async () => {
    const { invoke } = setup();
    const { document } = (await invoke('documents:create', { title: 'Plans' })) as Page;
    // The commit names the created document's revision as its base and changes the title, so the
    // history read below follows a real edit and not just a creation.
    await invoke('documents:commit', document.id, {
      requestId: 'edit-1',
      baseRevisionId: document.contentRevisionId,
      updates: { title: 'Plans for March' },
      snapshot: {},
    });
    // `document` still holds the answer of the create call, so this is the revision id from before
    // the commit. The cases below read and restore that earlier revision.
    const first = document.contentRevisionId;

    // A row holds the channel, its arguments, the reader, the path of the member to alter and the
    // name the reader uses in its errors. `as const` keeps each row a tuple, so the destructured
    // parts keep their own types instead of one union.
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
    // History and image records keep members they do not name.
    for (const [channel, args, read, field, what] of cases) {
      // Awaiting inside the loop runs the cases in row order against the same document, so the
      // restore comes after both history reads.
      const answer = await invoke(channel, ...args);
      expectReaderVerdicts({ name: channel, answer, read, field, what, extra: 'kept' });
    }
  });
});
