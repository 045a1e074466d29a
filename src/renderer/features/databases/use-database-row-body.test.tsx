/*
 * Exercises the row body hook against fake services whose captures and deliveries can be made to
 * fail in the middle of a test. Each case mounts the hook, waits until its document has loaded or
 * failed to load, and then drives save, close and retry inside act. The outcome is read from the
 * error flag, the close callback, the captured contents and the calls made to the fakes.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import {
  DATABASE_ROW_DRAFT_FLUSH_FAILED,
  useDatabaseRowBody,
  type DatabaseRowBodyServices,
} from './use-database-row-body.js';
import { ROW_BODY_ROW, ROW_DOCUMENT } from './testing/row-body-row.js';

afterEach(cleanup);

const row = ROW_BODY_ROW;
/**
 * The id must match the row's document id, since the hook shows no document with another id.
 */
const rowDocument = {
  id: ROW_DOCUMENT,
  title: 'Launch',
  isArchived: false,
  content: [],
} as unknown as WorkspaceDocument;

/** A draft queue whose captures and deliveries the test can make fail, and the flush registry it records. */
function fakeServices() {
  // Read at each call, so a test can change a flag after mounting and affect the next capture or
  // drain.
  const state = { captureFails: false, drainFails: false };
  const captured: unknown[] = [];
  const registered = new Map<string, { flush: () => Promise<void>; local: () => Promise<void> }>();
  const services: DatabaseRowBodyServices = {
    getDocument: vi.fn(async () => ({ document: rowDocument })),
    captureDocumentDraft: vi.fn(async (_document, updates, options) => {
      // A failed expectation here rejects the capture, so the hook treats it as a failed save.
      expect(options).toEqual({ preserveBodyBase: true });
      // Throws before the push, so captured holds accepted contents and no failed attempts.
      if (state.captureFails) throw new Error('document-draft-session-unavailable');
      captured.push(updates.content);
    }),
    drainDocumentSaves: vi.fn(async () => {
      if (state.drainFails) throw new Error('document-save-not-settled');
    }),
    // The hook registers again after each render; the map keeps the newest pair for an id.
    registerDocumentEditFlush: (id, flush, local) => {
      registered.set(id, { flush, local });
      return () => registered.delete(id);
    },
    reportFailure: vi.fn(),
  };
  return { state, captured, registered, services };
}

function mount(fake: ReturnType<typeof fakeServices>, flushProperties = async () => true) {
  const onClose = vi.fn();
  // The row and the fakes are created outside the render callback, so a rerender gets the same
  // objects and does not look like a new row.
  const hook = renderHook(() =>
    useDatabaseRowBody(row, true, onClose, flushProperties, undefined, fake.services, {
      databasesEnabled: false,
    }),
  );
  return { hook, onClose, body: () => hook.result.current };
}

describe('the body of an opened row', () => {
  it('stays open with the error while its edits cannot be delivered, and Retry saves the held draft again', async () => {
    const fake = fakeServices();
    const view = mount(fake);
    await waitFor(() => expect(view.body().document).toBe(rowDocument));

    await act(() => view.body().save([{ type: 'paragraph', text: 'Plan' }]));
    fake.state.drainFails = true;
    await act(() => view.body().close());
    expect(view.onClose).not.toHaveBeenCalled();
    expect(view.body().error).toBe(true);
    // The navigation flush of the page fails the same way.
    await expect(fake.registered.get(ROW_DOCUMENT)?.flush()).rejects.toThrow(DATABASE_ROW_DRAFT_FLUSH_FAILED);

    fake.state.drainFails = false;
    await act(() => view.body().retry());
    // Two equal entries: the first capture succeeded and only its delivery failed, yet the draft
    // stayed held, so Retry captured the same content again.
    expect(fake.captured).toEqual([
      [{ type: 'paragraph', text: 'Plan' }],
      [{ type: 'paragraph', text: 'Plan' }],
    ]);
    await act(() => view.body().close());
    // Called once in total, which also shows that the Retry before it did not close the page.
    expect(view.onClose).toHaveBeenCalledOnce();
    expect(view.body().error).toBe(false);
  });

  it('shows and reports a capture that fails, and keeps the draft for Retry', async () => {
    const fake = fakeServices();
    const view = mount(fake);
    await waitFor(() => expect(view.body().document).toBe(rowDocument));
    // Set after the load, so the save is the first step to fail.
    fake.state.captureFails = true;
    await act(() => view.body().save(['typed']));
    expect(view.body().error).toBe(true);
    expect(fake.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'saveRowBody', feature: 'databases', tag: 'renderer.databases' }),
    );
    fake.state.captureFails = false;
    await act(() => view.body().retry());
    // One entry, from Retry; the failed attempt left none.
    expect(fake.captured).toEqual([['typed']]);
    expect(view.body().error).toBe(false);
  });

  it('does not close while the row properties cannot be saved, and never reaches the body then', async () => {
    const fake = fakeServices();
    // A false answer from the properties stops the combined flush before the body's turn.
    const view = mount(fake, async () => false);
    await waitFor(() => expect(view.body().document).toBe(rowDocument));
    await act(() => view.body().close());
    expect(view.onClose).not.toHaveBeenCalled();
    expect(fake.services.drainDocumentSaves).not.toHaveBeenCalled();
  });

  it('loads again on Retry when the document could not be loaded', async () => {
    const fake = fakeServices();
    // Rejects the first load only; the load started by Retry gets the default answer.
    vi.mocked(fake.services.getDocument).mockRejectedValueOnce(new Error('HTTP 503'));
    const view = mount(fake);
    await waitFor(() => expect(view.body().error).toBe(true));
    await act(() => view.body().retry());
    await waitFor(() => expect(view.body().document).toBe(rowDocument));
    expect(view.body().error).toBe(false);
  });
});
