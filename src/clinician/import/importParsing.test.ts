/*
 * Pins down the steps between a history's text and the values offered for import: cutting the text
 * into overlapping chunks, reading dates and emotional states, normalising the model's fields and
 * consultations, and joining the consultations found in several chunks. The normalising functions
 * take whatever the model sent, so strings, numbers and arrays stand where objects or texts are
 * expected; the answer is then an empty value or null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  chunkText,
  dedupeConsultations,
  type ImportConsultation,
  normalizeConsultation,
  normalizeImportDate,
  normalizeInitialFields,
} from './importParsing'

describe('chunkText', () => {
  // Numbered ten-character tokens without newlines: a chunk's first token tells where it starts.
  const tokens = (length: number) =>
    Array.from({ length: Math.ceil(length / 10) }, (_, i) => String(i).padStart(10, '0'))
      .join('')
      .slice(0, length)
  // Gives each chunk as its start and end in the text, and checks on the way that the chunk is an
  // unchanged slice of it.
  const bounds = (text: string) =>
    chunkText(text).map((chunk) => {
      // Token number times ten is its position, so this holds only for chunks that start on a
      // multiple of ten, as 13400 and 26800 do.
      const start = Number(chunk.slice(0, 10)) * 10
      expect(text.slice(start, start + chunk.length)).toBe(chunk)
      return [start, start + chunk.length]
    })

  // A chunk is 14000 characters and the next starts 600 before its end, so 14001 characters give a
  // second chunk from 13400 to 14001. A consultation lying across a cut has a chance to appear
  // whole in one of the two.
  it.each([
    ['exactly one chunk size', 14000, [[0, 14000]]],
    ['one character more', 14001, [[0, 14000], [13400, 14001]]],
    ['a little over two sizes', 28100, [[0, 14000], [13400, 27400], [26800, 28100]]],
  ])('cuts a text of %s without newlines', (_, length, expected) => {
    expect(bounds(tokens(length))).toEqual(expected)
  })

  it('makes at most 20 chunks, leaving the rest of a longer text unsearched', () => {
    // The twentieth chunk runs from 254600 to 268600, so the last 131400 characters of this text
    // are in no chunk.
    const found = bounds(tokens(400000))
    expect(found).toHaveLength(20)
    expect(found.at(-1)).toEqual([19 * 13400, 19 * 13400 + 14000])
  })

  // 60 % of 14000 is 8400. A newline at 9000 ends the chunk there, without the newline itself; one
  // at 8000 would leave the chunk too short, so it is cut at the full size.
  it.each([
    ['beyond 60 % of the size', 9000, 9000],
    ['before 60 % of the size', 8000, 14000],
  ])('ends the first chunk at a newline only when it stands %s', (_, at, end) => {
    const text = `${'a'.repeat(at)}\n${'b'.repeat(30000)}`
    expect(chunkText(text)[0]).toHaveLength(end)
  })
})

describe('normalizeImportDate', () => {
  // Slashed, dashed and dotted dates read day first unless the year leads, and a two-digit year
  // lands in the 2000s. Month names and numbers give "".
  it.each([
    ['05/03/2024', '2024-03-05'],
    ['5-3-24', '2024-03-05'],
    ['5.3.2024', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05T10:00', '2024-03-05'],
    ['29 / 5/26', '2026-05-29'],
    ['5/3/202', '202-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['2024-13-01', ''],
    ['00/03/2024', ''],
    // Days the month does not have are no dates: never stored, never shifted into the next month.
    ['31/02/2024', ''],
    ['29/02/2023', ''],
    ['2024-04-31', ''],
    ['5 de marzo de 2024', ''],
    ['marzo/05/2024', ''],
    ['', ''],
    [null, ''],
    [20240305, ''],
  ])('%s gives %j', (input, expected) => {
    expect(normalizeImportDate(input)).toBe(expected)
  })
})

describe('normalizeInitialFields', () => {
  // A field without usable text is absent rather than "": the empty allergies disappear, and so
  // does a first consultation on 31 February. Keys that are no import field are dropped.
  it('keeps the known fields that hold text, as text, with the first consultation date normalised', () => {
    expect(
      normalizeInitialFields({
        motivo_consulta: '  Insomnio  ',
        dni: 45871236,
        alergias: '',
        primera_consulta_fecha: '05/03/2024',
        ap_patologicos: ['HTA', 'DM2'],
        inventado: 'x',
      }),
    ).toEqual({ motivo_consulta: 'Insomnio', dni: '45871236', primera_consulta_fecha: '2024-03-05', ap_patologicos: 'HTA, DM2' })
    expect(normalizeInitialFields({ primera_consulta_fecha: '31/02/2024' })).toEqual({})
    expect(normalizeInitialFields(['no', 'es', 'objeto'])).toEqual({})
  })
})

/**
 * Carries every key of a consultation, because toEqual would fail on a missing one whose expected
 * value is "".
 */
const consultation = (fecha: string, evolucion: string): ImportConsultation => ({
  fecha,
  evolucion,
  emotional_state: '',
  mental_exam_update: '',
  diagnosis_cie: '',
  plan_psicofarmacos: '',
  plan_psicoterapia: '',
  recomendaciones: '',
  plan_examenes: '',
})

describe('normalizeConsultation', () => {
  // The evolution decides whether there is a consultation at all: blank under both of its possible
  // keys, the result is null even with a valid date.
  it.each([
    [
      'the model keys, the state exact',
      { fecha: '05/03/2024', evolucion: ' Duerme mejor ', emotional_state: 'Ansioso', recomendaciones: 'Caminar', plan_psicofarmacos: 'Sertralina 50 mg' },
      { ...consultation('2024-03-05', 'Duerme mejor'), emotional_state: 'Ansioso', recomendaciones: 'Caminar', plan_psicofarmacos: 'Sertralina 50 mg' },
    ],
    [
      'the note keys when the model used them, a state in small letters read as its state',
      { appointment_date: '2024-03-05', observations: 'Sin cambios', emotional_state: 'ansioso', recommendations: 'Dormir' },
      { ...consultation('2024-03-05', 'Sin cambios'), emotional_state: 'Ansioso', recomendaciones: 'Dormir' },
    ],
    ['no evolution at all', { fecha: '2024-03-05', evolucion: '  ', observations: '' }, null],
    ['not an object', 'consulta', null],
  ])('%s', (_, input, expected) => {
    expect(normalizeConsultation(input)).toEqual(expected)
  })
})

describe('the emotional state of an imported consultation', () => {
  // Case, gender, surrounding blanks and a final full stop do not matter, and the noun counts as
  // its state. A text naming two states gives "" instead of the first one.
  it.each([
    ['Ansioso', 'Ansioso'],
    ['ansioso', 'Ansioso'],
    ['  ANSIOSA. ', 'Ansioso'],
    ['ansiedad', 'Ansioso'],
    ['Deprimida', 'Deprimido'],
    ['depresión', 'Deprimido'],
    ['eutímico', 'Estable'],
    ['agitación', 'Agitado'],
    ['desorientada', 'Confuso'],
    ['otra', 'Otro'],
    // What names no state is left for the clinician to pick, never stored as one.
    ['eufórico', ''],
    ['estable pero ansioso', ''],
    ['', ''],
    [7, ''],
  ])('%j is %j', (state, expected) => {
    // The evolution is filled in so that the result is not null; otherwise `?.` would give
    // undefined and even the "" cases would fail.
    expect(normalizeConsultation({ fecha: '2024-03-05', evolucion: 'Sin cambios', emotional_state: state })?.emotional_state).toBe(expected)
  })
})

describe('dedupeConsultations', () => {
  const sameStart = 'Paciente refiere mejoría del sueño y menor ansiedad durante la semana, '
  const shortReport = consultation('2024-03-05', `${sameStart}sin efectos.`)
  // Capitals in the shared start show that the comparison ignores case.
  const longReport = consultation('2024-03-05', `${sameStart.toUpperCase()}sin efectos adversos del tratamiento.`)
  // Same date as the two reports but other words, so a date alone must not join consultations.
  const otherStart = consultation('2024-03-05', 'Otra evolución distinta el mismo día.')
  const otherDay = consultation('2024-03-06', `${sameStart}sin efectos.`)
  const undatedA = consultation('', 'Sin fecha A')
  const undatedB = consultation('', 'Sin fecha B')
  const january = consultation('2024-01-10', 'Enero')

  // Each inner list stands for what one chunk gave. In the first case the longer report comes from
  // the second list yet takes the shorter one's place, ahead of `otherStart`; equal dates keep the
  // order in which they were found.
  it.each([
    ['one report per date and start of evolution, the longer in the first place', [[shortReport, otherStart], [longReport]], [longReport, otherStart]],
    ['a shorter later report of the same one changes nothing', [[longReport], [shortReport]], [longReport]],
    ['the same words on another day are another consultation', [[otherDay], [shortReport]], [shortReport, otherDay]],
    ['dated ones first, oldest first, the undated last in the order found', [[undatedA, otherStart], [undatedB, january]], [january, otherStart, undatedA, undatedB]],
  ])('%s', (_, lists, expected) => {
    expect(dedupeConsultations(lists)).toEqual(expected)
  })
})
