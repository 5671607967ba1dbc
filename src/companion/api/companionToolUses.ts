import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

type ToolUse = Tables<'companion_tool_uses'>
export type ToolUseContexto = ToolUse['contexto']
export type ToolAnswer = NonNullable<ToolUse['ayudo']>

export async function insertToolUse(patientId: string, toolId: string, fecha: string, contexto: ToolUseContexto): Promise<string> {
  const { data, error } = await backend
    .from('companion_tool_uses')
    .insert({ patient_id: patientId, tool_id: toolId, fecha, contexto })
    .select('id')
    .single()
  if (error) throw error
  return data.id
}

/** Stores the answer on the use; false when no row of the caller's took it. */
export async function setToolAnswer(useId: string, ayudo: ToolAnswer): Promise<boolean> {
  const { data, error } = await backend.from('companion_tool_uses').update({ ayudo }).eq('id', useId).select('id')
  if (error) throw error
  return data.length > 0
}

/** The patient's newest uses, newest day first. */
export async function fetchRecentToolUses(patientId: string, limite: number): Promise<Pick<ToolUse, 'tool_id' | 'fecha' | 'contexto' | 'ayudo'>[]> {
  const { data, error } = await backend
    .from('companion_tool_uses')
    .select('tool_id, fecha, contexto, ayudo')
    .eq('patient_id', patientId)
    .order('fecha', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(limite)
  if (error) throw error
  return data
}

export type ToolUseFigures = Pick<ToolUse, 'id' | 'tool_id' | 'contexto' | 'ayudo' | 'fecha' | 'patient_id'>

/** Every patient's calm-tool uses from a day on, in the order they were made. */
export function fetchToolUsesSince(desde: string): Promise<ToolUseFigures[]> {
  return fetchAllPages(() =>
    backend
      .from('companion_tool_uses')
      .select('id, tool_id, contexto, ayudo, fecha, patient_id', { count: 'exact' })
      .gte('fecha', desde)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true }),
  )
}
