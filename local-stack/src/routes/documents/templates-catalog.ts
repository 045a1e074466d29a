// The template gallery of the local stack, in each template language: page templates of editor blocks and
// interactive worksheets, one with a thumbnail, one with a complete bundle descriptor and one whose
// descriptor lacks its version, in four categories, one of them holding seven templates.
export type TemplateLocale = 'en' | 'es' | 'fr' | 'de' | 'pt-BR';
/**
 * The runtime counterpart of the type above, which is gone once compiled and so can't be looped
 * over. The annotation rejects a value outside the union but doesn't notice one that is absent:
 * after adding 'it' to the type, every Localised record fails to compile until it gains an 'it'
 * text, while this array still compiles with five values. Extend both together.
 */
export const TEMPLATE_LOCALES: readonly TemplateLocale[] = ['en', 'es', 'fr', 'de', 'pt-BR'];

/** A localised text: the same words in every template language. */
type Localised = Record<TemplateLocale, string>;

/**
 * Tells the three worksheet cases apart. The catalog has one entry of each kind, and all three
 * give the same bundleName and version, so this value alone separates them. The 'incomplete' entry
 * also holds '1.0.0', because the version field is required in CatalogEntry; the missing version
 * is signalled by the kind, not by a gap in the entry.
 */
export type WorksheetBundleKind =
  /** The thumbnail stands for the worksheet; the detail carries no descriptor. */
  | 'thumbnail'
  /** No thumbnail, and a descriptor of a bundle the stack serves. */
  | 'bundle'
  /** No thumbnail, and a descriptor that lacks its version. */
  | 'incomplete';

/**
 * One shape serves both sorts of template, and the presence of worksheet tells them apart. The
 * compiler doesn't enforce the split: sections is required even for a worksheet, which therefore
 * passes empty lists, and an entry with both a worksheet and headings, or with neither, would
 * still compile. Keep to the pattern of the catalog, where the three worksheets have no headings
 * and the seven page templates have three per language.
 */
export interface CatalogEntry {
  /**
   * Unique within the catalog and equal to slug in each entry. The type is a plain string, so
   * neither property is checked when an entry is added or copied.
   */
  id: string;
  slug: string;
  /**
   * Holds the display texts themselves; there is no separate category key. Entries belong together
   * because they point to the same constant, so a retyped copy with one differing letter would
   * read as another category in that language.
   */
  category: Localised;
  title: Localised;
  description: Localised;
  /**
   * Present only on weekly-review. It is all or nothing: an entry may omit the field, but once
   * given it needs a text in all five languages to compile.
   */
  whenToUse?: Localised;
  /**
   * Whole minutes, from 5 to 30 in the catalog. It is left out, not set to 0, where there is no
   * estimate, as in project-brief, values-check and lessons-learned, so a reader has to handle
   * undefined.
   */
  estimatedMinutes?: number;
  /**
   * A single symbol character, the same for every language. Three page templates set it and no
   * worksheet does.
   */
  icon?: string;
  /** Set on an interactive worksheet. */
  worksheet?: { bundle: WorksheetBundleKind; bundleName: string; version: string };
  /** Headings of the page a copy starts with, in each language (page templates). */
  sections: Record<TemplateLocale, string[]>;
}

/**
 * Each category is declared once and shared by reference, so a wording change here reaches every
 * entry that uses it. Changing the object at runtime would do the same.
 */
const PLANNING: Localised = {
  en: 'Planning',
  es: 'Planificación',
  fr: 'Planification',
  de: 'Planung',
  'pt-BR': 'Planejamento',
};
/**
 * The German text equals the English one, so the language can't be inferred from a category's
 * text.
 */
const MEETINGS: Localised = {
  en: 'Meetings',
  es: 'Reuniones',
  fr: 'Réunions',
  de: 'Meetings',
  'pt-BR': 'Reuniões',
};
const PROJECTS: Localised = {
  en: 'Projects',
  es: 'Proyectos',
  fr: 'Projets',
  de: 'Projekte',
  'pt-BR': 'Projetos',
};
/**
 * Used by seven of the ten entries, both worksheets and page templates, which makes it the one
 * category with more than a single template.
 */
const REFLECTION: Localised = {
  en: 'Reflection',
  es: 'Reflexión',
  fr: 'Réflexion',
  de: 'Reflexion',
  'pt-BR': 'Reflexão',
};

/**
 * Fills the required record when headings don't vary by language: sameSections(['1', '2', '3'])
 * gives those three headings under all five keys, and sameSections([]) gives a worksheet its empty
 * lists. The five keys share the array passed in, not copies, so pushing to the 'en' list would
 * also change the 'de' one.
 */
const sameSections = (headings: string[]): Record<TemplateLocale, string[]> => ({
  en: headings,
  es: headings,
  fr: headings,
  de: headings,
  'pt-BR': headings,
});

/**
 * The order is that of the literal: planning, meetings and projects at indexes 0 to 2, then the
 * seven reflection entries together at 3 to 9. The readonly type stops the array from being pushed
 * to or reordered at compile time only, and it doesn't cover the fields of an entry, which are
 * still assignable. As a module-level constant it is shared by all importers, so a caller that
 * needs a changed entry should copy it first.
 */
export const TEMPLATE_CATALOG: readonly CatalogEntry[] = [
  {
    id: 'weekly-review',
    slug: 'weekly-review',
    category: PLANNING,
    icon: '☀',
    estimatedMinutes: 20,
    title: {
      en: 'Weekly review',
      es: 'Revisión semanal',
      fr: 'Bilan hebdomadaire',
      de: 'Wochenrückblick',
      'pt-BR': 'Revisão semanal',
    },
    description: {
      en: 'Look back on the week and plan the next one.',
      es: 'Repasa la semana y planifica la siguiente.',
      fr: 'Faites le point sur la semaine et préparez la suivante.',
      de: 'Blicke auf die Woche zurück und plane die nächste.',
      'pt-BR': 'Revise a semana e planeje a próxima.',
    },
    whenToUse: {
      en: 'Friday afternoon, before the week ends.',
      es: 'El viernes por la tarde, antes de cerrar la semana.',
      fr: 'Le vendredi après-midi, avant la fin de la semaine.',
      de: 'Freitagnachmittag, bevor die Woche endet.',
      'pt-BR': 'Sexta à tarde, antes de a semana acabar.',
    },
    sections: {
      en: ['Wins', 'Lessons', 'Next week'],
      es: ['Logros', 'Aprendizajes', 'Próxima semana'],
      fr: ['Réussites', 'Leçons', 'Semaine prochaine'],
      de: ['Erfolge', 'Erkenntnisse', 'Nächste Woche'],
      'pt-BR': ['Conquistas', 'Aprendizados', 'Próxima semana'],
    },
  },
  {
    id: 'one-on-one',
    slug: 'one-on-one',
    category: MEETINGS,
    icon: '✎',
    estimatedMinutes: 30,
    title: {
      en: 'One-on-one',
      es: 'Reunión individual',
      fr: 'Entretien individuel',
      de: 'Einzelgespräch',
      'pt-BR': 'Reunião individual',
    },
    description: {
      en: 'Agenda and notes for a recurring one-on-one.',
      es: 'Agenda y notas para una reunión individual periódica.',
      fr: 'Ordre du jour et notes pour un entretien régulier.',
      de: 'Agenda und Notizen für ein regelmäßiges Einzelgespräch.',
      'pt-BR': 'Pauta e notas para uma reunião individual recorrente.',
    },
    sections: {
      en: ['Check-in', 'Topics', 'Action items'],
      es: ['Saludo', 'Temas', 'Tareas'],
      fr: ['Tour de table', 'Sujets', 'Actions'],
      de: ['Einstieg', 'Themen', 'Aufgaben'],
      'pt-BR': ['Abertura', 'Tópicos', 'Ações'],
    },
  },
  {
    id: 'project-brief',
    slug: 'project-brief',
    category: PROJECTS,
    title: {
      en: 'Project brief',
      es: 'Resumen del proyecto',
      fr: 'Note de cadrage',
      de: 'Projektsteckbrief',
      'pt-BR': 'Resumo do projeto',
    },
    description: {
      en: 'Goals, scope and milestones of a project.',
      es: 'Objetivos, alcance e hitos de un proyecto.',
      fr: "Objectifs, périmètre et jalons d'un projet.",
      de: 'Ziele, Umfang und Meilensteine eines Projekts.',
      'pt-BR': 'Objetivos, escopo e marcos de um projeto.',
    },
    sections: {
      en: ['Goals', 'Scope', 'Milestones'],
      es: ['Objetivos', 'Alcance', 'Hitos'],
      fr: ['Objectifs', 'Périmètre', 'Jalons'],
      de: ['Ziele', 'Umfang', 'Meilensteine'],
      'pt-BR': ['Objetivos', 'Escopo', 'Marcos'],
    },
  },
  {
    id: 'weekly-reflection',
    slug: 'weekly-reflection',
    category: REFLECTION,
    estimatedMinutes: 10,
    title: {
      en: 'Weekly reflection',
      es: 'Reflexión semanal',
      fr: 'Réflexion de la semaine',
      de: 'Wochenreflexion',
      'pt-BR': 'Reflexão semanal',
    },
    description: {
      en: 'A few guided questions on how the week went.',
      es: 'Unas preguntas guiadas sobre cómo fue la semana.',
      fr: 'Quelques questions guidées sur le déroulé de la semaine.',
      de: 'Ein paar geführte Fragen dazu, wie die Woche lief.',
      'pt-BR': 'Algumas perguntas guiadas sobre como foi a semana.',
    },
    worksheet: { bundle: 'thumbnail', bundleName: 'reflection.html', version: '1.0.0' },
    sections: sameSections([]),
  },
  {
    id: 'gratitude-worksheet',
    slug: 'gratitude-worksheet',
    category: REFLECTION,
    estimatedMinutes: 5,
    title: {
      en: 'Gratitude worksheet',
      es: 'Hoja de gratitud',
      fr: 'Fiche de gratitude',
      de: 'Dankbarkeitsblatt',
      'pt-BR': 'Ficha de gratidão',
    },
    description: {
      en: 'Three things that went well, and why.',
      es: 'Tres cosas que salieron bien, y por qué.',
      fr: 'Trois choses qui se sont bien passées, et pourquoi.',
      de: 'Drei Dinge, die gut liefen, und warum.',
      'pt-BR': 'Três coisas que deram certo, e por quê.',
    },
    worksheet: { bundle: 'bundle', bundleName: 'reflection.html', version: '1.0.0' },
    sections: sameSections([]),
  },
  {
    id: 'values-check',
    slug: 'values-check',
    category: REFLECTION,
    title: {
      en: 'Values check',
      es: 'Revisión de valores',
      fr: 'Point sur les valeurs',
      de: 'Wertecheck',
      'pt-BR': 'Checagem de valores',
    },
    description: {
      en: 'Notice where your time went against what matters to you.',
      es: 'Compara a dónde fue tu tiempo con lo que te importa.',
      fr: 'Comparez votre emploi du temps à ce qui compte pour vous.',
      de: 'Vergleiche, wohin deine Zeit ging, mit dem, was dir wichtig ist.',
      'pt-BR': 'Compare para onde foi seu tempo com o que importa para você.',
    },
    worksheet: { bundle: 'incomplete', bundleName: 'reflection.html', version: '1.0.0' },
    sections: sameSections([]),
  },
  {
    id: 'daily-journal',
    slug: 'daily-journal',
    category: REFLECTION,
    icon: '✍',
    estimatedMinutes: 5,
    title: { en: 'Daily journal', es: 'Diario', fr: 'Journal du jour', de: 'Tagebuch', 'pt-BR': 'Diário' },
    description: {
      en: 'A short page for each day: what happened and what comes next.',
      es: 'Una página breve para cada día: qué pasó y qué sigue.',
      fr: 'Une courte page par jour : ce qui s’est passé et la suite.',
      de: 'Eine kurze Seite pro Tag: was war und was als Nächstes kommt.',
      'pt-BR': 'Uma página curta para cada dia: o que aconteceu e o que vem depois.',
    },
    sections: {
      en: ['Today', 'Grateful for', 'Tomorrow'],
      es: ['Hoy', 'Agradezco', 'Mañana'],
      fr: ['Aujourd’hui', 'Gratitude', 'Demain'],
      de: ['Heute', 'Dankbar für', 'Morgen'],
      'pt-BR': ['Hoje', 'Grato por', 'Amanhã'],
    },
  },
  {
    id: 'energy-audit',
    slug: 'energy-audit',
    category: REFLECTION,
    estimatedMinutes: 15,
    title: {
      en: 'Energy audit',
      es: 'Auditoría de energía',
      fr: 'Bilan d’énergie',
      de: 'Energie-Check',
      'pt-BR': 'Auditoria de energia',
    },
    description: {
      en: 'What gave you energy this week, and what took it.',
      es: 'Qué te dio energía esta semana y qué te la quitó.',
      fr: 'Ce qui vous a donné de l’énergie cette semaine, et ce qui vous en a pris.',
      de: 'Was dir diese Woche Energie gab und was sie dir nahm.',
      'pt-BR': 'O que te deu energia nesta semana, e o que tirou.',
    },
    sections: {
      en: ['Gave energy', 'Took energy', 'One change'],
      es: ['Me dio energía', 'Me quitó energía', 'Un cambio'],
      fr: ['M’a donné de l’énergie', 'M’en a pris', 'Un changement'],
      de: ['Gab Energie', 'Nahm Energie', 'Eine Änderung'],
      'pt-BR': ['Deu energia', 'Tirou energia', 'Uma mudança'],
    },
  },
  {
    id: 'lessons-learned',
    slug: 'lessons-learned',
    category: REFLECTION,
    title: {
      en: 'Lessons learned',
      es: 'Lecciones aprendidas',
      fr: 'Leçons apprises',
      de: 'Lessons learned',
      'pt-BR': 'Lições aprendidas',
    },
    description: {
      en: 'Capture what to keep and what to change after a project.',
      es: 'Anota qué mantener y qué cambiar tras un proyecto.',
      fr: 'Notez ce qu’il faut garder et changer après un projet.',
      de: 'Halte fest, was nach einem Projekt bleibt und was sich ändert.',
      'pt-BR': 'Registre o que manter e o que mudar depois de um projeto.',
    },
    sections: {
      en: ['Keep', 'Change', 'Try next'],
      es: ['Mantener', 'Cambiar', 'Probar'],
      fr: ['Garder', 'Changer', 'Essayer'],
      de: ['Behalten', 'Ändern', 'Ausprobieren'],
      'pt-BR': ['Manter', 'Mudar', 'Experimentar'],
    },
  },
  {
    id: 'morning-pages',
    slug: 'morning-pages',
    category: REFLECTION,
    estimatedMinutes: 15,
    title: {
      en: 'Morning pages',
      es: 'Páginas matutinas',
      fr: 'Pages du matin',
      de: 'Morgenseiten',
      'pt-BR': 'Páginas matinais',
    },
    description: {
      en: 'Three pages of free writing to clear your head.',
      es: 'Tres páginas de escritura libre para despejar la mente.',
      fr: 'Trois pages d’écriture libre pour se vider la tête.',
      de: 'Drei Seiten freies Schreiben, um den Kopf frei zu bekommen.',
      'pt-BR': 'Três páginas de escrita livre para clarear a mente.',
    },
    sections: sameSections(['1', '2', '3']),
  },
];
