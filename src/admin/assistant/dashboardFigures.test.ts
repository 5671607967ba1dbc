// Pins the dashboard's calculations with hand-checked numbers, passing plain rows and a fixed NOW
// so that no clock or database is involved. The time zone is set because activitySeries groups
// rows by local day: elsewhere the same instants could fall on other dates. Window edges, empty
// input and null fields get cases of their own.
process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { activitySeries, cacheStatsOf, conversationStats, growthCaption, responseTiming, topWords } from './dashboardFigures'

// 10:00 in Lima on 20 January 2027.
const NOW = new Date('2027-01-20T15:00:00Z')

describe('cacheStatsOf', () => {
  // The rate is hits over hits plus entries: 9 / (9 + 3) gives 75. A null count adds no hits but
  // is still an entry, so [null, 3] gives 3 / 5, or 60. No rows must give 0, not the NaN of 0 / 0.
  it.each([
    [[2, 0, 7], { totalHits: 9, totalEntries: 3, hitRate: 75 }],
    [[1], { totalHits: 1, totalEntries: 1, hitRate: 50 }],
    [[0, 0], { totalHits: 0, totalEntries: 2, hitRate: 0 }],
    [[null, 3], { totalHits: 3, totalEntries: 2, hitRate: 60 }],
    [[], { totalHits: 0, totalEntries: 0, hitRate: 0 }],
  ])('hit counts %j give %j', (hits, expected) => {
    expect(cacheStatsOf(hits.map((hit_count) => ({ hit_count })))).toEqual(expected)
  })
})

describe('topWords', () => {
  it('strips punctuation but not question marks, and never counts short or stop words', () => {
    // "hoy" and "mal" fall to the length limit, "estoy" and "pero" to the stop words. The hyphen
    // is removed without splitting, which joins "Tranquila-mente" into one word, while
    // "¿ansiedad?" keeps its marks and so counts apart from "ansiedad".
    const words = topWords(['Ansiedad, mucha ansiedad hoy', '¿ansiedad? estoy mal pero (tranquila)', 'Tranquila-mente'])
    expect(words).toEqual([
      { name: 'ansiedad', value: 2 },
      { name: 'mucha', value: 1 },
      { name: '¿ansiedad?', value: 1 },
      { name: 'tranquila', value: 1 },
      { name: 'tranquilamente', value: 1 },
    ])
  })

  it('keeps the ten most frequent, equal counts in the order they first appeared', () => {
    // Eleven distinct words for ten places: "veintiuno" comes last but its count of 2 lifts it to
    // the front, and "veinte", the last of those tied at 1, drops out.
    const texts = ['once doce trece catorce quince dieciseis diecisiete dieciocho diecinueve veinte veintiuno', 'veintiuno']
    expect(topWords(texts).map((w) => w.name)).toEqual(['veintiuno', 'once', 'doce', 'trece', 'catorce', 'quince', 'dieciseis', 'diecisiete', 'dieciocho', 'diecinueve'])
  })
})

describe('activitySeries', () => {
  it('makes 15 local days for 14, the first counted only from the same time of day', () => {
    // Reads the text as Lima time and returns UTC, so 21:30 on the 19th becomes 02:30Z on the 20th
    // and would land on the wrong day if grouped by UTC date.
    const at = (isoLima: string) => new Date(`${isoLima}-05:00`).toISOString()
    const points = activitySeries(
      // 14 days ago at 09:00 (before now's 10:00) and at 11:00; 21:30 of yesterday, which is UTC's today.
      [{ created_at: at('2027-01-06T09:00:00') }, { created_at: at('2027-01-06T11:00:00') }, { created_at: at('2027-01-19T21:30:00') }],
      [{ created_at: at('2027-01-20T08:00:00') }, { created_at: at('2027-01-20T09:59:00') }],
      14,
      NOW,
    )
    // Both end days get a point: the 6th to the 20th makes 15. The window opens on the 6th at
    // 10:00, so the 09:00 row is dropped and the 11:00 one counts.
    expect(points).toHaveLength(15)
    expect(points[0]).toEqual({ date: '6 ene', conversations: 1, messages: 0 })
    expect(points[13]).toEqual({ date: '19 ene', conversations: 1, messages: 0 })
    expect(points[14]).toEqual({ date: '20 ene', conversations: 0, messages: 2 })
  })

  it('is all zeros with no rows', () => {
    expect(activitySeries([], [], 14, NOW).every((p) => p.conversations === 0 && p.messages === 0)).toBe(true)
  })
})

describe('conversationStats and growthCaption', () => {
  const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000).toISOString()

  it('counts a patient once however many conversations, a year-old one too, and this week by the latest activity', () => {
    // The 40 rows of one patient add 40 conversations but one user. Created 365 days ago, they
    // miss both 30-day windows; the rows created 45 and 10 days ago fill one each. Only the update
    // of 3 days ago is within the week.
    const rows = [
      ...Array.from({ length: 40 }, () => ({ patient_id: 'lucia', created_at: daysAgo(365), updated_at: daysAgo(200) })),
      { patient_id: 'jorge', created_at: daysAgo(45), updated_at: daysAgo(3) },
      { patient_id: 'rosa', created_at: daysAgo(10), updated_at: daysAgo(10) },
    ]
    expect(conversationStats(rows, NOW)).toEqual({ totalConversations: 42, activeUsers: 3, activeThisWeek: 1, newLast30: 1, newPrevious30: 1 })
  })

  // The change is relative to the earlier window: (6 - 5) / 5 is +20%. Only a rise gets a plus
  // sign, and an earlier count of 0 switches to plain wording because it cannot be divided by.
  it.each([
    [{ newLast30: 6, newPrevious30: 5 }, '+20% frente a los 30 días anteriores'],
    [{ newLast30: 2, newPrevious30: 4 }, '-50% frente a los 30 días anteriores'],
    [{ newLast30: 3, newPrevious30: 3 }, '0% frente a los 30 días anteriores'],
    [{ newLast30: 2, newPrevious30: 0 }, '2 nuevas en los últimos 30 días'],
  ])('%j reads %s', (counts, caption) => {
    expect(growthCaption(counts)).toBe(caption)
  })
})

describe('responseTiming', () => {
  it('averages the logged times to the first text, leaving out replies that have none', () => {
    // Only latency counts: (900 + 1500) / 2 is 1200 ms, or 1.2 seconds over 2 replies. With none
    // logged the average is null, so it cannot be mistaken for an instant reply.
    const rows = [{ performance_metrics: { latency: 900, duration: 3000 } }, { performance_metrics: { duration: 100 } }, { performance_metrics: { latency: 1500 } }, { performance_metrics: null }]
    expect(responseTiming(rows)).toEqual({ seconds: 1.2, replies: 2 })
    expect(responseTiming([{ performance_metrics: { duration: 5 } }])).toEqual({ seconds: null, replies: 0 })
  })
})
