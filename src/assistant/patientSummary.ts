import { format, isValid, parseISO } from 'date-fns'
import { es } from 'date-fns/locale'
import { ageInYears } from '@/lib/dates'
import type {
  ContextMedication,
  ContextNote,
  ContextScreening,
  ExpiredMedication,
  HistorialMedico,
  PatientContextValues,
  ProfessionalRef,
  ContextMood,
} from './patientContext'

/** The patient summary written into the instruction and stored with each reply; field order is the stored JSON's. */
export type PatientContextSummary = {
  name: string
  age: number | null
  medications: string
  expired_medications: string | null
  emotional_state: string
  clinical_notes: string | null
  initial_info: string | null
  recent_moods: string | null
  screening_results: string | null
  resource_catalog: string | null
  care_team: string | null
  companion: string | null
}

/** What the catalogue lines read of the calm content. */
interface CalmCatalogue {
  exercises: { name?: string | null; duration?: number | null; category?: string | null }[]
  meditations: { title?: string | null; duration?: number | null; category?: string | null }[]
  resources: { titulo?: string | null; categoria?: string | null }[]
}

interface SummaryInput {
  context: Pick<PatientContextValues, 'patientProfile' | 'patientInitialInfo' | 'notes' | 'medications' | 'expiredMedications' | 'moods' | 'careTeam' | 'screenings'>
  /** The signed-in profile. */
  profile: { nombre?: string | null; fecha_nacimiento?: string | null } | null
  calmContent: CalmCatalogue | null
  companion?: string | null
  now?: Date
}

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== ''

/** A stored date ("yyyy-MM-dd") is a calendar day, not an instant: read it in local time. */
function parseStoredDate(value: string): Date {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? parseISO(value) : new Date(value)
}

function formatDayMonthYear(value: string | null | undefined): string | null {
  if (!value) return null
  const d = parseStoredDate(value)
  return isValid(d) ? format(d, 'd MMM yyyy', { locale: es }) : null
}

/** Whole years lived; a birth date still to come gives no age. */
function ageOn(birthDate: string | null | undefined, now: Date): number | null {
  const age = ageInYears(birthDate, now)
  return age !== null && age >= 0 ? age : null
}

function medicationsText(medications: ContextMedication[]): string {
  if (medications.length === 0) return 'Ninguno registrado'
  return medications
    .map((m) => {
      let entry = `${m.nombre || m.medication_name || ''}${m.dosis ? ` ${m.dosis}` : ''}`
      const total = m.intakesToday
      const taken = m.takenToday
      if (total > 0) {
        if (taken >= total) entry += ` — hoy: ${taken}/${total} TOMADAS TODAS`
        else if (taken === 0) entry += ` — hoy: 0/${total} NINGUNA TOMADA AÚN`
        else entry += ` — hoy: ${taken}/${total}, FALTAN ${total - taken}`
      } else {
        entry += ' (sin horarios hoy)'
      }
      return entry
    })
    .join('; ')
}

function expiredMedicationsText(list: ExpiredMedication[]): string | null {
  if (list.length === 0) return null
  return list
    .map((m) => `${m.nombre ?? ''}${m.dosis ? ` ${m.dosis}` : ''} (finalizó ${formatDayMonthYear(m.fecha_fin) ?? 'desconocida'})`)
    .join(', ')
}

const NOTE_PARTS: [keyof ContextNote, string][] = [
  ['observations', 'Observaciones: '],
  ['topics_covered', 'Temas tratados: '],
  ['recommendations', 'Recomendaciones: '],
  ['emotional_state', 'Estado emocional: '],
  ['mental_exam_update', 'Examen mental: '],
  ['diagnosis_cie', 'Diagnóstico CIE: '],
  ['treatment_update', 'Tratamiento: '],
]

function professionalLabel(p: ProfessionalRef | null): string {
  if (!p) return 'Profesional'
  return `${p.nombre ?? ''} ${p.apellido ?? ''} (${p.rol ?? ''})`
}

function clinicalNotesText(notes: ContextNote[]): string | null {
  const lines = notes.slice(0, 3).flatMap((note) => {
    const parts = NOTE_PARTS.filter(([field]) => filled(note[field] as string | null)).map(([field, label]) => label + note[field])
    if (parts.length === 0) return []
    const date = formatDayMonthYear(note.appointment_date) ?? 'Sin fecha'
    const kind = note.appointment_id ? 'Cita' : 'Nota libre'
    return [`[${date} · ${kind} · ${professionalLabel(note.professional)}] ${parts.join(' | ')}`]
  })
  return lines.length ? lines.join('\n') : null
}

/** The registration background as one line of its parts, or nothing when it holds none. */
export function initialInfoText(info: HistorialMedico | null): string | null {
  if (!info) return null
  const parts = [
    filled(info.antecedentes) ? `Antecedentes: ${info.antecedentes}` : null,
    filled(info.alergias) ? `Alergias: ${info.alergias}` : null,
    filled(info.medicamentos) ? `Medicamentos al ingreso: ${info.medicamentos}` : null,
  ].filter(filled)
  return parts.length ? parts.join(' | ') : null
}

function recentMoodsText(moods: ContextMood[]): string | null {
  if (moods.length === 0) return null
  return moods.map((m) => `${m.fecha}: nivel ${m.nivel}${filled(m.notas) ? ` (${m.notas})` : ''}`).join(', ')
}

const SEVERITY_WORDS: Record<string, string> = {
  minima: 'mínima',
  leve: 'leve',
  moderada: 'moderada',
  moderada_grave: 'moderada a grave',
  grave: 'grave',
}
const INSTRUMENT_WORDS: Record<string, string> = { phq9: 'ánimo', gad7: 'ansiedad' }

function daysAgoText(createdAt: string | null, now: Date): string {
  const t = createdAt ? new Date(createdAt).getTime() : NaN
  if (Number.isNaN(t)) return 'hace poco'
  const days = Math.max(0, Math.floor((now.getTime() - t) / 86_400_000))
  return days === 0 ? 'hoy' : days === 1 ? 'ayer' : `hace ${days} días`
}

function screeningResultsText(screenings: ContextScreening[], now: Date): string | null {
  if (screenings.length === 0) return null
  return screenings
    .map((s) => {
      const severity = s.severity ? (SEVERITY_WORDS[s.severity] ?? s.severity) : ''
      const flag = s.critical_flag ? ' (marcó ideación/autolesión)' : ''
      return `chequeo de ${INSTRUMENT_WORDS[s.instrument] ?? s.instrument}: nivel ${severity} (${daysAgoText(s.created_at, now)})${flag}`
    })
    .join('; ')
}

function catalogueLine(name: string | null | undefined, duration: number | null | undefined, category: string | null | undefined): string {
  return `- "${name ?? ''}"${duration ? ` (${duration} min)` : ''}${filled(category) ? ` · ${category}` : ''}`
}

export function buildResourceCatalog(content: CalmCatalogue | null | undefined): string | null {
  if (!content) return null
  const blocks: string[] = []
  const exercises = content.exercises.slice(0, 12)
  if (exercises.length) {
    blocks.push(['Ejercicios de calma disponibles:', ...exercises.map((e) => catalogueLine(e.name, e.duration, e.category))].join('\n'))
  }
  const meditations = content.meditations.slice(0, 12)
  if (meditations.length) {
    blocks.push(['Meditaciones guiadas disponibles:', ...meditations.map((m) => catalogueLine(m.title, m.duration, m.category))].join('\n'))
  }
  const resources = content.resources.slice(0, 12)
  if (resources.length) {
    blocks.push(
      ['Recursos de lectura disponibles:', ...resources.map((r) => `- "${r.titulo ?? ''}"${filled(r.categoria) ? ` · ${r.categoria}` : ''}`)].join('\n'),
    )
  }
  return blocks.length ? blocks.join('\n\n') : null
}

const ROLE_WORDS: Record<string, string> = { psiquiatra: 'psiquiatra', psicologo: 'psicólogo/a' }

function careTeamText(team: ProfessionalRef[]): string | null {
  if (team.length === 0) return null
  return team
    .map((p) => `${p.nombre ?? ''} ${p.apellido ?? ''} (${p.rol ? (ROLE_WORDS[p.rol] ?? p.rol) : 'profesional'})`)
    .join(', ')
}

export function buildPatientContextSummary({ context, profile, calmContent, companion = null, now = new Date() }: SummaryInput): PatientContextSummary {
  return {
    name: profile?.nombre || context.patientProfile?.nombre || 'Paciente',
    age: ageOn(profile?.fecha_nacimiento, now),
    medications: medicationsText(context.medications),
    expired_medications: expiredMedicationsText(context.expiredMedications),
    emotional_state: context.notes[0]?.emotional_state || 'No especificado',
    clinical_notes: clinicalNotesText(context.notes),
    initial_info: initialInfoText(context.patientInitialInfo),
    recent_moods: recentMoodsText(context.moods),
    screening_results: screeningResultsText(context.screenings, now),
    resource_catalog: buildResourceCatalog(calmContent),
    care_team: careTeamText(context.careTeam),
    companion,
  }
}
