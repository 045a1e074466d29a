// The emoji picker's module and data, fetched the first time a picker opens. A module of its own, so that
// the places that open a picker outside the editor do not load the editor's code with it.
import type * as EmojiMart from 'emoji-mart';

export interface EmojiPickerData {
  picker: typeof EmojiMart;
  data: unknown;
}

const defaultExport = <T>(module: T): T =>
  module && typeof module === 'object' && 'default' in module ? (module as { default: T }).default : module;

let emojiPickerData: Promise<EmojiPickerData> | null = null;

/** The emoji picker module and its data, loaded side by side once per window. */
export function loadEmojiPickerData(
  load: () => Promise<[unknown, unknown]> = () =>
    Promise.all([import('emoji-mart'), import('@emoji-mart/data')]),
): Promise<EmojiPickerData> {
  emojiPickerData ??= load().then(async ([pickerModule, dataModule]) => {
    const picker = pickerModule as typeof EmojiMart;
    const data = defaultExport(dataModule);
    await picker.init({ data });
    return { picker, data };
  });
  return emojiPickerData;
}
