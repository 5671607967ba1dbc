import { describe, expect, it } from 'vitest'
import { fakeEmbedding } from './fakeEmbedding'

const cosine = (a: number[], b: number[]) => a.reduce((s, x, i) => s + x * b[i], 0)

describe('fakeEmbedding', () => {
  it('is deterministic and unit length, also for text without words', () => {
    expect(fakeEmbedding('Hola Kobu')).toEqual(fakeEmbedding('Hola Kobu'))
    for (const text of ['Hola Kobu', '', ':)']) expect(Math.hypot(...fakeEmbedding(text))).toBeCloseTo(1, 9)
  })

  it.each([
    ['No pude dormir anoche por la ansiedad', 'Anoche tampoco podía dormir, mucha ansiedad', true],
    ['Extraño mucho a mi mamá', 'extraño a mi mamá todos los días', true],
    ['Me peleé con mi jefe en el trabajo', 'Hoy fui a la playa con mis primos', false],
    ['me siento triste', 'el examen de matemáticas fue difícil', false],
  ])('"%s" vs "%s": related %s', (a, b, related) => {
    const score = cosine(fakeEmbedding(a), fakeEmbedding(b))
    if (related) expect(score).toBeGreaterThan(0.72)
    else expect(score).toBeLessThan(0.3)
  })
})
