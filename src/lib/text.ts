/** The first `n` characters of a text, counted by code point as the database counts a text's length, so an emoji or an accent is never cut in half. */
export const firstChars = (text: string, n: number): string => [...text].slice(0, n).join('')

/** The text with its first letter in capitals ("martes 3" → "Martes 3"), as date-fns writes days and months in lower case. */
export const capitalized = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1)
