// The words of the drawn print dialog in each language the application speaks, as a system's own dialog
// has them in the system's language. Here the dialog follows the language the application runs in.
import type { AppLanguage } from '#shared/i18n/app-languages';
import { appLanguageForLocale } from '#shared/i18n/locale-tags';

export interface DrawnPrintTexts {
  print: string;
  destination: string;
  saveAsPdf: string;
  pages: string;
  all: string;
  paper: string;
  letter: string;
  a4: string;
  cancel: string;
  done: string;
  /** Where a saved print went: the folder's name and the file's name in its quotation marks. */
  saved: (folder: string, file: string) => string;
}

const TEXTS: Readonly<Record<AppLanguage, DrawnPrintTexts>> = {
  en: {
    print: 'Print',
    destination: 'Destination',
    saveAsPdf: 'Save as PDF',
    pages: 'Pages',
    all: 'All',
    paper: 'Paper',
    letter: 'Letter',
    a4: 'A4',
    cancel: 'Cancel',
    done: 'Done',
    saved: (folder, file) => `Saved to ${folder} as “${file}”`,
  },
  de: {
    print: 'Drucken',
    destination: 'Ziel',
    saveAsPdf: 'Als PDF speichern',
    pages: 'Seiten',
    all: 'Alle',
    paper: 'Papier',
    letter: 'US-Letter',
    a4: 'A4',
    cancel: 'Abbrechen',
    done: 'Fertig',
    saved: (folder, file) => `In ${folder} gespeichert als „${file}“`,
  },
  es: {
    print: 'Imprimir',
    destination: 'Destino',
    saveAsPdf: 'Guardar como PDF',
    pages: 'Páginas',
    all: 'Todas',
    paper: 'Papel',
    letter: 'Carta',
    a4: 'A4',
    cancel: 'Cancelar',
    done: 'Listo',
    saved: (folder, file) => `Guardado en ${folder} como «${file}»`,
  },
  fr: {
    print: 'Imprimer',
    destination: 'Destination',
    saveAsPdf: 'Enregistrer au format PDF',
    pages: 'Pages',
    all: 'Toutes',
    paper: 'Papier',
    letter: 'Lettre US',
    a4: 'A4',
    cancel: 'Annuler',
    done: 'Terminé',
    saved: (folder, file) => `Enregistré dans ${folder} sous « ${file} »`,
  },
  'pt-BR': {
    print: 'Imprimir',
    destination: 'Destino',
    saveAsPdf: 'Salvar como PDF',
    pages: 'Páginas',
    all: 'Todas',
    paper: 'Papel',
    letter: 'Carta',
    a4: 'A4',
    cancel: 'Cancelar',
    done: 'Concluído',
    saved: (folder, file) => `Salvo em ${folder} como “${file}”`,
  },
};

/** The dialog's language for a locale tag (English for one the application does not speak) and its words. */
export function drawnPrintTextsFor(locale: string | undefined): {
  lang: AppLanguage;
  texts: DrawnPrintTexts;
} {
  const lang = appLanguageForLocale(locale ?? 'en') ?? 'en';
  return { lang, texts: TEXTS[lang] };
}
