import type { Tables } from '@/lib/database.types'
import type { DbClient } from '@/lib/dbClient'
import { readHistorialMedico, type HistorialMedico } from './historialMedico'
import type { ProfessionalRef } from './professionalAssignments'

/**
 * Reads of an account, its registration background and its care team written against any client:
 * the app's own, or a server function's with the caller's token, so both read the same rows under
 * the same rules. A failed read throws.
 */

/** An account's whole row; exactly one must exist (PGRST116 when it does not). */
export async function readUsuario(db: DbClient, id: string): Promise<Tables<'usuarios'>> {
  const { data, error } = await db.from('usuarios').select('*').eq('id', id).single()
  if (error) throw error
  return data
}

/** The patient's registration background; null when there is no row or no value. */
export async function readHistorial(db: DbClient, patientId: string): Promise<{ found: boolean; historial: HistorialMedico | null }> {
  const { data, error } = await db.from('pacientes').select('historial_medico').eq('id', patientId).maybeSingle()
  if (error) throw error
  return { found: data !== null, historial: readHistorialMedico(data?.historial_medico) }
}

/** The professionals of a patient's active assignments; one whose row the viewer may not read is left out. */
export async function readCareTeamRefs(db: DbClient, patientId: string): Promise<ProfessionalRef[]> {
  const { data, error } = await db
    .from('professional_assignments')
    .select('professional:usuarios!professional_assignments_professional_id_fkey(nombre, apellido, rol)')
    .eq('patient_id', patientId)
    .eq('is_active', true)
  if (error) throw error
  return data.flatMap((a) => (a.professional ? [a.professional] : []))
}
