import { backend } from '@/lib/backend'

/** One opening of a resource; when the counting procedure was missed, this row counts the opening instead. */
export async function insertResourceView(usuarioId: string, recursoId: string): Promise<void> {
  const { error } = await backend.from('recurso_historial').insert({ usuario_id: usuarioId, recurso_id: recursoId })
  if (error) throw error
}
