import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'
import { type AvailabilityBlock, groupBlocksByDate, storedTime } from '@/care/appointments/availabilityBlocks'
import { careKeys } from './keys'

export type DisponibilidadFecha = Tables<'disponibilidad_fechas'>

/** A professional's blocks from `start` to `end` ("yyyy-MM-dd", both included), by date and start. */
export async function fetchDisponibilidad(professionalId: string, start: string, end: string): Promise<DisponibilidadFecha[]> {
  const { data, error } = await backend
    .from('disponibilidad_fechas')
    .select('*')
    .eq('profesional_id', professionalId)
    .gte('fecha', start)
    .lte('fecha', end)
    .order('fecha', { ascending: true })
    .order('hora_inicio', { ascending: true })
  if (error) throw error
  return data
}

/** The blocks of one date, earliest first. */
export async function fetchDayBlocks(professionalId: string, fecha: string): Promise<Pick<DisponibilidadFecha, 'hora_inicio' | 'hora_fin' | 'modalidad'>[]> {
  const { data, error } = await backend
    .from('disponibilidad_fechas')
    .select('hora_inicio, hora_fin, modalidad')
    .eq('profesional_id', professionalId)
    .eq('fecha', fecha)
    .order('hora_inicio', { ascending: true })
  if (error) throw error
  return data
}

/**
 * Puts `blocks` in place of the date's blocks in one step: if any block is refused, the date
 * keeps what it had. An empty list closes the date.
 */
async function replaceDayBlocks(professionalId: string, fecha: string, blocks: readonly AvailabilityBlock[]): Promise<void> {
  const { error } = await backend.rpc('replace_day_blocks', {
    p_profesional_id: professionalId,
    p_fecha: fecha,
    p_blocks: blocks.map((b) => ({ hora_inicio: storedTime(b.hora_inicio), hora_fin: storedTime(b.hora_fin), modalidad: b.modalidad || 'Virtual' })),
  })
  if (error) throw error
}

/** The blocks of each date of a professional's range, for the availability calendar. */
export function useBlocksByDate(professionalId: string | null | undefined, start: string, end: string) {
  return useQuery({
    queryKey: careKeys.disponibilidadFechas.range(professionalId ?? '', start, end),
    enabled: Boolean(professionalId),
    queryFn: async () => groupBlocksByDate(await fetchDisponibilidad(professionalId ?? '', start, end)),
  })
}

interface ReplaceDayBlocks {
  professionalId: string
  fecha: string
  blocks: readonly AvailabilityBlock[]
}

/**
 * Replaces a date's blocks; every range on screen that holds the date shows the new blocks at
 * once, without reading the range again.
 */
export function useReplaceDayBlocks() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ professionalId, fecha, blocks }: ReplaceDayBlocks) => replaceDayBlocks(professionalId, fecha, blocks),
    onSuccess: (_done, { professionalId, fecha, blocks }) => {
      client.setQueriesData<Record<string, AvailabilityBlock[]>>(
        {
          queryKey: careKeys.disponibilidadFechas.all,
          predicate: ({ queryKey: [, kind, who, start, end] }) =>
            kind === 'range' && who === professionalId && typeof start === 'string' && typeof end === 'string' && start <= fecha && fecha <= end,
        },
        (byDate) => {
          if (!byDate) return byDate
          const next = { ...byDate }
          if (blocks.length > 0) next[fecha] = [...blocks]
          else delete next[fecha]
          return next
        },
      )
    },
  })
}

export type NewAvailabilityDay = Pick<TablesInsert<'disponibilidad_fechas'>, 'profesional_id' | 'fecha' | 'hora_inicio' | 'hora_fin' | 'modalidad'>

/**
 * Opens the given blocks in one request, leaving alone any block that is already stored
 * (same professional, date, start and modality). Resolves with the number of rows written,
 * which leaves out those left alone.
 */
async function openAvailabilityDays(rows: readonly NewAvailabilityDay[]): Promise<number> {
  if (rows.length === 0) return 0
  const { data, error } = await backend
    .from('disponibilidad_fechas')
    .upsert([...rows], { onConflict: 'profesional_id,fecha,hora_inicio,modalidad', ignoreDuplicates: true })
    .select('id')
  if (error) throw error
  return data.length
}

/** Opens blocks of several dates; every range on screen reads its blocks again. */
export function useOpenAvailabilityDays() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: openAvailabilityDays,
    onSuccess: () => client.invalidateQueries({ queryKey: careKeys.disponibilidadFechas.all }),
  })
}
