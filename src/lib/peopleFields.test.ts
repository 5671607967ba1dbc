import { describe, expect, it } from 'vitest'
import { NAME_TOO_LONG, nameProblem, PHONE_INVALID, phoneProblem } from './peopleFields'

describe('people form fields', () => {
  it.each([
    ['987 654 321', null],
    ['+51 987-654-321', null],
    ['(01) 234 5678', null],
    ['', null],
    ['no es un teléfono', PHONE_INVALID],
    ['12345', PHONE_INVALID],
    ['+51 987 654 321 123 456', PHONE_INVALID],
    ['987+654', PHONE_INVALID],
  ])('phone %j', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })

  it.each([
    ['Quispe', null],
    ['a'.repeat(80), null],
    ['a'.repeat(81), NAME_TOO_LONG],
    ['a'.repeat(5000), NAME_TOO_LONG],
  ])('name of %#', (name, problem) => {
    expect(nameProblem(name)).toBe(problem)
  })
})
