/**
 * The query keys of the admin area. A key starts with the table it reads, so a change of
 * that table (see `useTableChanges`) can name every read of it at once.
 */
export const adminKeys = {
  webContactos: {
    all: ['web_contactos'] as const,
    list: ['web_contactos', 'list'] as const,
    pendingCount: ['web_contactos', 'pending-count'] as const,
  },
  webTestResultados: {
    list: ['web_test_resultados', 'list'] as const,
  },
  webWhatsappRef: {
    list: ['web_whatsapp_ref', 'list'] as const,
  },
  /** The assistant's figures: conversations first, with their messages, cache and timings. */
  assistantDashboard: ['kobu_conversations', 'admin-dashboard'] as const,
  /** The conversations with the newest activity, as the admin manages them. */
  recentConversations: ['kobu_conversations', 'admin-recent'] as const,
  /** The game centre's figures over a window of days, companions first. */
  gameCentre: (dias: number) => ['companion_state', 'game-centre', dias] as const,
  systemSettings: {
    /** One setting's value, by its key. */
    value: (key: string) => ['system_settings', key] as const,
  },
  solicitudesBaja: {
    all: ['solicitudes_baja'] as const,
    /** The open requests, oldest first, with who asked. */
    pending: ['solicitudes_baja', 'pending'] as const,
  },
  expedientesConservados: {
    all: ['expedientes_conservados'] as const,
    /** What each kept record is, without its rows. */
    list: ['expedientes_conservados', 'list'] as const,
    /** One kept record whole, rows included. */
    one: (id: string) => ['expedientes_conservados', 'one', id] as const,
  },
}
