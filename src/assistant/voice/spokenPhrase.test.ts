/*
 * Checks where a spoken phrase is marked in the text on screen, and how the recording clock shows
 * seconds.
 */
import { describe, expect, it } from 'vitest'
import { stripMarkdownMarkers } from '../replyText'
import { formatRecordingClock, phraseHighlightRange } from './spokenPhrase'

/**
 * Builds a spoken phrase with the two fields the search reads, `texto` and `inicio`; the other two
 * are fillers.
 */
const phrase = (texto: string | null, inicio: number) => ({ idMensaje: 'r', texto, inicio, cola: null })

describe('phraseHighlightRange', () => {
  it('marks a phrase cut from the raw reply in the text shown without its asterisks', () => {
    const raw = 'Hola, **Ana**, qué gusto leerte. ¿Cómo estás?'
    const shown = stripMarkdownMarkers(raw)
    const range = phraseHighlightRange(shown, phrase('Hola, **Ana**, qué gusto leerte.', 0))
    expect(shown.slice(range!.start, range!.end)).toBe('Hola, Ana, qué gusto leerte.')
  })

  // "Respira." stands at 0 and at 24. Offset 24 reaches the second one, while offset 3 leaves only
  // the first at or before it.
  it('marks a repeated phrase at its occurrence nearest before its own offset', () => {
    const shown = 'Respira. Muy bien, así. Respira. Ya casi.'
    expect(phraseHighlightRange(shown, phrase('Respira.', 24))).toEqual({ start: 24, end: 32 })
    expect(phraseHighlightRange(shown, phrase('Respira.', 3))).toEqual({ start: 0, end: 8 })
  })

  it.each([
    ['the overflow sentence', 'Hola.', phrase(null, 0)],
    ['a phrase of asterisks only', 'Hola.', phrase('**', 0)],
    ['a phrase not in the text', 'Hola.', phrase('Adiós.', 0)],
    ['no text', '', phrase('Hola.', 0)],
  ])('marks nothing for %s', (_label, shown, p) => {
    expect(phraseHighlightRange(shown, p)).toBeNull()
  })
})

// Fractions are cut, not rounded: 75.8 becomes 75 s, shown as 1:15.
it.each([
  [0, '0:00'],
  [9, '0:09'],
  [49, '0:49'],
  [60, '1:00'],
  [75.8, '1:15'],
])('the recording clock shows %d s as %s', (seconds, text) => {
  expect(formatRecordingClock(seconds)).toBe(text)
})
