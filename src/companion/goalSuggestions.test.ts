import { describe, expect, it } from 'vitest'
import { NO_SUGGESTION, readSuggestionReply } from './goalSuggestions'

describe('readSuggestionReply', () => {
  it.each([
    ['an error wins over everything', { error: 'Escribe entre 3 y 300 caracteres', riesgo: true }, { throws: 'Escribe entre 3 y 300 caracteres' }],
    ['a risk mark wins over options', { riesgo: true, opciones: [{ camino: 'dormir' }] }, { kind: 'riesgo' }],
    [
      'options keep their order and their goals as text',
      { opciones: [{ camino: 'animo', etiqueta: ' Pintar ', metas: ['Pintar 10 minutos', 7, ''] }, { camino: 'x' }] },
      { kind: 'opciones', opciones: [{ camino: 'animo', etiqueta: 'Pintar', metas: ['Pintar 10 minutos'] }, { camino: 'x', etiqueta: '', metas: [] }] },
    ],
    ['an empty list', { opciones: [] }, { throws: NO_SUGGESTION }],
    ['no reply at all', null, { throws: NO_SUGGESTION }],
    ['options without a path', { opciones: [{ etiqueta: 'Algo' }] }, { throws: NO_SUGGESTION }],
  ])('%s', (_case, body, expected) => {
    if ('throws' in expected) expect(() => readSuggestionReply(body)).toThrow(expected.throws)
    else expect(readSuggestionReply(body)).toEqual(expected)
  })
})
