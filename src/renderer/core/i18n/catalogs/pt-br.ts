import type { MessageCatalog } from '../../../../shared/i18n/index.js';

// Portuguese (Brazil).
export const brazilianPortugueseStrings: MessageCatalog = {
  shared_go_back: 'Voltar',
  shared_cancel: 'Cancelar',
  shared_close: 'Fechar',
  shared_done: 'Concluído',
  shared_save: 'Salvar',
  shared_try_again: 'Tentar novamente',
  shared_loading: 'Carregando…',
  error_boundary_title: 'Algo deu errado',
  error_boundary_body: 'Esta janela teve um problema. Recarregar geralmente resolve.',
  error_boundary_reload: 'Recarregar',
  lazy_chunk_error_title: 'Esta parte não carregou',
  lazy_chunk_error_body: 'Não foi possível carregar uma parte do app. Verifique sua conexão e recarregue.',
  lazy_chunk_error_reload: 'Recarregar',
  language_follow_system: 'Igual ao sistema',
  offline_failed_title_one: '%d alteração não pôde ser salva',
  offline_failed_title_many: '%d de alterações não puderam ser salvas',
  offline_failed_title_other: '%d alterações não puderam ser salvas',
  offline_announce_offline: 'Você está offline.',
  offline_announce_online: 'Você está online novamente.',
  offline_monitor_unavailable: 'Não foi possível verificar o status offline.',
  offline_announce_failed: 'Algumas alterações não puderam ser salvas.',
  new_meeting: 'Nova reunião',
  auth_signin_previous_still_closing:
    'O login anterior ainda está sendo encerrado. Tente novamente em instantes.',
  auth_session_not_saved:
    'Não foi possível salvar a sessão neste computador. Verifique se o app consegue gravar na pasta de dados e se há espaço no disco, e tente novamente.',
};
