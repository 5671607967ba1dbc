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
}
