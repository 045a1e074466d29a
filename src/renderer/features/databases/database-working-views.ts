// The working view of a full-page database kept across reloads and restarts of the window: the view the
// user has filtered, sorted or searched without saving it, beside the text of the saved view it was made
// on. The controller takes it back only while the saved view is still that one; once another window saves
// a different view, the saved view wins. One key per database in the page's local storage, which signing
// out clears with the rest of the window's storage.
import { databaseViewSchema, type DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { writeRendererLog } from '#renderer/core/logging/index';
import { getBrowserStorage, type KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { z } from 'zod';

const LOG_TAG = 'renderer.databases';
const KEY_PREFIX = 'database-working-view:';

export interface RememberedView {
  /** The JSON text of the saved view the working view was made on. */
  savedView: string;
  view: DatabaseView;
}

export interface WorkingViewMemory {
  read(databaseId: string): RememberedView | null;
  /** Null forgets: the working view is the saved one again. */
  write(databaseId: string, remembered: RememberedView | null): void;
}

const rememberedSchema = z.object({ savedView: z.string(), view: databaseViewSchema });

export function storageWorkingViews(
  storage: () => KeyValueStorage | null = () => getBrowserStorage(),
): WorkingViewMemory {
  return {
    read(databaseId) {
      try {
        const text = storage()?.getItem(KEY_PREFIX + databaseId);
        if (!text) return null;
        const parsed = rememberedSchema.safeParse(JSON.parse(text));
        if (parsed.success) return parsed.data;
        void writeRendererLog('WARN', LOG_TAG, 'Remembered database view unreadable', {
          context: { databaseId },
        });
      } catch (error) {
        void writeRendererLog('WARN', LOG_TAG, 'Remembered database view load failed', {
          context: { databaseId },
          error,
        });
      }
      return null;
    },
    write(databaseId, remembered) {
      try {
        const store = storage();
        if (!store) return;
        if (remembered) store.setItem(KEY_PREFIX + databaseId, JSON.stringify(remembered));
        else store.removeItem(KEY_PREFIX + databaseId);
      } catch (error) {
        // A full or blocked storage keeps the view for this page only.
        void writeRendererLog('WARN', LOG_TAG, 'Remembered database view save failed', {
          context: { databaseId },
          error,
        });
      }
    },
  };
}
