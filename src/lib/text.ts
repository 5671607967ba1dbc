/** The first `n` characters of a text, counted by code point as the database counts a text's length, so an emoji or an accent is never cut in half. */
export const firstChars = (text: string, n: number): string => [...text].slice(0, n).join('')

/** The text with its first letter in capitals ("martes 3" → "Martes 3"), as date-fns writes days and months in lower case. */
export const capitalized = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1)

/** "lunes 3 de marzo 2025" as "Lunes 3 De Marzo 2025": each word with a capital initial, accents included. */
export const capitalizeWords = (text: string): string => text.replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase())
