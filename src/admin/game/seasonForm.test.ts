import { describe, expect, it } from 'vitest'
import { defaultSeasonSettings, hasUnsavedEdits, switchSeasonCollection } from './seasonForm'

/** 2026-12-31 at 23:30 in Lima is already 2027 in UTC: the year is Lima's. */
const LATE_NEW_YEARS_EVE = new Date('2027-01-01T04:30:00Z')

describe('season form', () => {
  it('proposes this Lima year for the default and for a switched collection, keeping mode and token', () => {
    const base = defaultSeasonSettings(LATE_NEW_YEARS_EVE)
    expect(base).toMatchObject({ mode: 'off', theme_id: 'septiembre-amarillo', starts_on: '2026-09-01', ends_on: '2026-09-30' })

    const stored = { ...base, mode: 'scheduled' as const, updated_at: 'token', message: 'Propio' }
    const halloween = switchSeasonCollection(stored, 'halloween', LATE_NEW_YEARS_EVE)
    expect(halloween).toEqual({ ...stored, theme_id: 'halloween', starts_on: '2026-10-01', ends_on: '2026-10-31', message: 'Una pausa entre calabazas y estrellas. Vamos a tu ritmo.' })
    // The same collection again, or a name that is no collection, keeps the admin's own edits.
    const adjusted = { ...halloween, ends_on: '2026-11-02' }
    expect(switchSeasonCollection(adjusted, 'halloween', LATE_NEW_YEARS_EVE)).toBe(adjusted)
    expect(switchSeasonCollection(adjusted, 'toString', LATE_NEW_YEARS_EVE)).toBe(adjusted)
    expect(switchSeasonCollection(adjusted, 'septiembre-amarillo', LATE_NEW_YEARS_EVE)).toMatchObject({
      starts_on: '2026-09-01',
      ends_on: '2026-09-30',
      message: 'Podemos ir a tu ritmo. Estoy aquí para acompañarte.',
    })
  })

  it('has unsaved edits only once a row was read and a member differs', () => {
    const row = { ...defaultSeasonSettings(LATE_NEW_YEARS_EVE), updated_at: '2026-12-01T00:00:00Z' }
    expect(hasUnsavedEdits(defaultSeasonSettings(LATE_NEW_YEARS_EVE), null)).toBe(false)
    expect(hasUnsavedEdits({ ...row }, row)).toBe(false)
    expect(hasUnsavedEdits({ ...row, message: `${row.message} ` }, row)).toBe(true)
  })
})
