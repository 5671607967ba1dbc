// Compares the generated patient text with exact expected lines, for a full record, an empty one,
// and records with odd or oversized fields. The zone is pinned to Lima because mood, screening and
// message instants are read on the process's own clock, and another zone could move them to a
// neighbouring day. A fixed moment is passed in so that ages do not depend on the day the tests
// run. The first two tests compare the whole text, so a change of wording, order or spacing makes
// them fail.
process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { buildPatientContextText, type CopilotCompanionSummary, type PatientContextInput } from './copilotContext'

/**
 * The patient born on 1995-03-02 has not had the 2027 birthday by this moment, hence 31 years and
 * not 32.
 */
const NOW = new Date('2027-01-13T15:00:00-05:00')

/**
 * Each pair of entries takes both sides of a branch: a task that is done and counted against one
 * pending with a count of zero, a frequency with its own wording against one printed as it is, and
 * a tool with name and ratings against one with neither, which shows its id.
 */
const companion: CopilotCompanionSummary = {
  nombre: 'Miel',
  nivel: 3,
  etapa: 'Pequeño',
  racha: 4,
  mejorRacha: 9,
  totalDias: 21,
  tools: ['Respiración 4-7-8'],
  tasks: [
    { titulo: 'Caminar 15 minutos', frecuencia: 'una_vez', cumplidaPeriodo: true, vecesCompletada: 2 },
    { titulo: 'Diario', frecuencia: 'quincenal', cumplidaPeriodo: false, vecesCompletada: 0 },
  ],
  goals: [{ titulo: 'Dormir antes de las 11', cumplidaPeriodo: false }],
  toolUses: [
    { toolId: 'respiracion_478', nombre: 'Respiración 4-7-8', veces: 3, ayudo: 2, algo: 1, no: 0 },
    { toolId: 'anclaje', nombre: null, veces: 1, ayudo: 0, algo: 0, no: 0 },
  ],
}

/** One patient with something in every section. */
const record: PatientContextInput = {
  patientProfile: { nombre: 'Lucía', apellido: 'Quispe', fecha_nacimiento: '1995-03-02', genero: 'femenino' },
  patientInitialInfo: { antecedentes: 'Ansiedad', alergias: 'Penicilina', medicamentos: '' },
  careTeam: [
    { nombre: 'Ana', apellido: 'Rojas', rol: 'psiquiatra' },
    { nombre: 'Luis', apellido: 'Paz', rol: 'psicologo' },
  ],
  appointments: [
    { fecha: '2027-01-20T14:00:00.000Z', estado: 'programada' },
    { fecha: '2027-01-27T14:00:00.000Z', estado: null },
  ],
  medications: [
    { nombre: 'Sertralina', dosis: '50 mg', intakesToday: 3, takenToday: 1 },
    { nombre: 'Clonazepam', dosis: null, intakesToday: 0, takenToday: 0 },
  ],
  moods: [
    { nivel: 4, fecha: '2027-01-13T02:00:00.000Z', notas: 'Dormí mal' },
    { nivel: 6, fecha: '2027-01-11T20:00:00.000Z', notas: null },
  ],
  screenings: [{ instrument: 'phq9', total: 17, severity: 'moderada_grave', critical_flag: true, created_at: '2027-01-10T15:00:00.000Z' }],
  companion,
  notes: [
    {
      appointment_date: '2027-01-06',
      emotional_state: 'Ansioso',
      diagnosis_cie: 'F41.1',
      observations: 'Mejor manejo de la preocupación.',
      recommendations: null,
      professional: { nombre: 'Ana', apellido: 'Rojas', rol: 'psiquiatra' },
    },
  ],
  kobuMessages: [{ message_content: 'No puedo dormir', created_at: '2027-01-12T23:30:00.000Z' }],
  now: NOW,
}

describe('buildPatientContextText', () => {
  // The instants are chosen to show the zone at work: the mood stored at 02:00 UTC on the 13th is
  // 21:00 on the 12th in Lima, and the appointments at 14:00 UTC read 09:00. Empty values leave no
  // trace: the blank medicamentos adds no part, the null estado no parentheses, the null dosis no
  // gap.
  it('writes every section in its order, one blank line apart', () => {
    expect(buildPatientContextText(record)).toBe(
      [
        'PACIENTE: Lucía Quispe, 31 años, femenino.',
        '',
        'INFORMACIÓN INICIAL (auto-reportada al registrarse):',
        'Antecedentes: Ansiedad | Alergias: Penicilina',
        '',
        'EQUIPO TRATANTE: Ana Rojas (psiquiatra); Luis Paz (psicologo).',
        '',
        'PRÓXIMAS CITAS PROGRAMADAS:',
        '- 20 ene 2027, 09:00 (programada).',
        '- 27 ene 2027, 09:00.',
        '',
        'MEDICACIÓN ACTIVA (con adherencia de HOY):',
        '- Sertralina 50 mg — hoy 1/3 tomas.',
        '- Clonazepam — sin tomas programadas hoy.',
        '',
        'ÁNIMO (registros recientes, del más nuevo al más antiguo): 4/10 (12 ene 2027), 6/10 (11 ene 2027).',
        'Notas de ánimo escritas por el paciente:',
        '- (12 ene 2027) "Dormí mal"',
        '',
        'TAMIZAJES:',
        '- phq9: 17 (moderada_grave) ⚠ MARCA CRÍTICA — 10 ene 2027.',
        '',
        'JUEGO "MI KOBU" (autocuidado del paciente — indica su adherencia y constancia):',
        '- Compañero "Miel", nivel 3 (Pequeño). Racha actual: 4 día(s) seguidos (mejor: 9); 21 días activos en total.',
        '- Herramientas de calma que YA aprendió: Respiración 4-7-8.',
        '- Uso real de esas herramientas (y si le ayudaron):',
        '  · "Respiración 4-7-8": usada 3 vez/veces — le ayudó 2 vez/veces, algo 1, nada 0.',
        '  · "anclaje": usada 1 vez/veces — aún no la ha valorado.',
        '- Tareas que le asignaste en el juego (cumplimiento):',
        '  · "Caminar 15 minutos" (una sola vez) — ✔ cumplida en el período actual, 2 vez/veces en total.',
        '  · "Diario" (quincenal) — ✘ pendiente.',
        '- Metas que el paciente se puso a sí mismo:',
        '  · "Dormir antes de las 11" — ✘ pendiente.',
        '',
        'ÚLTIMAS NOTAS CLÍNICAS (del más reciente al más antiguo):',
        '- (6 ene 2027, Ana Rojas) Estado: Ansioso · Dx: F41.1 · Evolución: Mejor manejo de la preocupación.',
        '',
        'LO QUE EL PACIENTE LE CONTÓ A KOBU (sus mensajes recientes, del más nuevo al más antiguo):',
        '- (12 ene 2027) "No puedo dormir"',
      ].join('\n'),
    )
  })

  // Registration background, care team and screenings vanish when empty; the other sections each
  // state that there is nothing. A missing profile still gives a first line, with "Paciente" in
  // place of the name.
  it('gives the "none" lines of an empty record and leaves out the sections that have none', () => {
    expect(buildPatientContextText({ now: NOW })).toBe(
      [
        'PACIENTE: Paciente.',
        '',
        'PRÓXIMAS CITAS: ninguna programada.',
        '',
        'MEDICACIÓN ACTIVA: ninguna registrada.',
        '',
        'ÁNIMO: sin registros recientes.',
        '',
        'JUEGO "MI KOBU": el paciente aún no usa el juego de autocuidado.',
        '',
        'NOTAS CLÍNICAS: no hay notas previas.',
        '',
        'CONVERSACIONES CON KOBU: sin mensajes recientes.',
      ].join('\n'),
    )
  })

  // None of these dates yields an age above zero. The first patient is about seven months old at
  // NOW, and zero whole years is left out just like an unknown age.
  it.each([
    ['a birth date less than a year ago', '2026-06-01', 'PACIENTE: Eva Luna.'],
    ['no birth date', null, 'PACIENTE: Eva Luna.'],
    ['a birth date that is no date', 'desconocida', 'PACIENTE: Eva Luna.'],
  ])('leaves the age out for %s', (_case, fecha_nacimiento, line) => {
    const text = buildPatientContextText({ patientProfile: { nombre: 'Eva', apellido: 'Luna', fecha_nacimiento, genero: null }, now: NOW })
    expect(text.split('\n')[0]).toBe(line)
  })

  it.each([
    ['only alergias', { alergias: 'Látex' }, 'Alergias: Látex'],
    ['none of the three texts', { contacto_emergencia: { nombre: 'Rosa', telefono: '999' } }, null],
  ])('writes the registration background from %s', (_case, historial, line) => {
    const lines = buildPatientContextText({ patientInitialInfo: historial, now: NOW }).split('\n')
    const heading = lines.indexOf('INFORMACIÓN INICIAL (auto-reportada al registrarse):')
    expect(heading === -1 ? null : lines[heading + 1]).toBe(line)
  })

  // Every list is longer than its limit and every text longer than its cut, so both the number of
  // entries and the length of each one are checked.
  it('bounds what the patient and the notes wrote, counting characters as a reader does', () => {
    // Only the odd indexes carry a note, which gives 15 notes among 30 moods.
    const moods = Array.from({ length: 30 }, (_, i) => ({ nivel: (i % 10) + 1, fecha: '2027-01-10', notas: i % 2 ? `nota ${i} ${'é'.repeat(300)}` : null }))
    const notes = Array.from({ length: 7 }, (_, i) => ({
      appointment_date: '2027-01-05',
      emotional_state: null,
      diagnosis_cie: null,
      observations: `obs${i}${'x'.repeat(400)}`,
      recommendations: 'r'.repeat(250),
      professional: null,
    }))
    // Each emoji takes two UTF-16 units, so a cut that counted units would keep about half as many
    // characters as one that counts code points.
    const kobuMessages = Array.from({ length: 20 }, (_, i) => ({ message_content: `m${i}${'😊'.repeat(300)}`, created_at: '2027-01-12T12:00:00Z' }))
    const lines = buildPatientContextText({ moods, notes, kobuMessages, now: NOW }).split('\n')

    const moodLine = lines.find((l) => l.startsWith('ÁNIMO'))!
    // The levels themselves are not limited: all 30 appear on the one line.
    expect(moodLine.match(/\/10 \(/g)).toHaveLength(30)
    const moodNotes = lines.filter((l) => l.startsWith('- (10 ene 2027) "nota'))
    // The prefix "- (10 ene 2027) " is 16 characters long, so the slice starts at the opening
    // quote. The first four moods with a note are expected, not the notes among the first four
    // moods.
    expect(moodNotes.map((l) => l.slice(16, 24))).toEqual(['"nota 1 ', '"nota 3 ', '"nota 5 ', '"nota 7 '])
    // Spreading the string counts code points; the extra 2 are the quotes around the 200
    // characters kept.
    expect(moodNotes.every((l) => [...l].length === '- (10 ene 2027) '.length + 200 + 2)).toBe(true)

    const noteLines = lines.filter((l) => l.startsWith('- (5 ene 2027)'))
    expect(noteLines).toHaveLength(5)
    // "obs0" and 296 x's make the 300 characters kept of the observations. With no professional,
    // the parentheses hold the date alone.
    expect(noteLines[0]).toBe(`- (5 ene 2027) Evolución: obs0${'x'.repeat(296)} · Recom.: ${'r'.repeat(200)}`)

    const messageLines = lines.filter((l) => l.startsWith('- (12 ene 2027) "m'))
    expect(messageLines).toHaveLength(15)
    expect([...messageLines[0]].length).toBe('- (12 ene 2027) '.length + 240 + 2)
    // A cut through the middle of an emoji would leave half a pair before the quote, and this
    // would fail.
    expect(messageLines[0].endsWith('😊"')).toBe(true)
  })
})
