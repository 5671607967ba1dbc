import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import type { Usuario } from '@/auth/api/usuarios'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { clinicianKeys } from './keys'
import { readLatestNotes } from './noteReads'

export type LatestNote = Pick<
  Tables<'appointment_notes'>,
  | 'id'
  | 'observations'
  | 'recommendations'
  | 'emotional_state'
  | 'topics_covered'
  | 'mental_exam_update'
  | 'diagnosis_cie'
  | 'treatment_update'
  | 'appointment_date'
  | 'appointment_id'
> & {
  /** The author; null when the viewer may not read that row. */
  professional: Pick<Usuario, 'nombre' | 'apellido' | 'rol'> | null
}

/** The patient's five newest follow-up notes, newest appointment first. */
export function fetchLatestNotes(patientId: string): Promise<LatestNote[]> {
  return readLatestNotes(backend, patientId)
}

export function latestNotesQuery(patientId: string) {
  return queryOptions({ queryKey: clinicianKeys.notes.latest(patientId), queryFn: () => fetchLatestNotes(patientId) })
}

export type AppointmentNote = Tables<'appointment_notes'>

/**
 * The next date the patient's latest note asked for, when it is `today` or later: of the notes
 * whose next date has not gone, the one of the newest consultation. Null when there is none.
 */
export async function fetchSuggestedNextDate(patientId: string, today: string): Promise<string | null> {
  const { data, error } = await backend
    .from('appointment_notes')
    .select('next_appointment_date')
    .eq('patient_id', patientId)
    .not('next_appointment_date', 'is', null)
    .gte('next_appointment_date', today)
    .order('appointment_date', { ascending: false })
    .limit(1)
  if (error) throw error
  return data[0]?.next_appointment_date?.slice(0, 10) ?? null
}

/** How many notes the patient has, counted without reading them. */
export async function countPatientNotes(patientId: string): Promise<number> {
  const { count, error } = await backend.from('appointment_notes').select('id', { count: 'exact', head: true }).eq('patient_id', patientId)
  if (error) throw error
  return count ?? 0
}

/**
 * The note with that id, or else the notes of that appointment, oldest first: an appointment
 * holds one, but older data may hold two, and each must still be read.
 */
export async function fetchNotesFor(which: { noteId?: string | null; appointmentId?: string | null }): Promise<AppointmentNote[]> {
  let query = backend.from('appointment_notes').select('*')
  if (which.noteId) query = query.eq('id', which.noteId)
  else if (which.appointmentId) query = query.eq('appointment_id', which.appointmentId)
  else return []
  const { data, error } = await query.order('created_at', { ascending: true })
  if (error) throw error
  return data
}

/** The code with which the database refuses a second note of one appointment; the note that exists is in `details`. */
export const APPOINTMENT_HAS_NOTE = '23505'

export type NoteWrite = Omit<TablesInsert<'appointment_notes'>, 'id' | 'created_at'>

export async function insertNote(row: NoteWrite): Promise<AppointmentNote> {
  const { data, error } = await backend.from('appointment_notes').insert(row).select('*').single()
  if (error) throw error
  return data
}

/**
 * Saves an edit of a note; false when the access rules let no row change (someone else's
 * note), which the backend answers without an error.
 */
export async function updateNote(id: string, changes: TablesUpdate<'appointment_notes'>): Promise<boolean> {
  const { data, error } = await backend.from('appointment_notes').update(changes).eq('id', id).select('id')
  if (error) throw error
  return data.length > 0
}

/**
 * Stores a new note, or an edit of `id`; answers false when the edit changed no row. Every read
 * of the patient's notes reads again.
 */
export function useSaveNote(patientId: string) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: async ({ id, row }: { id: string | null; row: NoteWrite }): Promise<boolean> => (id ? updateNote(id, row) : insertNote(row).then(() => true)),
    onSuccess: () => client.invalidateQueries({ queryKey: clinicianKeys.notes.patient(patientId) }),
  })
}

/** Every follow-up note of the patient, newest consultation first (undated ones last). */
export async function fetchPatientNotes(patientId: string): Promise<AppointmentNote[]> {
  const { data, error } = await backend
    .from('appointment_notes')
    .select('*')
    .eq('patient_id', patientId)
    .order('appointment_date', { ascending: false, nullsFirst: false })
  if (error) throw error
  return data
}

export function patientNotesQuery(patientId: string) {
  return queryOptions({ queryKey: clinicianKeys.notes.list(patientId), queryFn: () => fetchPatientNotes(patientId) })
}

/** The emotional state of the patient's newest follow-up note, or null when there is none. */
export async function fetchNewestNoteState(patientId: string): Promise<string | null> {
  const { data, error } = await backend
    .from('appointment_notes')
    .select('emotional_state')
    .eq('patient_id', patientId)
    .order('appointment_date', { ascending: false })
    .limit(1)
    .maybeSingle()
  if (error) throw error
  return data?.emotional_state ?? null
}

/** Ids per read: each goes into the request's address, which must stay short. */
const IDS_PER_READ = 100

/** Which of these appointments have a follow-up note, read in groups of ids. */
export async function fetchNotedAppointmentIds(appointmentIds: readonly string[]): Promise<Set<string>> {
  const noted = new Set<string>()
  for (let i = 0; i < appointmentIds.length; i += IDS_PER_READ) {
    const { data, error } = await backend
      .from('appointment_notes')
      .select('appointment_id')
      .in('appointment_id', appointmentIds.slice(i, i + IDS_PER_READ))
    if (error) throw error
    for (const row of data) if (row.appointment_id) noted.add(row.appointment_id)
  }
  return noted
}

/** The appointments among `appointmentIds` that have a note; a read that fails counts as none. */
export function useNotedAppointments(appointmentIds: readonly string[]) {
  return useQuery({
    queryKey: clinicianKeys.notes.ofAppointments(appointmentIds),
    enabled: appointmentIds.length > 0,
    queryFn: async () => {
      try {
        return await fetchNotedAppointmentIds(appointmentIds)
      } catch (error) {
        console.error('Error cargando las notas de las citas:', error)
        return new Set<string>()
      }
    },
  })
}

export type NoteMoment = Pick<Tables<'appointment_notes'>, 'emotional_state' | 'created_at' | 'appointment_date'>

/** The emotional state of the patient's follow-up notes written at or after an instant, newest first. */
export async function fetchNotesSince(patientId: string, sinceIso: string): Promise<NoteMoment[]> {
  const { data, error } = await backend
    .from('appointment_notes')
    .select('emotional_state, created_at, appointment_date')
    .eq('patient_id', patientId)
    .gte('created_at', sinceIso)
    .order('created_at', { ascending: false })
  if (error) throw error
  return data
}

export function notesSinceQuery(patientId: string, sinceIso: string) {
  return queryOptions({ queryKey: clinicianKeys.notes.since(patientId, sinceIso), queryFn: () => fetchNotesSince(patientId, sinceIso) })
}

/** The days ("YYYY-MM-DD") on which the patient already has a follow-up note. */
export async function fetchNoteDates(patientId: string): Promise<Set<string>> {
  const { data, error } = await backend.from('appointment_notes').select('appointment_date').eq('patient_id', patientId)
  if (error) throw error
  return new Set(data.flatMap((row) => (row.appointment_date ? [row.appointment_date.slice(0, 10)] : [])))
}
