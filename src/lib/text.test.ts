import { capitalized, capitalizeWords, firstChars } from './text'

describe('text helpers', () => {
  it('cuts by characters, never through an emoji', () => {
    expect(firstChars('🌱🌻 ánimo', 2)).toBe('🌱🌻')
    expect(firstChars('corto', 80)).toBe('corto')
  })

  it('capitalizes only the first letter, and leaves an empty text empty', () => {
    expect(capitalized('martes, 3 de marzo')).toBe('Martes, 3 de marzo')
    expect(capitalized('')).toBe('')
  })

  it('capitalizeWords gives every word a capital initial, accents included', () => {
    expect(capitalizeWords('miércoles 5 de marzo 2025')).toBe('Miércoles 5 De Marzo 2025')
  })
})
