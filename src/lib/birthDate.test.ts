import { describe, expect, it } from 'vitest'
import { isInvalidBirthDate } from './birthDate'

// The device's today is 2027-03-15, in Lima, just after local midnight.
const now = new Date(2027, 2, 15, 0, 5)

describe('isInvalidBirthDate', () => {
  it.each([
    ['1990-06-30', false],
    ['1900-01-01', false],
    ['2027-03-15', false],
    ['2024-02-29', false],
    ['1899-12-31', true],
    ['2027-03-16', true],
    ['2023-02-29', true],
    ['2001-13-01', true],
    ['2001-04-31', true],
    ['15/03/1990', true],
    ['', true],
  ])('%s → %s', (value, invalid) => {
    expect(isInvalidBirthDate(value, now)).toBe(invalid)
  })
})
