/*
 * Checks the calculations behind the conversation views, first those over many conversations, then
 * those for a single one. Most cases pass small literals with results that can be worked out by
 * hand. The symptom cases run on the real `analyzeSymptoms` word lists, so a change to those lists
 * can alter the expected pieces here.
 */
import { describe, expect, it } from 'vitest'
import { analyzeSymptoms } from '@/assistant/analytics'
import {
  analyzeConversations,
  calculateConversationStats,
  cutText,
  dominantTone,
  responseRatio,
  sessionFigures,
  splitBySymptoms,
  toneShares,
} from './conversationAnalysis'

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The time is fixed at 10:00 UTC plus `minute`,
 * which keeps the messages independent of the clock.
 */
const msg = (sender: string, message_content: string, minute = 0) => ({ sender, message_content, created_at: new Date(Date.UTC(2025, 2, 1, 10, minute)).toISOString() })

describe('global view figures', () => {
  // The last row shows that both halves round up: 1 of 8 is 12.5 and 7 of 8 is 87.5, giving 13 and
  // 88, a sum of 101. In the zero row the divisor falls back to 1, which avoids NaN.
  it.each([
    [{ positive: 10, negative: 30 }, { positive: 25, negative: 75 }],
    [{ positive: 0, negative: 0 }, { positive: 0, negative: 0 }],
    [{ positive: 1, negative: 7 }, { positive: 13, negative: 88 }],
  ])('shares of %o', (counts, shares) => {
    expect(toneShares(counts)).toEqual(shares)
  })

  // The ratio divides all messages, the patient's included, by the patient's own: 12 / 4 gives
  // "3.0x". Zero patient messages take a separate path to "0x" instead of a division by zero.
  it.each([
    [12, 4, '3.0x'],
    [7, 2, '3.5x'],
    [5, 0, '0x'],
  ])('%i messages with %i from the patient give %s', (all, own, ratio) => {
    expect(responseRatio(all, own)).toBe(ratio)
  })

  it('counts conversations per week between the first and the newest activity', () => {
    expect(calculateConversationStats([])).toEqual({ total: 0, avgPerWeek: 0 })
    const day = (d: number) => new Date(Date.UTC(2025, 2, d)).toISOString()
    // The span runs from 1 to 15 March, which is two weeks, so 3 conversations give 1.5 per week.
    expect(
      calculateConversationStats([
        { created_at: day(15), updated_at: day(15) },
        { created_at: day(8), updated_at: day(9) },
        { created_at: day(1), updated_at: day(1) },
      ]),
    ).toEqual({ total: 3, avgPerWeek: 1.5 })
    // One day is a seventh of a week, but the span is raised to a full week; otherwise a single
    // conversation would count as 7 per week.
    expect(calculateConversationStats([{ created_at: day(1), updated_at: day(2) }]).avgPerWeek).toBe(1)
  })

  it('reads sentiment, symptoms and the words the patient used most, leaving the assistant out of the words', () => {
    const analysis = analyzeConversations([
      msg('patient', 'Me siento feliz, aunque con dolor de cabeza por el trabajo'),
      msg('kobu', 'Cuéntame del trabajo y del trabajo'),
      msg('patient', 'Estoy triste y con miedo por el trabajo'),
      msg('usuario', 'Hoy me siento tranquila'),
    ])
    expect(analysis.messageCount).toBe(4)
    // Three, because the sender "usuario" counts as the patient just as "patient" does.
    expect(analysis.patientMessageCount).toBe(3)
    expect(analysis.sentiment.positive + analysis.sentiment.negative).toBeGreaterThan(0)
    expect(analysis.symptoms).toEqual(expect.arrayContaining(['dolor', 'cabeza', 'miedo']))
    // The assistant also says "trabajo" twice, so a count of 4 here would mean its words had
    // leaked into the topics.
    expect(analysis.topics[0]).toEqual({ word: 'trabajo', count: 2 })
  })
})

describe('one conversation', () => {
  it('marks every symptom word in the patient’s text, inside longer words too, keeping its letters', () => {
    const text = 'Tengo DOLOR de cabeza y un camarero sin tristeza'
    const symptoms = analyzeSymptoms([msg('patient', text)]).symptoms
    // "camarero" is cut into a marked "cama" and a plain "rero", since matching ignores word
    // boundaries. "DOLOR" keeps its capitals because lower case is used just to look up the
    // category.
    const marked = splitBySymptoms(text, symptoms).filter((p) => p.category)
    expect(marked).toEqual([
      { text: 'DOLOR', category: 'physical' },
      { text: 'cabeza', category: 'physical' },
      { text: 'cama', category: 'behavioral' },
      { text: 'tristeza', category: 'psychological' },
    ])
    expect(
      splitBySymptoms(text, symptoms)
        .map((p) => p.text)
        .join(''),
    ).toBe(text)
  })

  it('where two words start at one place, the one earlier in the list wins', () => {
    // The pattern tries alternatives in list order. With "no" first, the same text would split
    // into "no" and " salir".
    expect(splitBySymptoms('no salir', [{ name: 'no salir', category: 'behavioral' }, { name: 'no', category: 'physical' }])).toEqual([{ text: 'no salir', category: 'behavioral' }])
  })

  it('leaves a text without symptoms whole', () => {
    expect(splitBySymptoms('hola', [])).toEqual([{ text: 'hola', category: null }])
  })

  // The middle row fixes the tie: equal shares above zero count as negative, and "Neutral" needs
  // both at zero.
  it.each([
    [{ positive: 60, negative: 20 }, 'Positivo'],
    [{ positive: 20, negative: 20 }, 'Negativo'],
    [{ positive: 0, negative: 0 }, 'Neutral'],
  ])('the tone of %o is %s', (emotions, tone) => {
    expect(dominantTone(emotions)).toBe(tone)
  })

  it('gives the patient’s share, the assistant’s and how often the patient answered', () => {
    const figures = sessionFigures([msg('kobu', 'Hola'), msg('patient', 'Hola Kobu'), msg('kobu', '¿Qué tal?'), msg('kobu', 'Aquí estoy')])
    // Two assistant messages have something after them and one of those is followed by the
    // patient, hence 50; the closing message is left out as nothing could follow it. The lengths
    // 4, 9, 9 and 10 average 8, and one patient message in four gives 25 against 75.
    expect(figures).toEqual({ engagement: 50, averageLength: 8, aiShare: 75, patientShare: 25 })
    expect(sessionFigures([])).toEqual({ engagement: 0, averageLength: 0, aiShare: 0, patientShare: 0 })
  })

  // The limit applies to the kept text and not to the dots, so 81 characters become 80 + 3, longer
  // than the input, while exactly 80 stay untouched.
  it.each([
    [81, 83],
    [80, 80],
  ])('an example of %i characters is shown in %i', (length, shown) => {
    expect(cutText('x'.repeat(length), 80)).toHaveLength(shown)
  })
})
