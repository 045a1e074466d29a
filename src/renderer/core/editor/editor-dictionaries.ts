// The block editor framework's texts per language, with the application's corrections.
import type { Dictionary } from '@blocknote/core';
import * as locales from '@blocknote/core/locales';

/** A framework dictionary with the application's own entry for the toggle button's accessible name. */
export type EditorDictionary = Dictionary & {
  /**
   * The intersection makes toggle_button required, so code that reads it needs no fallback. The
   * open record beside it allows sections to be reached by a string key.
   */
  toggle_blocks: Dictionary['toggle_blocks'] & { toggle_button: string };
} & Record<string, unknown>;
/**
 * These are the application's own keys; the framework's locales for the last two are called pt and
 * es.
 */
export type EditorDictionaryKey = 'en' | 'fr' | 'de' | 'pt-BR' | 'es-ES';

/** The accessible name of a toggle's open/close button, which the framework's dictionaries lack. */
const TOGGLE_BUTTON: Record<EditorDictionaryKey, string> = {
  en: 'Show or hide the blocks inside',
  fr: 'Afficher ou masquer les blocs',
  de: 'Blöcke ein- oder ausblenden',
  'pt-BR': 'Mostrar ou ocultar os blocos',
  'es-ES': 'Mostrar u ocultar los bloques',
};

type Section = Record<string, unknown>;

/** A copy of the dictionary with `path` set to `value`; `undefined` removes the entry. */
function withEntry(dictionary: EditorDictionary, path: readonly string[], value: unknown): EditorDictionary {
  // Only the root and the sections along the path are copied. For placeholders.default that means
  // the root and placeholders; the other sections stay shared with the framework's dictionary,
  // which is itself left unchanged.
  const root: Section = { ...dictionary };
  let node = root;
  // The walk stops before the last key. A section that does not exist yet spreads to an empty
  // object, so it is created on the way.
  for (const key of path.slice(0, -1)) {
    const next = { ...(node[key] as Section) };
    node[key] = next;
    node = next;
  }
  // The path needs at least one key; the assertion relies on callers for that.
  const last = path.at(-1)!;
  // The key is deleted, not set to undefined, so the entry is truly absent for code that tests for
  // the key.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return root as EditorDictionary;
}

/**
 * Adds the toggle button's name first and then applies the entries in order, so a later entry for
 * the same path wins.
 */
function corrected(
  base: Dictionary,
  key: EditorDictionaryKey,
  entries: readonly (readonly [string, unknown])[],
): EditorDictionary {
  let dictionary = withEntry(
    base as EditorDictionary,
    ['toggle_blocks', 'toggle_button'],
    TOGGLE_BUTTON[key],
  );
  // A dot separates the levels, so a key that itself contains a dot cannot be reached this way.
  for (const [path, value] of entries) dictionary = withEntry(dictionary, path.split('.'), value);
  // The freeze covers the top level only; the sections inside remain ordinary objects, some of
  // them the framework's own.
  return Object.freeze(dictionary);
}

/**
 * All five are built once, when the module loads. The paths are plain strings that the types do
 * not check, so a mistyped one adds an entry and corrects nothing. An object value replaces the
 * whole entry, as the Spanish add_button_text does with its four file kinds.
 */
export const editorDictionaries: Readonly<Record<EditorDictionaryKey, EditorDictionary>> = Object.freeze({
  en: corrected(locales.en, 'en', [
    ['formatting_toolbar.strike.tooltip', 'Strikethrough'],
    ['link_toolbar.edit.text', 'Edit Link'],
    ['link_toolbar.open.tooltip', 'Open in New Tab'],
    ['link_toolbar.delete.tooltip', 'Remove Link'],
    ['table_handle.delete_row_menuitem', 'Delete Row'],
    ['table_handle.delete_column_menuitem', 'Delete Column'],
    ['table_handle.add_above_menuitem', 'Add Row Above'],
    ['table_handle.add_below_menuitem', 'Add Row Below'],
    ['table_handle.add_left_menuitem', 'Add Column Left'],
    ['table_handle.add_right_menuitem', 'Add Column Right'],
  ]),
  fr: corrected(locales.fr, 'fr', [
    ['placeholders.emptyDocument', undefined],
    ['placeholders.default', "Saisis du texte ou tape '/' pour les commandes"],
    ['placeholders.toggleListItem', 'Bloc repliable'],
    ['toggle_blocks.add_block_button', 'Bloc repliable vide. Clique pour ajouter un bloc.'],
    ['file_panel.embed.url_placeholder', 'Saisis l’URL'],
  ]),
  de: corrected(locales.de, 'de', [
    ['slash_menu.paragraph.subtext', 'Der Hauptteil deines Dokuments'],
    ['placeholders.emptyDocument', undefined],
    ['placeholders.toggleListItem', 'Aufklappbarer Block'],
    ['toggle_blocks.add_block_button', 'Leerer aufklappbarer Block. Klicke, um einen Block hinzuzufügen.'],
  ]),
  'pt-BR': corrected(locales.pt, 'pt-BR', [
    ['placeholders.emptyDocument', undefined],
    ['placeholders.toggleListItem', 'Bloco recolhível'],
    ['toggle_blocks.add_block_button', 'Bloco recolhível vazio. Clique para adicionar um bloco.'],
    ['slash_menu.check_list.title', 'Lista de tarefas'],
    ['slash_menu.toggle_list.title', 'Bloco recolhível'],
  ]),
  'es-ES': corrected(locales.es, 'es-ES', [
    ['placeholders.emptyDocument', undefined],
    ['comments.reactions.reacted_by', 'Reacciones de'],
    ['toggle_blocks.add_block_button', 'Bloque desplegable vacío. Haz clic para añadir un bloque.'],
    [
      'file_blocks.add_button_text',
      { image: 'Añadir imagen', video: 'Añadir vídeo', audio: 'Añadir audio', file: 'Añadir archivo' },
    ],
    ['slash_menu.toggle_list.title', 'Bloque desplegable'],
    ['slash_menu.toggle_heading.title', 'Encabezado desplegable 1'],
    ['slash_menu.toggle_heading_2.title', 'Encabezado desplegable 2'],
    ['slash_menu.toggle_heading_3.title', 'Encabezado desplegable 3'],
    ['slash_menu.numbered_list.title', 'Lista numerada'],
    ['slash_menu.bullet_list.title', 'Lista con viñetas'],
    ['slash_menu.check_list.title', 'Lista de tareas'],
    ['slash_menu.code_block.title', 'Bloque de código'],
  ]),
});

/** The dictionary key of an application language: its base language, Portuguese and Spanish by region. */
export function editorDictionaryKey(locale: string): EditorDictionaryKey {
  // Case and region are dropped and either separator works: "pt_BR" and "pt-PT" both give "pt",
  // and "es-MX" gives "es".
  const base = locale.toLowerCase().split(/[-_]/)[0];
  switch (base) {
    case 'fr':
      return 'fr';
    case 'de':
      return 'de';
    case 'pt':
      return 'pt-BR';
    case 'es':
      return 'es-ES';
    // An empty or unsupported language ends here and gets English, so the lookup has a dictionary
    // for any string.
    default:
      return 'en';
  }
}

/**
 * Each call for the same language returns the same object, so a caller that needs changes must
 * make its own copy.
 */
export const dictionaryForLocale = (locale: string): EditorDictionary =>
  editorDictionaries[editorDictionaryKey(locale)];
