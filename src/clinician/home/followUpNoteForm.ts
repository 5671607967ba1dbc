import type { AppointmentNote, NoteWrite } from '@/clinician/api/appointmentNotes'
import { limaDate } from '@/lib/dates'

export const EMOTIONAL_STATES = ['Estable', 'Ansioso', 'Deprimido', 'Agitado', 'Confuso', 'Otro'] as const
export type EmotionalState = (typeof EMOTIONAL_STATES)[number]

/** The note dialog's form: every field is text. */
export interface FollowUpNoteForm {
  /** One of the six states, or empty while none is chosen. */
  emotional_state: string
  evolucion: string
  mental_exam_update: string
  diagnosis_cie: string
  plan_psicofarmacos: string
  plan_psicoterapia: string
  recomendaciones: string
  plan_examenes: string
  next_appointment_date: string
  /** "yyyy-MM-dd" */
  appointment_date: string
}

/** Words a document or a model uses for each state, accents and case left out. */
const STATE_WORDS: Readonly<Record<EmotionalState, readonly string[]>> = {
  Estable: ['estable', 'eutimico', 'eutimica', 'eutimia', 'tranquilo', 'tranquila', 'calmado', 'calmada', 'compensado', 'compensada'],
  Ansioso: ['ansioso', 'ansiosa', 'ansiedad', 'angustiado', 'angustiada', 'angustia', 'nervioso', 'nerviosa', 'inquieto', 'inquieta'],
  Deprimido: ['deprimido', 'deprimida', 'depresion', 'depresivo', 'depresiva', 'triste', 'tristeza', 'decaido', 'decaida', 'abatido', 'abatida'],
  Agitado: ['agitado', 'agitada', 'agitacion', 'irritable', 'irritado', 'irritada'],
  Confuso: ['confuso', 'confusa', 'confusion', 'desorientado', 'desorientada'],
  Otro: ['otro', 'otra'],
}

const plainWord = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z ]/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')

/**
 * The note's state that a written value means ("ansioso", "ANSIOSA", "Ansiedad" are "Ansioso"),
 * or empty when it means none of the six: the clinician then picks one, and nothing is stored
 * that they did not see.
 */
export function emotionalStateFrom(value: unknown): EmotionalState | '' {
  if (typeof value !== 'string') return ''
  const word = plainWord(value)
  if (word === '') return ''
  for (const state of EMOTIONAL_STATES) if (STATE_WORDS[state].includes(word)) return state
  return ''
}

/** The fields of a note's form, in their order. */
export const FOLLOW_UP_NOTE_FIELDS = [
  'emotional_state',
  'evolucion',
  'mental_exam_update',
  'diagnosis_cie',
  'plan_psicofarmacos',
  'plan_psicoterapia',
  'recomendaciones',
  'plan_examenes',
  'next_appointment_date',
  'appointment_date',
] as const satisfies readonly (keyof FollowUpNoteForm)[]

export function emptyFollowUpNote(appointmentDate?: string): FollowUpNoteForm {
  return {
    emotional_state: 'Estable',
    evolucion: '',
    mental_exam_update: '',
    diagnosis_cie: '',
    plan_psicofarmacos: '',
    plan_psicoterapia: '',
    recomendaciones: '',
    plan_examenes: '',
    next_appointment_date: '',
    appointment_date: appointmentDate || limaDate(),
  }
}

/** The consultation's day: Lima's calendar day of the appointment's start, else Lima's today. */
export function appointmentDay(fecha: string | null | undefined): string {
  const at = fecha ? new Date(fecha) : null
  return at && !Number.isNaN(at.getTime()) ? limaDate(at) : limaDate()
}

/** A stored note in the form; a missing text as empty, a missing state as "Estable", a missing date as the appointment's. */
export function formFromNote(note: AppointmentNote, appointmentDate: string): FollowUpNoteForm {
  return {
    emotional_state: note.emotional_state ? emotionalStateFrom(note.emotional_state) : 'Estable',
    evolucion: note.observations ?? '',
    mental_exam_update: note.mental_exam_update ?? '',
    diagnosis_cie: note.diagnosis_cie ?? '',
    plan_psicofarmacos: note.plan_psicofarmacos ?? '',
    plan_psicoterapia: note.plan_psicoterapia ?? '',
    recomendaciones: note.recommendations ?? '',
    plan_examenes: note.plan_examenes ?? '',
    next_appointment_date: note.next_appointment_date?.slice(0, 10) ?? '',
    appointment_date: note.appointment_date?.slice(0, 10) || appointmentDate,
  }
}

/** The form with every field the prefill holds something for (not null, not blank as text); other keys are ignored. */
export function withPrefill(form: FollowUpNoteForm, prefill: unknown): FollowUpNoteForm {
  if (!prefill || typeof prefill !== 'object' || Array.isArray(prefill)) return form
  const next = { ...form }
  for (const key of FOLLOW_UP_NOTE_FIELDS) {
    const value: unknown = Object.hasOwn(prefill, key) ? (prefill as Record<string, unknown>)[key] : undefined
    if (value === null || value === undefined || String(value).trim() === '') continue
    // A state the six do not name is left for the clinician to choose.
    next[key] = key === 'emotional_state' ? emotionalStateFrom(value) : String(value)
  }
  return next
}

/** The author's kind as a note stores it: the saving profile's role, "psicologo" when it has none the column takes. */
export function authorType(rol: string | null | undefined): NonNullable<NoteWrite['professional_type']> {
  return rol === 'psiquiatra' || rol === 'admin' ? rol : 'psicologo'
}

const orNull = (text: string) => (text === '' ? null : text)

/** The columns a save writes from the form (its state already one of the six); optional texts left empty are stored as null. */
export function noteColumns(form: FollowUpNoteForm): Pick<
  NoteWrite,
  | 'appointment_date'
  | 'emotional_state'
  | 'observations'
  | 'mental_exam_update'
  | 'diagnosis_cie'
  | 'plan_psicofarmacos'
  | 'plan_psicoterapia'
  | 'recommendations'
  | 'plan_examenes'
  | 'next_appointment_date'
> {
  return {
    appointment_date: form.appointment_date,
    emotional_state: isEmotionalState(form.emotional_state) ? form.emotional_state : null,
    observations: form.evolucion,
    mental_exam_update: orNull(form.mental_exam_update),
    diagnosis_cie: orNull(form.diagnosis_cie),
    plan_psicofarmacos: orNull(form.plan_psicofarmacos),
    plan_psicoterapia: orNull(form.plan_psicoterapia),
    recommendations: orNull(form.recomendaciones),
    plan_examenes: orNull(form.plan_examenes),
    next_appointment_date: orNull(form.next_appointment_date),
  }
}

export function isEmotionalState(value: string): value is EmotionalState {
  return (EMOTIONAL_STATES as readonly string[]).includes(value)
}
