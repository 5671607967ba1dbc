import type { Usuario } from '@/auth/api/usuarios'
import type { ExpedienteRecord } from './useExpediente'

/** What the record hands every tab; most need only the patient. */
export interface RecordTabProps {
  patientId: string
  record: ExpedienteRecord
  /** The signed-in viewer's profile. */
  viewer: Usuario | null
  /** Reads the whole record again after a save. */
  onSaved: () => void
}
