/*
 * Pins down the chat analyses with short Spanish messages and exact expected results. The
 * sentiment and emotion cases depend on whole-word matching against the shared word lists, while
 * the symptom cases rely on plain substring search. Senders matter as much as text, since the
 * emotion and symptom analyses read only the patient's messages. The metrics cases give explicit
 * times; the others share the default one.
 */
import { describe, expect, it } from 'vitest'
import { analyzeEmotions, analyzeSymptoms, computeConversationMetrics, detectSentiment, type AnalyzedMessage } from './analytics'

const msg = (sender: string, message_content: string, created_at = '2027-01-01T10:00:00Z'): AnalyzedMessage => ({
  sender,
  message_content,
  created_at,
})

describe('detectSentiment', () => {
  // Each listed word found adds 0.2 or takes 0.3, and the sum is held within -1 and 1. Two
  // negative words give -0.6, which is 'low' because 'high' needs to go beyond 0.6; three give
  // -0.9. "paz pero triste" gives 0.2 - 0.3 = -0.1, inside the neutral band of ±0.2.
  it.each([
    ['Estoy bien, gracias', { score: 0.4, label: 'positive', intensity: 'low', isVeryNegative: false }],
    ['Me siento mal y con miedo', { score: -0.6, label: 'negative', intensity: 'low', isVeryNegative: false }],
    ['Me siento mal, con miedo y triste', { score: -0.9, label: 'negative', intensity: 'high', isVeryNegative: true }],
    // "mal" is not inside "normal"
    ['Hoy fue un día normal', { score: 0, label: 'neutral', intensity: 'low', isVeryNegative: false }],
    // 0.2 + 0.2 + 0.2 lies just above 0.6 in double precision
    ['genial, excelente y contento', { score: 0.6, label: 'positive', intensity: 'high', isVeryNegative: false }],
    ['feliz genial excelente contento paz calma alivio', { score: 1, label: 'positive', intensity: 'high', isVeryNegative: false }],
    ['paz pero triste', { score: -0.1, label: 'neutral', intensity: 'low', isVeryNegative: false }],
    ['PAZ Y ALEGRÍA', { score: 0.4, label: 'positive', intensity: 'low', isVeryNegative: false }],
    ['', { score: 0, label: 'neutral', intensity: 'low', isVeryNegative: false }],
  ])('%j', (text, expected) => {
    expect(detectSentiment(text)).toEqual(expected)
  })

  // One positive word cannot make a text positive: 0.2 is not above 0.2, so "feliz" and "Tengo fe"
  // stay neutral. One negative word is enough, since -0.3 is below -0.2.
  it.each([
    // Inside other words: "fe" in "jefe" and "feliz", "mal" in "normal", "paz" in "capaz", "ira" in "mira"
    ['Mi jefe me gritó y lloré en el baño', 'negative'],
    ['feliz', 'neutral'],
    ['Soy capaz, mira', 'neutral'],
    // Whole words, with or without accents and capitals
    ['Tengo fe', 'neutral'],
    ['ESTOY HARTO', 'negative'],
    ['con ansiedad y pánico', 'negative'],
    ['Sentí alegria y esperanza', 'positive'],
  ])('matches whole words only: %j is %s', (text, label) => {
    expect(detectSentiment(text).label).toBe(label)
  })

  it('treats a missing text as empty', () => {
    expect(detectSentiment(undefined).label).toBe('neutral')
  })
})

describe('analyzeEmotions', () => {
  it('labels the patient messages and keeps long examples', () => {
    const result = analyzeEmotions([
      msg('patient', 'hoy me siento tranquilo y en paz'),
      msg('usuario', 'genial'),
      msg('User', 'estoy triste y con miedo'),
      msg('patient', 'paz pero triste hoy'),
      msg('kobu', 'me alegra que estés feliz'),
    ])
    // Labels here compare how many words of each side match, without weights. "genial" alone is
    // therefore positive, and "paz pero triste hoy" is a one-to-one tie and neutral.
    expect(result.counts).toEqual({ positive: 2, negative: 1, neutral: 1 })
    // The 'usuario' and 'User' senders count as the patient and 'kobu' does not, so shares are
    // taken over four messages: 2 of 4 is 50.
    expect(result.totalMessages).toBe(4)
    expect([result.positive, result.negative, result.neutral]).toEqual([50, 25, 25])
    // "genial" is counted but not quoted, because an example needs more than 10 characters.
    expect(result.emotionExamples.positive).toEqual(['hoy me siento tranquilo y en paz'])
  })

  it('lists a message by its whole words, never by a word inside another', () => {
    const result = analyzeEmotions([msg('patient', 'Mi jefe me gritó y lloré en el baño'), msg('patient', 'Fue un día normal en el trabajo')])
    expect(result.emotionExamples.positive).toEqual([])
    expect(result.emotionExamples.negative).toEqual(['Mi jefe me gritó y lloré en el baño'])
    expect(result.counts).toEqual({ positive: 0, negative: 1, neutral: 1 })
  })

  it('divides by one when only the assistant spoke', () => {
    // The reported total is the divisor itself, which falls back to 1 to avoid dividing by zero,
    // so it is 1 although no patient message exists.
    expect(analyzeEmotions([msg('kobu', 'hola, ¿cómo estás?')])).toMatchObject({ positive: 0, negative: 0, neutral: 0, totalMessages: 1 })
  })

  it('gives zeros for no messages', () => {
    expect(analyzeEmotions([])).toMatchObject({ totalMessages: 0, positive: 0, emotionExamples: { positive: [], negative: [], neutral: [] } })
  })
})

describe('analyzeSymptoms', () => {
  it('counts each word once per message, by category, most mentioned first', () => {
    const report = analyzeSymptoms([
      msg('patient', 'tengo dolor de cabeza'),
      msg('patient', 'otra vez dolor y no puedo dormir, insomnio'),
      msg('patient', 'dolor dolor dolor'),
      msg('kobu', 'el dolor de cabeza puede ser tensión'),
    ])
    // The third message repeats "dolor" three times and still adds one mention. The two single
    // mentions tie and keep the order in which they were first found.
    expect(report.symptoms.map((s) => [s.name, s.mentions])).toEqual([
      ['dolor', 3],
      ['cabeza', 1],
      ['insomnio', 1],
    ])
    // Examples stop at two per symptom, so the third message is counted but not quoted.
    expect(report.symptoms[0].examples).toEqual(['tengo dolor de cabeza', 'otra vez dolor y no puedo dormir, insomnio'])
    expect(report.byCategory).toEqual({ psychological: 0, physical: 5, behavioral: 0 })
    expect(report.totalMentions).toBe(5)
  })

  it('finds phrases of several words', () => {
    expect(analyzeSymptoms([msg('patient', 'siento que no valgo nada')]).symptoms).toEqual([
      { name: 'no valgo nada', category: 'psychological', mentions: 1, examples: ['siento que no valgo nada'] },
    ])
  })
})

describe('computeConversationMetrics', () => {
  // The messages are passed newest first to show that times are sorted before subtracting. Twenty
  // seconds floors to 0 minutes and is raised to 1, giving a rate of 2 / 1.
  it('measures two messages a few seconds apart as one minute', () => {
    expect(
      computeConversationMetrics([msg('kobu', 'b', '2027-01-01T10:00:20Z'), msg('patient', 'a', '2027-01-01T10:00:00Z')]),
    ).toEqual({ totalMessages: 2, patientMessages: 1, aiMessages: 1, durationMinutes: 1, avgResponseTime: 0, messagesPerMinute: 2, activeParticipants: 2 })
  })

  it('drops the fraction of a minute and rounds the rate', () => {
    const m = computeConversationMetrics([
      msg('patient', 'a', '2027-01-01T10:00:00Z'),
      msg('ai', 'b', '2027-01-01T10:01:00Z'),
      msg('patient', 'c', '2027-01-01T10:02:00Z'),
      msg('assistant', 'd', '2027-01-01T10:02:00Z'),
      msg('system', 'e', '2027-01-01T10:02:00Z'),
      msg('patient', 'f', '2027-01-01T10:03:59Z'),
      msg('Kobu', 'g', '2027-01-01T10:03:59Z'),
    ])
    // 3 min 59 s floors to 3, and 7 / 3 rounds to 2.33. The 'system' message counts in the total
    // but for neither side, hence 3 + 3 out of 7.
    expect(m).toMatchObject({ totalMessages: 7, patientMessages: 3, aiMessages: 3, durationMinutes: 3, messagesPerMinute: 2.33 })
  })

  it('gives zeros for no messages', () => {
    // Participants are 0 only for an empty list; any other list reports 2.
    expect(computeConversationMetrics([])).toMatchObject({ totalMessages: 0, durationMinutes: 0, activeParticipants: 0 })
  })
})
