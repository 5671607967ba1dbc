import { useQuery } from '@tanstack/react-query'
import { fetchPeople } from '@/auth/api/usuarios'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAllPages } from '../shared/fetchAllPages'
import { adminKeys } from './keys'

export type ExpedienteConservado = Tables<'expedientes_conservados'>
export type KeptRecordSummary = Omit<ExpedienteConservado, 'perfil' | 'registros'> & {
  /** Who deleted the account, by name while that account exists; null when nobody can be named. */
  eliminadoPorNombre: string | null
}

const SUMMARY_COLUMNS = 'id, usuario_id, email, nombre, apellido, rol, total_registros, eliminado_por, conservado_en, conservar_hasta'

/** Every kept record, newest first, without its rows; with the name of whoever deleted each. */
async function fetchKeptRecords(): Promise<KeptRecordSummary[]> {
  const rows = await fetchAllPages(() =>
    backend.from('expedientes_conservados').select(SUMMARY_COLUMNS, { count: 'exact' }).order('conservado_en', { ascending: false }).order('id'),
  )
  const ids = [...new Set(rows.map((r) => r.eliminado_por).filter((id): id is string => !!id))]
  const people = new Map((await fetchPeople(ids)).map((p) => [p.id, [p.nombre, p.apellido].filter(Boolean).join(' ') || p.email]))
  return rows.map((r) => ({ ...r, eliminadoPorNombre: r.eliminado_por ? (people.get(r.eliminado_por) ?? null) : null }))
}

export function useKeptRecords() {
  return useQuery({
    queryKey: adminKeys.expedientesConservados.list,
    queryFn: () => loggedRead('[KeptRecordsCard] error cargando expedientes conservados:', fetchKeptRecords),
  })
}

/** One kept record whole, as the archive holds it. */
async function fetchKeptRecord(id: string): Promise<ExpedienteConservado> {
  const { data, error } = await backend.from('expedientes_conservados').select('*').eq('id', id).single()
  if (error) throw error
  return data
}

export function useKeptRecord(id: string | null) {
  return useQuery({
    queryKey: adminKeys.expedientesConservados.one(id ?? ''),
    queryFn: () => loggedRead('[KeptRecordDialog] error cargando el expediente conservado:', () => fetchKeptRecord(id ?? '')),
    enabled: id !== null,
  })
}
