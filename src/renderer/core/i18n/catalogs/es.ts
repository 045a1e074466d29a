import type { MessageCatalog } from '../../../../shared/i18n/index.js';

// Spanish (Spain).
export const spanishStrings: MessageCatalog = {
  shared_go_back: 'Volver',
  shared_cancel: 'Cancelar',
  shared_close: 'Cerrar',
  shared_done: 'Hecho',
  shared_save: 'Guardar',
  shared_try_again: 'Reintentar',
  shared_loading: 'Cargando…',
  error_boundary_title: 'Algo ha fallado',
  error_boundary_body: 'Esta ventana ha tenido un problema. Recargarla suele solucionarlo.',
  error_boundary_reload: 'Recargar',
  lazy_chunk_error_title: 'Esta parte no se ha cargado',
  lazy_chunk_error_body:
    'No se ha podido cargar una parte de la aplicación. Comprueba la conexión y recarga.',
  lazy_chunk_error_reload: 'Recargar',
  language_follow_system: 'Igual que el sistema',
  offline_failed_title_one: 'No se ha podido guardar %d cambio',
  offline_failed_title_many: 'No se han podido guardar %d de cambios',
  offline_failed_title_other: 'No se han podido guardar %d cambios',
  offline_announce_offline: 'Estás sin conexión.',
  offline_announce_online: 'Vuelves a tener conexión.',
  offline_monitor_unavailable: 'No se ha podido comprobar el estado sin conexión.',
  offline_announce_failed: 'No se han podido guardar algunos cambios.',
  new_meeting: 'Nueva reunión',
  auth_signin_previous_still_closing:
    'El inicio de sesión anterior aún se está cerrando. Inténtalo de nuevo en un momento.',
  auth_session_not_saved:
    'No se ha podido guardar la sesión en este ordenador. Comprueba que la aplicación puede escribir en su carpeta de datos y que hay espacio en el disco, y vuelve a intentarlo.',
};
