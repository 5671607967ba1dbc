import { describe, expect, it } from 'vitest'
import { firstNonEmptyRow, recommendationFocus, type FocusSignals } from './recommendationFocus'

describe('recommendationFocus', () => {
  it.each<[string, FocusSignals, string]>([
    ['an anxious note outweighs a positive message and a mood of 9', { emotionalState: 'Ansioso', lastSentiment: 'positive', moodLevel: 9 }, 'ansiedad'],
    ['an agitated note', { emotionalState: 'Agitado', moodLevel: 9 }, 'ansiedad'],
    ['a depressed note outweighs a negative message', { emotionalState: 'Deprimido', lastSentiment: 'negative' }, 'animo_bajo'],
    ['a confused note', { emotionalState: 'Confuso', moodLevel: 2 }, 'enfoque'],
    ['a stable note outweighs a low mood', { emotionalState: 'Estable', moodLevel: 1 }, 'bienestar'],
    ['"Otro" goes on to the negative message', { emotionalState: 'Otro', lastSentiment: 'negative', moodLevel: 9 }, 'ansiedad'],
    ['no note, a negative message outweighs the mood', { lastSentiment: 'negative', moodLevel: 9 }, 'ansiedad'],
    ['mood 3', { lastSentiment: 'neutral', moodLevel: 3 }, 'animo_bajo'],
    ['mood 4', { moodLevel: 4 }, 'enfoque'],
    ['mood 6', { moodLevel: 6 }, 'enfoque'],
    ['mood 7', { moodLevel: 7 }, 'bienestar'],
    ['nothing at all', { emotionalState: null, moodLevel: null, lastSentiment: null }, 'bienestar'],
  ])('%s', (_, signals, focus) => {
    expect(recommendationFocus(signals)).toBe(focus)
  })
})

describe('firstNonEmptyRow', () => {
  it('takes the first row of the first query with one, past failed and empty ones, and runs no query after it', async () => {
    const ran: string[] = []
    const query = (name: string, rows: string[] | Error) => async () => {
      ran.push(name)
      if (rows instanceof Error) throw rows
      return rows
    }
    expect(await firstNonEmptyRow([query('falla', new Error('sin red')), query('vacía', []), query('buena', ['a', 'b']), query('sobra', ['c'])])).toBe('a')
    expect(ran).toEqual(['falla', 'vacía', 'buena'])
    expect(await firstNonEmptyRow([query('vacía', [])])).toBeNull()
  })
})
