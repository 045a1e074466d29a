import type { MessageCatalog } from '../../../../shared/i18n/index.js';

// German.
export const germanStrings: MessageCatalog = {
  shared_go_back: 'Zurück',
  shared_cancel: 'Abbrechen',
  shared_close: 'Schließen',
  shared_done: 'Fertig',
  shared_save: 'Speichern',
  shared_try_again: 'Erneut versuchen',
  shared_loading: 'Wird geladen…',
  error_boundary_title: 'Etwas ist schiefgelaufen',
  error_boundary_body: 'In diesem Fenster ist ein Problem aufgetreten. Neu laden hilft meistens.',
  error_boundary_reload: 'Neu laden',
  lazy_chunk_error_title: 'Dieser Teil wurde nicht geladen',
  lazy_chunk_error_body:
    'Ein Teil der App konnte nicht geladen werden. Prüfe deine Verbindung und lade dann neu.',
  lazy_chunk_error_reload: 'Neu laden',
  language_follow_system: 'Wie im System',
  offline_failed_title_one: '%d Änderung konnte nicht gespeichert werden',
  offline_failed_title_other: '%d Änderungen konnten nicht gespeichert werden',
  offline_announce_offline: 'Du bist offline.',
  offline_announce_online: 'Du bist wieder online.',
  offline_monitor_unavailable: 'Der Offline-Status konnte nicht geprüft werden.',
  offline_announce_failed: 'Einige Änderungen konnten nicht gespeichert werden.',
  new_meeting: 'Neues Meeting',
  auth_signin_previous_still_closing:
    'Die vorherige Anmeldung wird noch beendet. Versuche es gleich noch einmal.',
  auth_session_not_saved:
    'Die Sitzung konnte auf diesem Computer nicht gespeichert werden. Prüfe, ob die App in ihren Datenordner schreiben kann und ob auf dem Datenträger Platz ist, und versuche es dann erneut.',
};
