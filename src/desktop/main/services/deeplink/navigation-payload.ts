import type { TemplatePurchaseAttribution } from '#shared/templates/index';
import type { RecordingSource } from './constants.js';
import type { DeeplinkRoute } from './deeplink-route.js';

/** Where a template hand-off came from: a link, or the template a browser sign-in brought. */
export type TemplateHandoffOrigin = 'deeplink' | 'coldInstall';

/** The locations a navigation link can open, tagged by `type` as the window's navigation store keeps them. */
export type DeeplinkNavigationLocation =
  | { type: 'notesRoot' }
  | { type: 'noteDetails'; noteId: string; title: string; recordingSource?: RecordingSource }
  | {
      type: 'newNote';
      eventId?: string;
      calendarId?: string;
      title: string;
      recordingSource?: RecordingSource;
    }
  | {
      type: 'templateHandoff';
      templateSlug: string;
      templateLocale?: string;
      attribution?: TemplatePurchaseAttribution;
      origin?: TemplateHandoffOrigin;
    }
  | { type: 'templatesRoot' };

/** What `deeplink:navigate` carries: the tab to show and the location to open in it. */
export interface DeeplinkNavigationPayload {
  tab: 'notes' | 'templates';
  location: DeeplinkNavigationLocation;
}

/** The window's navigation for a route; `origin` only for a held hand-off that is delivered. */
export function toNavigationPayload(
  route: DeeplinkRoute,
  origin?: TemplateHandoffOrigin,
): DeeplinkNavigationPayload {
  switch (route.type) {
    case 'notes':
      return { tab: 'notes', location: { type: 'notesRoot' } };
    case 'noteDetail':
      return {
        tab: 'notes',
        location: {
          type: 'noteDetails',
          noteId: route.noteId,
          title: '',
          ...(route.recordingSource ? { recordingSource: route.recordingSource } : {}),
        },
      };
    case 'newNote':
      return {
        tab: 'notes',
        location: {
          type: 'newNote',
          ...(route.eventId ? { eventId: route.eventId } : {}),
          ...(route.calendarId ? { calendarId: route.calendarId } : {}),
          title: route.title ?? '',
          ...(route.recordingSource ? { recordingSource: route.recordingSource } : {}),
        },
      };
    case 'template':
      return {
        tab: 'templates',
        location: {
          type: 'templateHandoff',
          templateSlug: route.templateSlug,
          ...(route.templateLocale !== undefined ? { templateLocale: route.templateLocale } : {}),
          ...(route.attribution ? { attribution: { ...route.attribution } } : {}),
          ...(origin ? { origin } : {}),
        },
      };
  }
}

/** Where the window goes when a held hand-off waited too long: the template gallery's root. */
export function expiredTemplateHandoffPayload(): DeeplinkNavigationPayload {
  return { tab: 'templates', location: { type: 'templatesRoot' } };
}
