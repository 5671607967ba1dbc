import { describe, expect, it } from 'vitest'
import { pathShares } from './pathShares'

describe('pathShares', () => {
  it.each([
    ['a part done', { cumplidas: 1, posibles: 5 }, { dentro: 1, extra: 0, porcentaje: 20 }],
    ['more done than possible: all, at 100 %, and the rest as extra', { cumplidas: 47, posibles: 28 }, { dentro: 28, extra: 19, porcentaje: 100 }],
    ['nothing possible yet', { cumplidas: 2, posibles: 0 }, { dentro: 2, extra: 0, porcentaje: 0 }],
  ])('%s', (_case, path, expected) => {
    expect(pathShares(path)).toEqual(expected)
  })
})
