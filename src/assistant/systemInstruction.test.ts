// Checks how patient data and chat messages become the text the model is instructed with. Helpers
// build small inputs, and the cases compare the finished strings exactly, first for the patient
// summary, the resource catalogue and the conversation memory. The last group feeds the results of
// those steps, with sentiment, crisis and psychosis findings, into the full instruction and looks
// at which sections appear and in what order. Ages, "hoy" and "ayer" depend on the time zone set
// here and on the fixed NOW, so the results do not change with the machine or the day.
process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { detectSentiment } from './analytics'
import type { ChatMessage } from './chatMessage'
import { buildConversationMemory } from './conversationMemory'
import { analyzeCrisis } from './detection'
import { NO_PATIENT_CONTEXT, type ContextMedication, type ContextNote, type PatientContextValues } from './patientContext'
import { buildPatientContextSummary, buildResourceCatalog, type PatientContextSummary } from './patientSummary'
import { KOBU_PERSONA, PROMPT_HOTLINES_TEXT, VOICE_MODE_SUFFIX, buildSystemInstruction, type PsychosisState } from './systemInstruction'

// Local noon in Lima: far from the turn of the day.
const NOW = new Date(2027, 2, 15, 12, 0, 0)


/**
 * Only an omitted dose becomes "50 mg"; an explicit null stays null, which is how the Clonazepam
 * case gets a medication without a dose.
 */
const med = (nombre: string, intakesToday: number, takenToday: number, dosis: string | null = '50 mg'): ContextMedication => ({
  id: nombre,
  nombre,
  dosis,
  horarios: [],
  fecha_inicio: '2027-01-01',
  fecha_fin: null,
  activo: true,
  profesional: null,
  medication_name: nombre,
  intakesToday,
  takenToday,
})

/** A free note with only its observations; a case sets whatever else it needs. */
const note = (id: string, observations: string | null, fields: Partial<ContextNote> = {}): ContextNote => ({
  id,
  observations,
  recommendations: null,
  emotional_state: null,
  topics_covered: null,
  mental_exam_update: null,
  diagnosis_cie: null,
  treatment_update: null,
  appointment_date: null,
  appointment_id: null,
  professional: null,
  ...fields,
})

/**
 * Lays the given fields over the empty context, so a case names just what it tests. The profile is
 * a separate argument from the context's own patientProfile. With calmContent null the summary has
 * no catalogue; cases that need one set resource_catalog directly.
 */
const summaryOf = (context: Partial<PatientContextValues>, profile: { nombre?: string; fecha_nacimiento?: string } | null = null) =>
  buildPatientContextSummary({ context: { ...NO_PATIENT_CONTEXT, ...context }, profile, calmContent: null, now: NOW })

describe('buildPatientContextSummary', () => {
  it('gives the empty values for a patient without data', () => {
    // Name, medications and emotional state fall back to words, because the instruction prints
    // them in any case; the rest is null. The instruction tests start from this same empty
    // summary.
    expect(summaryOf({})).toEqual({
      name: 'Paciente',
      age: null,
      medications: 'Ninguno registrado',
      expired_medications: null,
      emotional_state: 'No especificado',
      clinical_notes: null,
      initial_info: null,
      recent_moods: null,
      screening_results: null,
      resource_catalog: null,
      care_team: null,
      companion: null,
    })
  })

  // NOW is 15 March 2027, so a birthday on that day already counts (27) and one on the 16th does
  // not (26). The 16th also guards the zone: read as UTC midnight it would be the evening of the
  // 15th in Lima and give 27. A birth date still to come gives null, not a negative or zero age.
  it.each([
    ['2000-03-15', 27],
    ['2000-03-16', 26],
    ['2000-12-31', 26],
    ['2000-01-01', 27],
    ['2027-03-16', null],
  ])('counts whole years for a birth date of %s', (fecha_nacimiento, age) => {
    expect(summaryOf({}, { nombre: 'Lucía', fecha_nacimiento }).age).toBe(age)
  })

  it('prefers the signed-in profile name, then the context profile', () => {
    // No signed-in profile is passed here, so the name has to come from the context.
    expect(summaryOf({ patientProfile: { id: 'p', nombre: 'Lucía', apellido: null, email: null, fecha_nacimiento: null, genero: null } }).name).toBe(
      'Lucía',
    )
    expect(summaryOf({}, { nombre: 'Luci' }).name).toBe('Luci')
  })

  // Each row gives intakes due today, then intakes taken: 2 and 1 read "1/2, FALTAN 1". With none
  // due there is no ratio, since 0/0 would look like a finished day. A null dose leaves no gap
  // after the name.
  it.each([
    [med('Sertralina', 2, 1), 'Sertralina 50 mg — hoy: 1/2, FALTAN 1'],
    [med('Sertralina', 2, 2), 'Sertralina 50 mg — hoy: 2/2 TOMADAS TODAS'],
    [med('Sertralina', 2, 0), 'Sertralina 50 mg — hoy: 0/2 NINGUNA TOMADA AÚN'],
    [med('Sertralina', 0, 0), 'Sertralina 50 mg (sin horarios hoy)'],
    [med('Clonazepam', 0, 0, null), 'Clonazepam (sin horarios hoy)'],
  ])('writes the dose of today (%#)', (m, text) => {
    expect(summaryOf({ medications: [m] }).medications).toBe(text)
  })

  it('joins medications, ended prescriptions, notes, moods, screenings and the team', () => {
    // One patient with every list filled, each holding a complete entry beside one with nulls or
    // unknown codes, so that both the joining and the fallbacks show in the strings below.
    const s = summaryOf({
      medications: [med('Sertralina', 1, 1), med('Quetiapina', 0, 0, '25 mg')],
      expiredMedications: [
        { id: 'e1', nombre: 'Fluoxetina', dosis: '20 mg', fecha_inicio: null, fecha_fin: '2027-02-01' },
        { id: 'e2', nombre: 'Zolpidem', dosis: null, fecha_inicio: null, fecha_fin: null },
      ],
      notes: [
        note('n1', 'Mejor descanso', {
          recommendations: 'Caminar',
          emotional_state: 'Ansioso',
          mental_exam_update: '',
          diagnosis_cie: 'F41.1',
          appointment_date: '2027-03-10',
          appointment_id: 'c1',
          professional: { nombre: 'Carlos', apellido: 'Mendoza', rol: 'psiquiatra' },
        }),
        note('n2', 'Primera nota'),
      ],
      moods: [
        { nivel: 6, fecha: '2027-03-14T09:00:00Z', notas: 'dormí poco' },
        { nivel: 4, fecha: '2027-03-13T09:00:00Z', notas: null },
      ],
      screenings: [
        { instrument: 'phq9', total: 17, severity: 'moderada_grave', critical_flag: true, created_at: new Date(NOW.getTime() - 30 * 3600_000).toISOString() },
        { instrument: 'gad7', total: 3, severity: 'minima', critical_flag: false, created_at: NOW.toISOString() },
        { instrument: 'otro', total: 1, severity: 'rara', critical_flag: false, created_at: new Date(NOW.getTime() - 5 * 86_400_000).toISOString() },
        { instrument: 'gad7', total: 3, severity: 'leve', critical_flag: false, created_at: null },
      ],
      careTeam: [
        { nombre: 'Carlos', apellido: 'Mendoza', rol: 'psiquiatra' },
        { nombre: 'Ana', apellido: 'Torres', rol: 'psicologo' },
        { nombre: 'Eva', apellido: 'Ríos', rol: 'terapeuta' },
        { nombre: 'Sin', apellido: 'Rol', rol: null },
      ],
      patientInitialInfo: { antecedentes: 'Ansiedad desde 2020', alergias: '', medicamentos: 'Ninguno' },
    })
    expect(s.medications).toBe('Sertralina 50 mg — hoy: 1/1 TOMADAS TODAS; Quetiapina 25 mg (sin horarios hoy)')
    // The end date keeps its calendar day: "2027-02-01" taken as UTC midnight would print as 31
    // January in Lima. A null end date reads "desconocida".
    expect(s.expired_medications).toBe('Fluoxetina 20 mg (finalizó 1 feb 2027), Zolpidem (finalizó desconocida)')
    expect(s.emotional_state).toBe('Ansioso')
    // The empty mental_exam_update leaves no label behind. The second note has no date,
    // appointment or professional, and each of these gets its own fallback in the heading.
    expect(s.clinical_notes).toBe(
      '[10 mar 2027 · Cita · Carlos Mendoza (psiquiatra)] Observaciones: Mejor descanso | Recomendaciones: Caminar | Estado emocional: Ansioso | Diagnóstico CIE: F41.1\n' +
        '[Sin fecha · Nota libre · Profesional] Observaciones: Primera nota',
    )
    expect(s.recent_moods).toBe('2027-03-14T09:00:00Z: nivel 6 (dormí poco), 2027-03-13T09:00:00Z: nivel 4')
    // Thirty hours before noon on the 15th is 06:00 on the 14th, hence "ayer"; a missing date
    // becomes "hace poco". An instrument or severity without a known wording passes through as it
    // is ("otro", "rara"), and only the entry with critical_flag carries the self-harm remark.
    expect(s.screening_results).toBe(
      'chequeo de ánimo: nivel moderada a grave (ayer) (marcó ideación/autolesión); chequeo de ansiedad: nivel mínima (hoy); ' +
        'chequeo de otro: nivel rara (hace 5 días); chequeo de ansiedad: nivel leve (hace poco)',
    )
    expect(s.care_team).toBe('Carlos Mendoza (psiquiatra), Ana Torres (psicólogo/a), Eva Ríos (terapeuta), Sin Rol (profesional)')
    // The empty allergies field is dropped together with its label.
    expect(s.initial_info).toBe('Antecedentes: Ansiedad desde 2020 | Medicamentos al ingreso: Ninguno')
  })

  it('leaves out notes without any part and keeps only the three newest', () => {
    // The cut to three comes before empty notes are dropped: a, b and c are taken, a falls out,
    // and d does not move up in its place. Filtering first would give B, C and D.
    expect(summaryOf({ notes: [note('a', null), note('b', 'B'), note('c', 'C'), note('d', 'D')] }).clinical_notes).toBe(
      '[Sin fecha · Nota libre · Profesional] Observaciones: B\n[Sin fecha · Nota libre · Profesional] Observaciones: C',
    )
    // An observation of blanks counts as no part at all, and with no note left the result is null,
    // not an empty string.
    expect(summaryOf({ notes: [note('a', '  ')] }).clinical_notes).toBeNull()
  })
})

describe('buildResourceCatalog', () => {
  it('writes up to twelve lines per non-empty block', () => {
    const exercises = Array.from({ length: 14 }, (_, i) => ({ name: `Ejercicio ${i + 1}`, duration: i === 0 ? 5 : null, category: i === 0 ? 'respiracion' : null }))
    const text = buildResourceCatalog({ exercises, meditations: [], resources: [{ titulo: 'Dormir mejor', categoria: 'sueño' }] })
    // Of fourteen exercises twelve are written: the first, with duration and category, plus the
    // eleven generated here. The empty meditations list gets no heading, so splitting at blank
    // lines yields just two blocks.
    expect(text?.split('\n\n')).toEqual([
      ['Ejercicios de calma disponibles:', '- "Ejercicio 1" (5 min) · respiracion', ...Array.from({ length: 11 }, (_, i) => `- "Ejercicio ${i + 2}"`)].join('\n'),
      'Recursos de lectura disponibles:\n- "Dormir mejor" · sueño',
    ])
  })

  it('gives null without content or with every list empty', () => {
    expect(buildResourceCatalog(null)).toBeNull()
    expect(buildResourceCatalog({ exercises: [], meditations: [], resources: [] })).toBeNull()
  })
})

describe('buildConversationMemory', () => {
  const m = (id: string, sender: string, contenido: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    id,
    rol: sender === 'kobu' ? 'asistente' : 'usuario',
    sender,
    contenido,
    timestamp: '2027-03-15T12:00:00Z',
    ...extra,
  })

  it('has no count for an empty list', () => {
    // toEqual treats a key holding undefined like a missing one, so messageCount and hasHistory
    // may be either here.
    expect(buildConversationMemory([])).toEqual({ previousTopics: [], lastUserMessage: null })
  })

  it('counts topics of the patient messages only, without accented letters or stop words', () => {
    const memory = buildConversationMemory([
      m('welcome', 'kobu', 'Hola, soy Kobu'),
      m('1', 'patient', 'Siento ansiedad porque el trabajo me agobia'),
      m('2', 'kobu', 'trabajo trabajo trabajo'),
      m('3', 'patient', 'El trabajo y la ansiedad, otra vez. Dormí poco'),
      m('4', 'patient', 'trabajo borrado', { is_deleted: true }),
      m('5', 'patient', 'trabajo sin guardar', { isTemp: true }),
      m('6', 'user', 'Mañana tengo examen'),
    ])
    // "ansiedad" and "trabajo" tie at two, from messages 1 and 3, and the first one seen leads.
    // Had the assistant's, the deleted or the unsaved message counted, "trabajo" would come first.
    // "Mañana" turns into "maana" because the ñ is removed, not changed to n. Sender "user" is
    // taken as the patient too, as the last message shows.
    expect(memory).toEqual({
      previousTopics: ['ansiedad', 'trabajo', 'agobia', 'maana', 'examen'],
      messageCount: 4,
      lastUserMessage: 'Mañana tengo examen',
      hasHistory: true,
    })
  })
})

describe('buildSystemInstruction', () => {
  const baseSummary: PatientContextSummary = summaryOf({})
  const plain = detectSentiment('hola')
  const noPsychosis: PsychosisState = { detected: false, riskFlag: false, matches: [] }
  // Crisis is worked out from the text override alone, while messages feed only the conversation
  // memory. The defaults set off no protocol, so a section that appears comes from the override.
  const build = (
    overrides: {
      summary?: Partial<PatientContextSummary>
      text?: string
      sentiment?: ReturnType<typeof detectSentiment>
      memoryText?: string
      psychosis?: PsychosisState
      messages?: ChatMessage[]
    } = {},
  ) =>
    buildSystemInstruction(
      KOBU_PERSONA,
      { ...baseSummary, ...overrides.summary },
      overrides.sentiment ?? plain,
      analyzeCrisis(overrides.text ?? 'hola'),
      buildConversationMemory(overrides.messages ?? []),
      overrides.memoryText ?? '',
      overrides.psychosis ?? noPsychosis,
      NOW,
    )

  it('writes the fixed sections in order for a patient without data', () => {
    const text = build()
    expect(text.startsWith(`${KOBU_PERSONA}\n`)).toBe(true)
    const order = [
      'FECHA ACTUAL: 15 de marzo de 2027',
      '🔴 REGLA SUPREMA DE IDIOMA (INQUEBRANTABLE):',
      'FORMATO Y TONO — ERES UN ACOMPAÑANTE, NO UN COACH:',
      'ENFOQUE TERAPÉUTICO',
      'ANTI-ADULACIÓN — VALIDA LA EMOCIÓN, NO EL PENSAMIENTO DISTORSIONADO:',
      'CONTEXTO DEL PACIENTE:',
      '- Nombre: Paciente (Úsalo ocasionalmente).',
      '- Edad: No especificada.',
      '- Estado Emocional Registrado: No especificado.',
      '- Medicamentos Activos y adherencia HOY: Ninguno registrado.',
      'EQUIPO TERAPÉUTICO: El paciente no tiene un profesional asignado registrado.',
      'REGLAS DE MEMORIA Y CONTINUIDAD:',
      '🌱 RECURSOS DE LA PLATAFORMA (usar con MUCHA moderación):',
      'QUÉ HAY DISPONIBLE en la app (puedes mencionarlos cuando aplique):',
      'CUÁNDO RECOMENDAR (regla estricta — solo si se cumple UNO):',
      'SEGURIDAD MÉDICA:',
    ]
    const positions = order.map((piece) => text.indexOf(piece))
    // indexOf gives -1 for a missing piece, which could still sort into place at the front, so
    // presence is checked before order.
    expect(positions.every((p) => p >= 0)).toBe(true)
    // Sorting a copy matters: sort works in place, and the array would otherwise be compared with
    // itself. The comparer keeps positions numeric, as the default order would put 1000 before
    // 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    for (const absent of ['PROTOCOLO DE CRISIS', 'PROTOCOLO DE CONTENIDO PSICÓTICO', 'PROTOCOLO DE APOYO EMOCIONAL', 'Temas recientes', 'Información Inicial', 'Mi Kobu']) {
      expect(text).not.toContain(absent)
    }
  })

  // Each row holds a title, the overrides, a piece of text and whether it must be present. Either
  // psychosis flag is enough for its section, with different wording for each, and a memory text
  // of blanks and line breaks counts as none.
  it.each([
    ['the current text has crisis wording', { text: 'ya no aguanto más' }, 'PROTOCOLO DE CRISIS ACTIVADO - PRIORIDAD MÁXIMA', true],
    ['the current text is plain (whatever the chat mode)', { text: 'hoy comí arroz' }, 'PROTOCOLO DE CRISIS', false],
    ['psychotic wording', { psychosis: { detected: true, riskFlag: false, matches: ['oigo voces'] } }, 'podrían ser delirantes', true],
    ['only the risk flag', { psychosis: { detected: false, riskFlag: true, matches: [] } }, 'marca de riesgo psicótico', true],
    ['a negative label', { sentiment: { score: -0.3, label: 'negative' as const, intensity: 'low' as const, isVeryNegative: false } }, 'PROTOCOLO DE APOYO EMOCIONAL', true],
    ['a neutral label at -0.2', { sentiment: { score: -0.2, label: 'neutral' as const, intensity: 'low' as const, isVeryNegative: false } }, 'PROTOCOLO DE APOYO EMOCIONAL', false],
    ['a blank memory text', { memoryText: '  \n ' }, 'RECUERDOS', false],
    ['a memory text', { memoryText: 'RECUERDOS DE SESIONES ANTERIORES: habló de su examen' }, 'RECUERDOS DE SESIONES ANTERIORES: habló de su examen\n', true],
    ['topics of the conversation', { messages: [{ id: '1', rol: 'usuario' as const, sender: 'patient', contenido: 'examen examen', timestamp: '' }] }, '- Temas recientes en esta conversación: examen. Úsalos para dar continuidad.', true],
    ['a care team', { summary: { care_team: 'Ana Torres (psicólogo/a)' } }, 'EQUIPO TERAPÉUTICO DEL PACIENTE: Ana Torres (psicólogo/a)\nCÓMO USAR ESTO (importante):', true],
    ['a catalogue', { summary: { resource_catalog: 'Ejercicios de calma disponibles:\n- "Respiración"' } }, 'CATÁLOGO ACTUAL en la app (USA ESTOS NOMBRES EXACTOS cuando recomiendes — no inventes títulos):\n\nEjercicios de calma disponibles:', true],
    ['registration background', { summary: { initial_info: 'Alergias: penicilina' } }, '- Información Inicial (auto-reportada por el paciente al registrarse): Alergias: penicilina', true],
    ['a companion', { summary: { companion: 'Nivel 3, racha de 4 días' } }, 'Mi Kobu', true],
  ])('%s', (_case, overrides, piece, present) => {
    expect(build(overrides).includes(piece)).toBe(present)
  })

  it('puts the help lines inside the crisis protocol, psychosis before crisis', () => {
    const text = build({ text: 'quiero morir', psychosis: { detected: true, riskFlag: false, matches: [] } })
    expect(text).toContain(PROMPT_HOTLINES_TEXT)
    // The check above holds whatever the constant contains, so the numbers are spelled out here: a
    // changed or dropped help line fails this test.
    expect(PROMPT_HOTLINES_TEXT).toBe(
      '\n- SAMU (Ambulancias): 106\n- Línea 113 Salud (Opción 5 - Salud Mental): 113\n- Línea 100 (Violencia Familiar): 100\n- Policía Nacional: 105\n',
    )
    expect(text.indexOf('PROTOCOLO DE CONTENIDO PSICÓTICO')).toBeLessThan(text.indexOf('PROTOCOLO DE CRISIS'))
    expect(text.indexOf('PROTOCOLO DE CRISIS')).toBeLessThan(text.indexOf('SEGURIDAD MÉDICA:'))
  })

  it('has a voice suffix that starts with its marker', () => {
    // The leading blank line keeps the marker apart from the text the suffix is added to.
    expect(VOICE_MODE_SUFFIX.startsWith('\n\n[MODO VOZ]')).toBe(true)
  })
})
