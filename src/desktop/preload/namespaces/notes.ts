/*
 * Forwards note reads, edits, revisions, transcripts and speaker names to the host, plus the
 * export with its progress. Nothing is kept in the page, so each read is a new request.
 */
import type { NotesApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation, subscription } from '../members.js';

export function createNotesApi(ctx: BridgeContext): NotesApi {
  // Export uses two paths: `exportData` settles once with the result, while `onExportProgress`
  // calls back on each push until its disposer is called.
  return {
    getAll: operation(ctx, 'notes.getAll'),
    getPage: operation(ctx, 'notes.getPage'),
    get: operation(ctx, 'notes.get'),
    commit: operation(ctx, 'notes.commit'),
    listRevisions: operation(ctx, 'notes.listRevisions'),
    getRevision: operation(ctx, 'notes.getRevision'),
    restoreRevision: operation(ctx, 'notes.restoreRevision'),
    create: operation(ctx, 'notes.create'),
    update: operation(ctx, 'notes.update'),
    delete: operation(ctx, 'notes.delete'),
    getTranscript: operation(ctx, 'notes.getTranscript'),
    renameTranscriptSpeaker: operation(ctx, 'notes.renameTranscriptSpeaker'),
    getMeetingParticipants: operation(ctx, 'notes.getMeetingParticipants'),
    renameSpeakerCluster: operation(ctx, 'notes.renameSpeakerCluster'),
    exportData: operation(ctx, 'notes.exportData'),
    onExportProgress: subscription(ctx, 'notes.onExportProgress'),
  };
}
