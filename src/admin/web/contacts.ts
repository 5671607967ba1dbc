import type { WebContacto } from '../api/webContactos'

/** The reasons the public site's contact form offers, by the key it stores. */
export const CONTACT_REASON_LABELS: Readonly<Record<string, string>> = {
  ansiedad: 'Ansiedad o estrés',
  depresion: 'Depresión',
  burnout: 'Agotamiento laboral',
  pareja: 'Terapia de pareja',
  familia: 'Terapia de familia',
  tdah: 'TDAH',
  tlp: 'TLP',
  otro: 'Otro motivo',
  no_lo_se: 'Todavía no lo sabe',
}

/** A reason the form no longer offers (or never did) is shown as it was stored. */
export function contactReasonLabel(motivo: string): string {
  return Object.hasOwn(CONTACT_REASON_LABELS, motivo) ? CONTACT_REASON_LABELS[motivo] : motivo
}

interface ContactFilter {
  soloPendientes: boolean
  search: string
}

/** The contacts listed, in the loaded order: pending only while asked, and those that hold the text searched. */
export function filterContacts(rows: readonly WebContacto[], { soloPendientes, search }: ContactFilter): WebContacto[] {
  const needle = search.trim().toLocaleLowerCase('es')
  return rows.filter((row) => {
    if (soloPendientes && row.atendido) return false
    if (!needle) return true
    return [row.nombre, row.contacto, row.mensaje].some((field) => (field ?? '').toLocaleLowerCase('es').includes(needle))
  })
}

/** What stands in place of an empty list: why it is empty, never "nothing arrived" while rows exist. */
export function emptyText({ loaded, soloPendientes, search }: ContactFilter & { loaded: number }): string {
  if (loaded > 0 && search.trim()) return soloPendientes ? 'Ningún contacto pendiente coincide con la búsqueda.' : 'Ningún contacto coincide con la búsqueda.'
  return soloPendientes ? 'No hay contactos pendientes. Todo al día.' : 'Todavía no llegó ningún contacto desde la web.'
}
