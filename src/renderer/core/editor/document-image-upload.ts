// The upload function of a document page's editor: an image goes to the page's image route and comes back
// as the address the block stores. Meeting note editors have none: they take no images.
import type { DocumentImageAnswer } from '@quorvane/shared/documents/document-record';
import { readPageApi } from '../query/page-api.js';
import { isAcceptedUploadUrl } from './image-upload.js';

export interface DocumentImageBridge {
  uploadImage(documentId: string, params: Record<string, unknown>): Promise<DocumentImageAnswer>;
}

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;

const pageDocuments = (): DocumentImageBridge | null =>
  (readPageApi()?.workspace?.documents as DocumentImageBridge | undefined) ?? null;

/**
 * Uploads one picture for the document; fails for anything that is not a picture, or an address the editor
 * does not load (the main process has checked the answer's form already).
 */
export function createDocumentImageUpload(
  documentId: string,
  bridge: () => DocumentImageBridge | null = pageDocuments,
): (file: File) => Promise<string> {
  return async (file) => {
    if (!IMAGE_TYPE.test(file.type)) throw new Error('Only pictures can be added to a page');
    const documents = bridge();
    if (!documents) throw new Error('The desktop bridge is not available');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const answer = await documents.uploadImage(documentId, {
      bytes,
      contentType: file.type.toLowerCase(),
      ...(file.name ? { fileName: file.name } : {}),
    });
    const { url } = answer.image;
    if (!isAcceptedUploadUrl(url)) throw new Error('The upload answered no usable image address');
    return url;
  };
}
