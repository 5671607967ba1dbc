/*
 * Turns data already loaded about one patient into Spanish text for the copilot. It fetches
 * nothing and leaves its input unchanged; missing values become a stand-by sentence or drop out.
 * Nothing is sorted here: lists are printed as they arrive and cut from the front, so the caller's
 * order decides which entries survive. Besides its input, the result depends on the device's time
 * zone for most dates, and on the current time when no moment is given.
 */
import { format, isValid } from 'date-fns'
import { es } from 'date-fns/locale'
import { initialInfoText } from '@/assistant/patientSummary'
import type { ContextMedication, ContextMood, ContextNote, ContextProfile, ContextScreening, HistorialMedico, ProfessionalRef } from '@/assistant/patientContext'
import { ageInYears, formatLima, parseLocalDate } from '@/lib/dates'
import { firstChars } from '@/lib/text'

/** How the patient is doing in the self-care game, as the copilot reads it. */
export interface CopilotCompanionSummary {
  nombre: string
  nivel: number
  /** The name of the companion's stage. */
  etapa: string
  racha: number
  mejorRacha: number
  totalDias: number
  /** Names of the calm tools the patient has learned. */
  tools: string[]
  /**
   * The two completion fields are independent: cumplidaPeriodo speaks of the current period,
   * vecesCompletada of the total, so a pending task can still show earlier completions.
   */
  tasks: { titulo: string; frecuencia: string; cumplidaPeriodo: boolean; vecesCompletada: number }[]
  goals: { titulo: string; cumplidaPeriodo: boolean }[]
  /**
   * The ratings ayudo, algo and no may add up to less than veces, since a use can go unrated.
   * Without a nombre the toolId is shown.
   */
  toolUses: { toolId: string; nombre?: string | null; veces: number; ayudo: number; algo: number; no: number }[]
}

export interface CopilotPatientMessage {
  message_content: string | null
  created_at: string | null
}

export interface CopilotAppointment {
  fecha: string
  estado: string | null
}

/**
 * Every field may be missing. Notes, moods and messages must come newest first, because the
 * headings promise that order and the limits keep the first entries. Appointments must already be
 * the upcoming ones: no date is compared with now.
 */
export interface PatientContextInput {
  patientProfile?: Pick<ContextProfile, 'nombre' | 'apellido' | 'fecha_nacimiento' | 'genero'> | null
  patientInitialInfo?: HistorialMedico | null
  notes?: Pick<ContextNote, 'appointment_date' | 'emotional_state' | 'diagnosis_cie' | 'observations' | 'recommendations' | 'professional'>[]
  medications?: Pick<ContextMedication, 'nombre' | 'dosis' | 'intakesToday' | 'takenToday'>[]
  moods?: ContextMood[]
  careTeam?: ProfessionalRef[]
  screenings?: ContextScreening[]
  kobuMessages?: CopilotPatientMessage[]
  appointments?: CopilotAppointment[]
  companion?: CopilotCompanionSummary | null
  /** The moment the ages are counted at; now when not given. */
  now?: Date
}

const GAME_NAME = '"MI KOBU"'
const NOTES_SHOWN = 5
/**
 * Counts moods that have a note, not moods; the list of levels has no limit of its own.
 */
const MOOD_NOTES_SHOWN = 4
const MESSAGES_SHOWN = 15

/**
 * Text made only of spaces counts as empty. As a type guard it also turns a filtered list of
 * strings and nulls into plain strings. The value itself is not trimmed.
 */
const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== ''

/** A calendar date stays that day; a stored instant is read on this device's clock. */
function readDate(value: string): Date | null {
  // JavaScript reads a bare "2027-01-05" as midnight UTC, which in Lima is still 19:00 on the 4th.
  // Date-only values therefore take the local parser, and only the rest go through new Date.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parseLocalDate(value) : new Date(value)
  // new Date does not throw on unreadable text but gives an invalid date, which format would then
  // reject with an error. Turning it into null lets the callers fall back to the raw text.
  return date && isValid(date) ? date : null
}

/** "3 ene 2027"; a value that is no date shows as its first ten characters. */
export function formatContextDate(value: string | null | undefined): string {
  if (!value) return ''
  const date = readDate(value)
  return date ? format(date, 'd MMM yyyy', { locale: es }) : value.slice(0, 10)
}

/** "3 ene 2027, 09:30"; a value that is no instant shows unchanged. */
export function formatContextDateTime(value: string | null | undefined): string {
  if (!value) return ''
  const date = readDate(value)
  // Appointments are the clinic's, on Lima's clock, whichever device asks.
  return date ? formatLima(date, 'd MMM yyyy, HH:mm') : value
}

/** Whole years lived; nothing for a missing or unreadable birth date. */
export function ageFromBirthDate(birthDate: string | null | undefined, now = new Date()): number | null {
  return ageInYears(birthDate, now)
}

/**
 * The trim removes the space left by a missing half, so a first name alone stays clean. Without a
 * person the result is '', which the clinical notes use to leave the author out.
 */
const personName = (p: { nombre?: string | null; apellido?: string | null } | null | undefined) => `${p?.nombre ?? ''} ${p?.apellido ?? ''}`.trim()

const TASK_FREQUENCY_WORDS: Record<string, string> = { diaria: 'diaria', semanal: 'semanal', una_vez: 'una sola vez' }
const times = (n: number) => `${n} vez/veces`

/**
 * Empty lists are treated differently on purpose of meaning: no tool use and no tasks each get a
 * sentence, while no learned tools and no goals add nothing. Without a companion a single line
 * replaces the whole section.
 */
function companionLines(c: CopilotCompanionSummary | null | undefined): string[] {
  if (!c) return [`JUEGO ${GAME_NAME}: el paciente aún no usa el juego de autocuidado.`]
  const lines = [
    `JUEGO ${GAME_NAME} (autocuidado del paciente — indica su adherencia y constancia):`,
    `- Compañero "${c.nombre}", nivel ${c.nivel} (${c.etapa}). Racha actual: ${c.racha} día(s) seguidos (mejor: ${c.mejorRacha}); ${c.totalDias} días activos en total.`,
  ]
  if (c.tools.length) lines.push(`- Herramientas de calma que YA aprendió: ${c.tools.join(', ')}.`)
  if (c.toolUses.length) {
    lines.push('- Uso real de esas herramientas (y si le ayudaron):')
    for (const u of c.toolUses) {
      // Without any rating, three zeros would read as if the tool had not helped, so the line says
      // it is unrated. Ratings of 2, 1 and 0 add up to 3 and are written out.
      const rated = u.ayudo + u.algo + u.no > 0 ? ` — le ayudó ${times(u.ayudo)}, algo ${u.algo}, nada ${u.no}` : ' — aún no la ha valorado'
      lines.push(`  · "${u.nombre || u.toolId}": usada ${times(u.veces)}${rated}.`)
    }
  } else {
    lines.push('- Todavía no ha practicado ninguna de esas herramientas desde la app.')
  }
  if (c.tasks.length) {
    lines.push('- Tareas que le asignaste en el juego (cumplimiento):')
    for (const t of c.tasks) {
      // Looking only at own keys keeps a value such as "constructor" from finding an inherited
      // member of the object. A frequency without an entry, like "quincenal", is printed as it
      // came.
      const word = Object.hasOwn(TASK_FREQUENCY_WORDS, t.frecuencia) ? TASK_FREQUENCY_WORDS[t.frecuencia] : t.frecuencia
      const done = t.cumplidaPeriodo ? '✔ cumplida en el período actual' : '✘ pendiente'
      const total = t.vecesCompletada > 0 ? `, ${times(t.vecesCompletada)} en total` : ''
      lines.push(`  · "${t.titulo}" (${word}) — ${done}${total}.`)
    }
  } else {
    lines.push('- No le has asignado tareas en el juego.')
  }
  if (c.goals.length) {
    lines.push('- Metas que el paciente se puso a sí mismo:')
    for (const g of c.goals) lines.push(`  · "${g.titulo}" — ${g.cumplidaPeriodo ? '✔ cumplida' : '✘ pendiente'}.`)
  }
  return lines
}

/**
 * The whole patient as text for the copilot's instruction: sections in a fixed order, one
 * blank line apart, each one bounded so the instruction stays small whatever the record holds.
 * A section with nothing to say gives its "none" line, never a failure.
 */
export function buildPatientContextText(input: PatientContextInput): string {
  const notes = input.notes ?? []
  const medications = input.medications ?? []
  const moods = input.moods ?? []
  const careTeam = input.careTeam ?? []
  const screenings = input.screenings ?? []
  const messages = input.kobuMessages ?? []
  const appointments = input.appointments ?? []
  const sections: string[][] = []

  const profile = input.patientProfile
  // An undefined now lets the default parameter of ageFromBirthDate step in, so the current time
  // is used.
  const age = profile ? ageFromBirthDate(profile.fecha_nacimiento, input.now) : null
  const name = profile ? personName(profile) : 'Paciente'
  // An age of zero is left out together with an unknown one, so a patient under a year shows none.
  sections.push([`PACIENTE: ${name}${age !== null && age > 0 ? `, ${age} años` : ''}${filled(profile?.genero) ? `, ${profile.genero}` : ''}.`])

  // The heading depends on the text produced, not on the record existing: a record with only an
  // emergency contact yields nothing and gets no heading.
  const background = initialInfoText(input.patientInitialInfo ?? null)
  if (background) sections.push(['INFORMACIÓN INICIAL (auto-reportada al registrarse):', background])

  if (careTeam.length) {
    sections.push([`EQUIPO TRATANTE: ${careTeam.map((p) => `${p.nombre ?? ''} ${p.apellido ?? ''} (${p.rol ?? ''})`).join('; ')}.`])
  }

  sections.push(
    appointments.length
      ? ['PRÓXIMAS CITAS PROGRAMADAS:', ...appointments.map((a) => `- ${formatContextDateTime(a.fecha)}${filled(a.estado) ? ` (${a.estado})` : ''}.`)]
      : ['PRÓXIMAS CITAS: ninguna programada.'],
  )

  sections.push(
    medications.length
      ? [
          'MEDICACIÓN ACTIVA (con adherencia de HOY):',
          ...medications.map((m) => {
            // Zero planned intakes gets its own words instead of "0/0". One taken of three reads
            // "hoy 1/3 tomas".
            const today = m.intakesToday > 0 ? `hoy ${m.takenToday}/${m.intakesToday} tomas` : 'sin tomas programadas hoy'
            return `- ${m.nombre ?? ''}${filled(m.dosis) ? ` ${m.dosis}` : ''} — ${today}.`
          }),
        ]
      : ['MEDICACIÓN ACTIVA: ninguna registrada.'],
  )

  if (moods.length) {
    const lines = [`ÁNIMO (registros recientes, del más nuevo al más antiguo): ${moods.map((m) => `${m.nivel}/10 (${formatContextDate(m.fecha)})`).join(', ')}.`]
    // Filtering comes before the cut, so recent moods without a note do not use up the places.
    // With notes at positions 1, 3, 5, 7 and 9, the first four are shown.
    const withNotes = moods.filter((m) => filled(m.notas))
    if (withNotes.length) {
      lines.push('Notas de ánimo escritas por el paciente:')
      for (const m of withNotes.slice(0, MOOD_NOTES_SHOWN)) lines.push(`- (${formatContextDate(m.fecha)}) "${firstChars(m.notas ?? '', 200)}"`)
    }
    sections.push(lines)
  } else {
    sections.push(['ÁNIMO: sin registros recientes.'])
  }

  // The ?? in these lines keeps a total of 0 visible, where || would blank it. The section has no
  // "none" line and disappears when there are no screenings.
  if (screenings.length) {
    sections.push([
      'TAMIZAJES:',
      ...screenings.map(
        (s) => `- ${s.instrument}: ${s.total ?? ''} (${s.severity ?? ''})${s.critical_flag ? ' ⚠ MARCA CRÍTICA' : ''} — ${formatContextDate(s.created_at)}.`,
      ),
    ])
  }

  sections.push(companionLines(input.companion))

  sections.push(
    notes.length
      ? [
          'ÚLTIMAS NOTAS CLÍNICAS (del más reciente al más antiguo):',
          ...notes.slice(0, NOTES_SHOWN).map((n) => {
            const author = personName(n.professional)
            // Blank fields are dropped before joining, so no empty label or stray separator is
            // left. Only the observations and recommendations are shortened, to 300 and 200
            // characters; the state and the diagnosis go in whole.
            const parts = [
              filled(n.emotional_state) ? `Estado: ${n.emotional_state}` : null,
              filled(n.diagnosis_cie) ? `Dx: ${n.diagnosis_cie}` : null,
              filled(n.observations) ? `Evolución: ${firstChars(n.observations, 300)}` : null,
              filled(n.recommendations) ? `Recom.: ${firstChars(n.recommendations, 200)}` : null,
            ].filter(filled)
            return `- (${formatContextDate(n.appointment_date)}${author ? `, ${author}` : ''}) ${parts.join(' · ')}`
          }),
        ]
      : ['NOTAS CLÍNICAS: no hay notas previas.'],
  )

  sections.push(
    messages.length
      ? [
          'LO QUE EL PACIENTE LE CONTÓ A KOBU (sus mensajes recientes, del más nuevo al más antiguo):',
          ...messages.slice(0, MESSAGES_SHOWN).map((m) => `- (${formatContextDate(m.created_at)}) "${firstChars(m.message_content ?? '', 240)}"`),
        ]
      : ['CONVERSACIONES CON KOBU: sin mensajes recientes.'],
  )

  // Sections are kept as lists of lines until here, so the blank line between them is decided in
  // one place and an omitted section leaves no double gap.
  return sections.map((lines) => lines.join('\n')).join('\n\n')
}
