import { useQueries, useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useRef, useState } from 'react'
import { peopleKeys } from '@/auth/api/keys'
import { type HistorialMedico, historialQuery } from '@/auth/api/pacientes'
import { careTeamRefsQuery, isAssignedTo, type ProfessionalRef } from '@/auth/api/professionalAssignments'
import { type Usuario, usuarioQuery } from '@/auth/api/usuarios'
import { patientCitasQuery } from '@/care/api/citas'
import { activeMedicationsQuery } from '@/care/api/medicamentos'
import { type AppointmentNote, patientNotesQuery } from '@/clinician/api/appointmentNotes'
import { type HistoriaClinica, historiasQuery } from '@/clinician/api/historiasClinicas'
import { type RecentMood, recentMoodsQuery } from '@/selfcare/api/animos'
import type { Disciplina } from './historyContent'
import { nextAndLastAppointment } from './recordSummary'
import type { RecordCita } from './timeline'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** Whether the viewer may open the record: an admin, or a professional actively assigned to the patient. */
async function viewerMayOpen(viewerId: string, rol: string, patientId: string): Promise<boolean> {
  if (rol === 'admin') return true
  // An id that is not even well formed names no patient anyone treats.
  if (!UUID.test(patientId)) return false
  return isAssignedTo(patientId, viewerId)
}

/** What the record page shows of one patient. */
export interface ExpedienteRecord {
  patient: Usuario
  historial: HistorialMedico | null
  historias: Record<Disciplina, HistoriaClinica | null>
  nextAppointment: RecordCita | null
  lastAppointment: RecordCita | null
  activeMedications: number
  lastNote: AppointmentNote | null
  lastMood: RecentMood | null
  assignedProfessionals: ProfessionalRef[]
}

type ExpedienteState =
  | { view: 'checking' }
  | { view: 'loading' }
  /** No right to the record; `failed` when the check itself could not be made. */
  | { view: 'denied'; failed: boolean }
  | { view: 'error'; message: string }
  | { view: 'ready'; record: ExpedienteRecord }

/** The backend's answer in the clinic's words, for the failures a reader can meet here. */
function loadFailureText(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined
  const message = typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined
  if (code === 'PGRST116' || code === '22P02') return 'No se encontró al paciente.'
  return typeof message === 'string' && message ? message : 'No se pudo cargar el expediente.'
}

/**
 * The record of one patient for one viewer: the access check, then the patient's
 * profile, registration data, histories and the summary's reads, all at once. A failed
 * read of the profile or of the histories fails the record; the others count as empty.
 * `reload` reads everything again and shows the loading view meanwhile.
 */
export function useExpediente(patientId: string, viewerId: string, rol: string) {
  const check = useQuery({
    queryKey: [...peopleKeys.professionalAssignments.treats(patientId, viewerId), rol],
    queryFn: async () => {
      try {
        return await viewerMayOpen(viewerId, rol, patientId)
      } catch (error) {
        console.error('[Expediente] no se pudo verificar el acceso:', error)
        throw error
      }
    },
    enabled: viewerId !== '' && rol !== '',
    // A record is opened on a fresh answer: an assignment may have ended since.
    gcTime: 0,
  })
  const allowed = check.data === true
  const reads = useQueries({
    queries: [
      { ...usuarioQuery(patientId), enabled: allowed },
      { ...historialQuery(patientId), enabled: allowed },
      { ...patientCitasQuery(patientId), enabled: allowed },
      { ...patientNotesQuery(patientId), enabled: allowed },
      { ...activeMedicationsQuery(patientId), enabled: allowed },
      { ...recentMoodsQuery(patientId), enabled: allowed },
      { ...careTeamRefsQuery(patientId), enabled: allowed },
      { ...historiasQuery(patientId), enabled: allowed },
    ],
  })
  const [patient, historial, citas, notas, meds, moods, team, historias] = reads
  const [reloading, setReloading] = useState(false)

  const moodError = moods.error
  useEffect(() => {
    if (moodError) console.error('[Expediente] no se pudo leer el ánimo:', moodError)
  }, [moodError])
  const failure = patient.error ?? historias.error
  useEffect(() => {
    if (failure) console.error('Error loading expediente:', failure)
  }, [failure])

  const latest = useRef(reads)
  useEffect(() => {
    latest.current = reads
  })
  const reload = useCallback(async () => {
    setReloading(true)
    try {
      await Promise.all(latest.current.map((read) => read.refetch()))
    } finally {
      setReloading(false)
    }
  }, [])

  let state: ExpedienteState
  if (check.isPending || (check.isError && check.isFetching)) state = { view: 'checking' }
  else if (check.isError || !allowed) state = { view: 'denied', failed: check.isError }
  else if (reloading || reads.some((r) => r.isPending)) state = { view: 'loading' }
  else if (failure || !patient.data) state = { view: 'error', message: loadFailureText(failure) }
  else {
    const rows = historias.data ?? []
    const { next, last } = nextAndLastAppointment(citas.data ?? [], new Date())
    state = {
      view: 'ready',
      record: {
        patient: patient.data,
        historial: historial.data ?? null,
        historias: {
          psiquiatria: rows.find((h) => h.disciplina === 'psiquiatria') ?? null,
          psicologia: rows.find((h) => h.disciplina === 'psicologia') ?? null,
        },
        nextAppointment: next,
        lastAppointment: last,
        activeMedications: meds.data?.length ?? 0,
        lastNote: notas.data?.[0] ?? null,
        lastMood: moods.data?.[0] ?? null,
        assignedProfessionals: team.data ?? [],
      },
    }
  }
  return { state, reload, retryAccess: () => void check.refetch() }
}
