// Checks how loosely shaped replies become drafts, and how a schedule draft becomes dated
// availability rows. The normalizers repair what they can by cutting text and filling defaults,
// and give null when something essential is missing. The planner answers with rows or with a
// refusal that carries a title, so the tests look at ok before reading either. Moments are built
// from local date parts with the zone pinned to Lima, and are passed in so that "today" stays
// fixed.
process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { normalizePrescriptionDraft, normalizeScheduleDraft, normalizeTaskDraft, planAvailability, weekdayNumber, weekToSearch, type ScheduleDraft } from './copilotDrafts'

describe('task drafts', () => {
  it.each([
    ['points and frequency it knows', { titulo: 'Caminar', frecuencia: 'semanal', xp: 25 }, { frecuencia: 'semanal', xp: 25 }],
    ['20 points', { titulo: 'Caminar', xp: 20 }, { xp: 15 }],
    ['points written as text', { titulo: 'Caminar', xp: '25' }, { xp: 15 }],
    ['a monthly frequency', { titulo: 'Caminar', frecuencia: 'mensual' }, { frecuencia: 'diaria' }],
    ['a title of 100 characters', { titulo: 'a'.repeat(100), descripcion: 'b'.repeat(200) }, { titulo: 'a'.repeat(80), descripcion: 'b'.repeat(140) }],
  ])('from %s', (_case, reply, expected) => {
    // Only the listed fields are compared. Points that are not accepted, such as 20 or the text
    // '25', become 15 and are not rounded or converted; an unknown frequency becomes 'diaria'.
    expect(normalizeTaskDraft(reply)).toMatchObject(expected)
  })

  // A title of spaces or one that is an object counts as missing, and the whole draft is refused.
  it.each([[null], [{}], [{ titulo: '   ' }], [{ titulo: { texto: 'Caminar' } }]])('gives nothing without a title: %j', (reply) => {
    expect(normalizeTaskDraft(reply)).toBeNull()
  })
})

describe('prescription drafts', () => {
  it('cuts the fields and fills what is missing', () => {
    expect(normalizePrescriptionDraft({ nombre: 'Sertralina', frecuencia: 'cada 8 h' }, '2027-01-13')).toEqual({
      nombre: 'Sertralina',
      dosis: '',
      frecuencia: 'diario',
      horarios: '08:00',
      fecha_inicio: '2027-01-13',
      fecha_fin: '',
    })
    // The times come to 140 characters and 60 are kept: eight entries of seven characters and four
    // more. The limit counts characters, not entries.
    expect(normalizePrescriptionDraft({ nombre: 'x'.repeat(90), dosis: 'd'.repeat(50), frecuencia: 'semanal', horarios: '08:00, '.repeat(20) }, '2027-01-13')).toMatchObject({
      nombre: 'x'.repeat(80),
      dosis: 'd'.repeat(40),
      frecuencia: 'semanal',
      horarios: '08:00, '.repeat(20).trim().slice(0, 60),
    })
    // A dose without a medication name is no draft, while a name alone is enough.
    expect(normalizePrescriptionDraft({ dosis: '50 mg' }, '2027-01-13')).toBeNull()
  })
})

describe('schedule drafts', () => {
  // Weeks outside the accepted range return to 4 and are not moved to the nearest limit: 20 gives
  // 4, not 12. Numbers written as text return to 4 too, while a fraction such as 2.5 stays
  // unrounded.
  it.each([
    [20, 4],
    [0, 4],
    [undefined, 4],
    ['3', 4],
    [2.5, 2.5],
    [12, 12],
  ])('semanas %j gives %j', (semanas, expected) => {
    expect(normalizeScheduleDraft({ dias: ['lunes'], hora_inicio: '09:00', hora_fin: '13:00', semanas })?.semanas).toBe(expected)
  })

  it.each([
    ['no days', { dias: [], hora_inicio: '09:00', hora_fin: '13:00' }],
    ['days that are no list', { dias: 'lunes', hora_inicio: '09:00', hora_fin: '13:00' }],
    ['no end', { dias: ['lunes'], hora_inicio: '09:00' }],
  ])('gives nothing with %s', (_case, reply) => {
    expect(normalizeScheduleDraft(reply)).toBeNull()
  })

  // The modality is matched whatever its case and written in its own spelling, while the day names
  // stay as they came.
  it('keeps five characters of each time and a modality it knows', () => {
    expect(normalizeScheduleDraft({ dias: ['Lunes'], hora_inicio: '09:00:00', hora_fin: '13:00', modalidad: 'virtual' })).toEqual({
      dias: ['Lunes'],
      hora_inicio: '09:00',
      hora_fin: '13:00',
      modalidad: 'Virtual',
      semanas: 4,
    })
  })
})

// Case, accents and outer spaces are ignored, but the full Spanish name is needed. Sunday is 0, as
// in JavaScript's getDay.
describe('weekdayNumber', () => {
  it.each([
    ['Miércoles', 3],
    ['miercoles', 3],
    [' MIÉRCOLES ', 3],
    ['Sábado', 6],
    ['domingo', 0],
    ['lun', null],
    ['wednesday', null],
  ])('%j is %j', (name, expected) => {
    expect(weekdayNumber(name)).toBe(expected)
  })
})

const draft = (change: Partial<ScheduleDraft>): ScheduleDraft => ({ dias: ['lunes', 'miércoles'], hora_inicio: '09:00', hora_fin: '13:00', modalidad: 'Virtual', semanas: 2, ...change })
/**
 * Months count from 0 in this constructor, so this is Monday 11 January 2027 at 08:00, before the
 * draft's hours begin.
 */
const MONDAY_MORNING = new Date(2027, 0, 11, 8, 0)

describe('planAvailability', () => {
  // Two weeks cover the days 0 to 13 from today, 11 to 24 January. That holds two Mondays and two
  // Wednesdays; Monday the 25th falls outside.
  it('opens the chosen weekdays from today for the weeks asked', () => {
    const plan = planAvailability(draft({}), 'pro-1', MONDAY_MORNING)
    expect(plan.ok && plan.rows).toEqual(
      ['2027-01-11', '2027-01-13', '2027-01-18', '2027-01-20'].map((fecha) => ({
        profesional_id: 'pro-1',
        fecha,
        hora_inicio: '09:00:00',
        hora_fin: '13:00:00',
        modalidad: 'Virtual',
      })),
    )
  })

  // 2.5 weeks are 17.5 days, so the last whole offset is 17 and 18 dates result, 11 to 28 January.
  it('covers the days 0 to 17 from today for 2.5 weeks', () => {
    const plan = planAvailability(draft({ dias: ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'], semanas: 2.5 }), 'pro-1', MONDAY_MORNING)
    expect(plan.ok && plan.rows.map((r) => r.fecha)).toEqual(Array.from({ length: 18 }, (_, k) => `2027-01-${String(11 + k).padStart(2, '0')}`))
  })

  it('does not open today once its hours are over, nor any day before', () => {
    // The clock stands exactly at the end time, which already counts as over, so today is skipped.
    const plan = planAvailability(draft({}), 'pro-1', new Date(2027, 0, 11, 13, 0))
    expect(plan.ok && plan.rows.map((r) => r.fecha)).toEqual(['2027-01-13', '2027-01-18', '2027-01-20'])
  })

  it('writes an hour with one digit as the clock does', () => {
    const plan = planAvailability(draft({ hora_inicio: '9:00' }), 'pro-1', MONDAY_MORNING)
    expect(plan.ok && plan.rows[0].hora_inicio).toBe('09:00:00')
  })

  it.each([
    ['no weekday it knows', draft({ dias: ['feriado'] }), 'Días no válidos'],
    ['a start equal to the end', draft({ hora_inicio: '13:00' }), 'Horario inválido'],
    ['a start after the end', draft({ hora_inicio: '14:00', hora_fin: '09:00' }), 'Horario inválido'],
    ['an hour that is no clock time', draft({ hora_fin: '1 pm' }), 'Horario inválido'],
    ['only today, whose hours are over', draft({ dias: ['lunes'], semanas: 1 }), 'Sin fechas'],
  ])('refuses %s', (_case, schedule, title) => {
    // At 18:00 today's hours have passed. The last case has Monday as its only weekday and a span
    // of days 0 to 6, so today was its one candidate and no date is left.
    const plan = planAvailability(schedule, 'pro-1', new Date(2027, 0, 11, 18, 0))
    expect(plan.ok ? null : plan.title).toBe(title)
  })
})

describe('weekToSearch', () => {
  // Weeks run from Monday to Sunday, not seven days from today: from Wednesday the 13th, one week
  // ahead starts on the 18th.
  it('on a Wednesday, one week means Monday to Sunday of the next week', () => {
    expect(weekToSearch(1, new Date(2027, 0, 13, 10))).toEqual(['2027-01-18', '2027-01-19', '2027-01-20', '2027-01-21', '2027-01-22', '2027-01-23', '2027-01-24'])
  })

  // The current week began on Monday the 11th; the 11th and 12th are dropped, today is kept, and
  // five days remain.
  it('leaves out the days before today', () => {
    expect(weekToSearch(0, new Date(2027, 0, 13, 10))).toEqual(['2027-01-13', '2027-01-14', '2027-01-15', '2027-01-16', '2027-01-17'])
  })
})
