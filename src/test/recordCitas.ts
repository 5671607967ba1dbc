import type { RecordCita } from '@/clinician/record/timeline'

/** An appointment as the record reads it, of one patient with one professional. */
export function recordCita(id: string, fecha: string, estado = 'programada'): RecordCita {
  return { id, fecha, estado, hora: null, duracion: 60, ubicacion: null, motivo: null, paciente_id: 'p', psiquiatra_id: 'd' }
}
