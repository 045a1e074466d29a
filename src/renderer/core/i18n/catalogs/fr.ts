import type { MessageCatalog } from '../../../../shared/i18n/index.js';

// French.
export const frenchStrings: MessageCatalog = {
  shared_go_back: 'Retour',
  shared_cancel: 'Annuler',
  shared_close: 'Fermer',
  shared_done: 'Terminé',
  shared_save: 'Enregistrer',
  shared_try_again: 'Réessayer',
  shared_loading: 'Chargement…',
  error_boundary_title: 'Une erreur est survenue',
  error_boundary_body: 'Cette fenêtre a rencontré un problème. La recharger suffit généralement.',
  error_boundary_reload: 'Recharger',
  lazy_chunk_error_title: 'Cette partie ne s’est pas chargée',
  lazy_chunk_error_body:
    'Une partie de l’application n’a pas pu être chargée. Vérifiez votre connexion, puis rechargez.',
  lazy_chunk_error_reload: 'Recharger',
  language_follow_system: 'Comme le système',
  offline_failed_title_one: '%d modification n’a pas pu être enregistrée',
  offline_failed_title_many: '%d de modifications n’ont pas pu être enregistrées',
  offline_failed_title_other: '%d modifications n’ont pas pu être enregistrées',
  offline_announce_offline: 'Vous êtes hors ligne.',
  offline_announce_online: 'Vous êtes de nouveau en ligne.',
  offline_monitor_unavailable: 'L’état hors ligne n’a pas pu être vérifié.',
  offline_announce_failed: 'Certaines modifications n’ont pas pu être enregistrées.',
  new_meeting: 'Nouvelle réunion',
  auth_signin_previous_still_closing: 'La connexion précédente se ferme encore. Réessayez dans un instant.',
  auth_session_not_saved:
    'Impossible d’enregistrer la session sur cet ordinateur. Vérifiez que l’application peut écrire dans son dossier de données et que le disque n’est pas plein, puis réessayez.',
};
