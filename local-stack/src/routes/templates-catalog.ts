// The template gallery of the local stack: a few templates with their titles in each template language.

export type TemplateLocale = 'en' | 'es' | 'fr' | 'de' | 'pt-BR';
/**
 * The type's values as a list usable at run time. The compiler rejects a value here that the type
 * lacks but doesn't notice one left out, so a new language must be added in both places.
 */
export const TEMPLATE_LOCALES: readonly TemplateLocale[] = ['en', 'es', 'fr', 'de', 'pt-BR'];

/**
 * One template with its texts. Each `Record` over `TemplateLocale` requires a text for every
 * language, so adding a language to the type stops compilation until all entries have it.
 */
interface CatalogEntry {
  /**
   * The same in all languages and different for each entry; the compiler doesn't check that it is
   * unique.
   */
  id: string;
  /**
   * A plain key that is not translated, unlike the title and description beside it.
   */
  category: string;
  title: Record<TemplateLocale, string>;
  description: Record<TemplateLocale, string>;
  /** Headings of the page a copy starts with, in each language. */
  sections: Record<TemplateLocale, string[]>;
}

/**
 * Each entry has three headings per language, in matching order: "Wins", "Logros" and "Erfolge"
 * all come first. The types check only that a list exists for each language, not its length or
 * order, so a heading added in one language has to be added at the same position in the other
 * four.
 */
export const TEMPLATE_CATALOG: readonly CatalogEntry[] = [
  {
    id: 'weekly-review',
    category: 'planning',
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
    category: 'meetings',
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
    category: 'projects',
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
];
