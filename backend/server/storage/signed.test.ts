import { describe, expect, it } from 'vitest'
import { verifyJwt } from '../jwt'
import { parseRange } from '../http/range'
import { checkObjectToken, signObjectUrl } from './signed'

const SECRET = 'a-secret-for-signed-links-only-0123456789'
const T0 = Date.UTC(2027, 0, 1, 12, 0, 0)

describe('signed links', () => {
  const token = signObjectUrl(SECRET, 'b', 'p/a.pdf', 60, T0)
  it.each([
    ['in time, for its object', token, 'p/a.pdf', T0 + 59_000, 'ok'],
    ['at its expiry', token, 'p/a.pdf', T0 + 60_000, 'expired'],
    ['for another object', token, 'p/b.pdf', T0, 'invalid'],
    ['made with another secret', signObjectUrl('other-secret-other-secret-000000', 'b', 'p/a.pdf', 60, T0), 'p/a.pdf', T0, 'invalid'],
    ['not a token', 'x.y', 'p/a.pdf', T0, 'invalid'],
  ])('%s', (_name, t, name, now, expected) => {
    expect(checkObjectToken(SECRET, t, 'b', name, now)).toBe(expected)
  })

  it('is never accepted as an API token', () => {
    expect(() => verifyJwt(token, SECRET, T0)).toThrow()
  })
})

describe('parseRange', () => {
  it.each([
    ['bytes=0-3', [0, 3]],
    ['bytes=5-', [5, 9]],
    ['bytes=-4', [6, 9]],
    ['bytes=8-100', [8, 9]],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=4-2', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
  ])('%s of 10 bytes', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected)
  })
})
