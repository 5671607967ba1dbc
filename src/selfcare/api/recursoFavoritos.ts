import { backend } from '@/lib/backend'

/** Marks the resource as a favourite of the user; one already marked (on another device, say) stays as it is. */
export async function insertFavorite(usuarioId: string, recursoId: string): Promise<void> {
  const { error } = await backend
    .from('recurso_favoritos')
    .upsert({ usuario_id: usuarioId, recurso_id: recursoId }, { onConflict: 'usuario_id,recurso_id', ignoreDuplicates: true })
  if (error) throw error
}

export async function deleteFavorites(usuarioId: string, recursoId: string): Promise<void> {
  const { error } = await backend.from('recurso_favoritos').delete().eq('usuario_id', usuarioId).eq('recurso_id', recursoId)
  if (error) throw error
}
