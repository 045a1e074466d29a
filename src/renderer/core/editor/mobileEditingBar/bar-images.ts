// Images chosen from the editing bar: inserted one after another below the cursor block, in the order chosen,
// each waiting for the real outcome of the one before.
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { ToastApi } from '../../components/toast/toast-context.js';
import type { AnyEditor } from '../file-blocks.js';
import { uploadOutcomeOf } from '../image-upload.js';

export interface BarImageServices {
  /** False once the editor went away or the bar was bound to another editor. */
  isActive(): boolean;
  toast?: Pick<ToastApi, 'show'> | null;
  translate(key: string): string;
  report?: typeof reportRendererActionFailure;
}

type UploadingEditor = AnyEditor & { uploadFile?: (file: File) => Promise<unknown> };

function reportImageFailure(
  services: BarImageServices,
  action: 'uploadImage' | 'insertImage',
  error: unknown,
) {
  void (services.report ?? reportRendererActionFailure)({
    action,
    error,
    feature: 'documents',
    tag: 'renderer.mobileEditingBar',
    message: action === 'uploadImage' ? 'Editing bar image upload failed' : 'Editing bar image insert failed',
  });
  services.toast?.show(services.translate('image_upload_failed'), 'danger');
}

/**
 * Uploads one image and inserts an image block with its address after `afterId` (the cursor block when that
 * is gone). Resolves with the new block's id once the upload has really ended, or nothing when it inserted
 * nothing.
 */
export async function insertImage(
  editor: UploadingEditor,
  file: File,
  afterId: string | undefined,
  services: BarImageServices,
): Promise<string | undefined> {
  const upload = editor.uploadFile;
  if (!upload) return undefined;
  const anchorId = afterId ?? editor.getTextCursorPosition().block.id;
  let url: unknown;
  try {
    url = await upload.call(editor, file);
  } catch (error) {
    reportImageFailure(services, 'uploadImage', error);
    return undefined;
  }
  if (!services.isActive() || typeof url !== 'string' || url === '') return undefined;

  let id: string | undefined;
  try {
    const anchor = editor.getBlock(anchorId) ? anchorId : editor.getTextCursorPosition().block.id;
    const [inserted] = editor.insertBlocks([{ type: 'image', props: { url } }] as never, anchor, 'after');
    id = (inserted as { id: string } | undefined)?.id;
  } catch (error) {
    reportImageFailure(services, 'insertImage', error);
    return undefined;
  }

  // A preview address stands for an upload still travelling: wait for how it really ended.
  const outcome = uploadOutcomeOf(editor, url);
  if (!outcome) return id;
  try {
    await outcome;
    return id;
  } catch (error) {
    if (id && editor.getBlock(id)) editor.removeBlocks([id]);
    reportImageFailure(services, 'uploadImage', error);
    return undefined;
  }
}

/** Inserts the chosen images in order: each after the last one that landed, else after the cursor block. */
export async function insertImages(
  editor: UploadingEditor,
  files: readonly File[],
  services: BarImageServices,
): Promise<void> {
  let lastId: string | undefined;
  for (const file of files) {
    if (!services.isActive()) return;
    const id = await insertImage(editor, file, lastId, services);
    if (id) lastId = id;
  }
}
