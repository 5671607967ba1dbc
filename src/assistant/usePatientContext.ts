import { subMonths } from 'date-fns'
import { useCallback, useEffect, useRef, useState } from 'react'
import { backend } from '@/lib/backend'
import { localDateOf } from '@/lib/dates'
import { errorText } from './errorText'
import {
  latestPerInstrument,
  NO_PATIENT_CONTEXT,
  withTodaysIntakes,
  type ContextMood,
  type ContextNote,
  type ContextProfile,
  type ContextScreening,
  type CurrentMedicationRow,
  type ExpiredMedication,
  type HistorialMedico,
  type IntakeRow,
  type PatientContextData,
  type PatientContextValues,
  type ProfessionalRef,
} from './patientContext'

/** Tables whose changes to the patient's rows reload the context, with the column naming the patient. */
const WATCHED: [table: string, column: string][] = [
  ['medicamentos', 'paciente_id'],
  ['tomas_medicamentos', 'paciente_id'],
  ['appointment_notes', 'patient_id'],
  ['pacientes', 'id'],
  ['clinical_assessments', 'patient_id'],
  ['animos', 'usuario_id'],
]

/** Reads that may fail without failing the load count as no rows. */
async function rowsOr<T>(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const { data, error } = await query
  return error || !Array.isArray(data) ? [] : (data as T[])
}

export function usePatientContext(patientId: string | null | undefined): PatientContextData {
  const [values, setValues] = useState<PatientContextValues>(NO_PATIENT_CONTEXT)
  const [loading, setLoading] = useState<boolean>(!!patientId)
  const [error, setError] = useState<string | null>(null)
  // Only the newest load may write: a load for an earlier patient id, or one
  // started before a newer reload, that ends late is dropped.
  const newest = useRef(0)
  const currentPatient = useRef<string | null | undefined>(null)

  const load = useCallback(async (pid: string) => {
    const seq = ++newest.current
    const live = () => seq === newest.current && currentPatient.current === pid
    setLoading(true)
    setError(null)
    try {
      const profile = await backend
        .from('usuarios')
        .select('id, nombre, apellido, email, fecha_nacimiento, genero')
        .eq('id', pid)
        .single()
      if (!profile.error && profile.data && live()) setValues((v) => ({ ...v, patientProfile: profile.data as ContextProfile }))

      const patient = await backend.from('pacientes').select('historial_medico').eq('id', pid).maybeSingle()
      if (!patient.error && live()) {
        const info = (patient.data as { historial_medico?: HistorialMedico | null } | null)?.historial_medico ?? null
        setValues((v) => ({ ...v, patientInitialInfo: info }))
      }

      const notes = await backend
        .from('appointment_notes')
        .select(
          'id, observations, recommendations, emotional_state, topics_covered, mental_exam_update, diagnosis_cie, treatment_update, appointment_date, appointment_id, professional:professional_id(nombre, apellido, rol)',
        )
        .eq('patient_id', pid)
        .order('appointment_date', { ascending: false })
        .limit(5)
      if (notes.error) throw new Error(`Notes Error: ${notes.error.message}`)

      const now = new Date()
      const today = localDateOf(now)
      const meds = await backend
        .from('medicamentos')
        .select('id, nombre, dosis, horarios, fecha_inicio, fecha_fin, activo, profesional:profesional_id(nombre, apellido)')
        .eq('paciente_id', pid)
        .eq('activo', true)
        .or(`fecha_fin.is.null,fecha_fin.gte.${today}`)
        .order('fecha_creacion', { ascending: false })
      if (meds.error) throw new Error(`Meds Error: ${meds.error.message}`)

      const expiredMedications = await rowsOr<ExpiredMedication>(
        backend
          .from('medicamentos')
          .select('id, nombre, dosis, fecha_inicio, fecha_fin')
          .eq('paciente_id', pid)
          .eq('activo', false)
          .not('fecha_fin', 'is', null)
          .gte('fecha_fin', localDateOf(subMonths(now, 6)))
          .lt('fecha_fin', today)
          .order('fecha_fin', { ascending: false }),
      )
      const intakes = await rowsOr<IntakeRow>(
        backend.from('tomas_medicamentos').select('medicamento_id, hora_programada, tomado').eq('paciente_id', pid).eq('fecha', today),
      )
      const moods = await rowsOr<ContextMood>(
        backend.from('animos').select('nivel, fecha, notas').eq('usuario_id', pid).order('fecha', { ascending: false }).limit(30),
      )
      const assignments = await rowsOr<{ professional: ProfessionalRef | null }>(
        backend.from('professional_assignments').select('professional:professional_id(nombre, apellido, rol)').eq('patient_id', pid).eq('is_active', true),
      )
      const screenings = await rowsOr<ContextScreening>(
        backend
          .from('clinical_assessments')
          .select('instrument, total, severity, critical_flag, created_at')
          .eq('patient_id', pid)
          .order('created_at', { ascending: false }),
      )

      if (!live()) return
      setValues((v) => ({
        ...v,
        notes: (notes.data ?? []) as unknown as ContextNote[],
        medications: withTodaysIntakes((meds.data ?? []) as unknown as CurrentMedicationRow[], intakes),
        expiredMedications,
        moods,
        careTeam: assignments.map((a) => a.professional).filter((p): p is ProfessionalRef => !!p),
        screenings: latestPerInstrument(screenings),
      }))
    } catch (err) {
      console.error('[usePatientContext] Critical Error:', err)
      if (live()) setError(errorText(err))
    } finally {
      if (live()) setLoading(false)
    }
  }, [])

  const refreshContext = useCallback(async () => {
    const pid = currentPatient.current
    if (pid) await load(pid)
  }, [load])

  useEffect(() => {
    currentPatient.current = patientId
    if (!patientId) return
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load marks itself as running; its rows arrive later
    void load(patientId)
    const channel = backend.channel(`patient_context_${patientId}`)
    for (const [table, column] of WATCHED) {
      channel.on('postgres_changes', { event: '*', schema: 'public', table, filter: `${column}=eq.${patientId}` }, () => void load(patientId))
    }
    channel.subscribe()
    return () => {
      // Whatever is still running belongs to another patient (or to no screen) now.
      currentPatient.current = null
      void backend.removeChannel(channel)
    }
  }, [patientId, load])

  // Without a patient nothing of the one shown before may stay on screen.
  if (!patientId) return { ...NO_PATIENT_CONTEXT, loading: false, error: null, refreshContext }
  return { ...values, loading, error, refreshContext }
}
