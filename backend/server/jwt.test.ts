import { describe, expect, it } from 'vitest'
import { signJwt, verifyJwt } from './jwt'

const SECRET = 'a-secret-only-for-this-test-0123456789'
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

describe('verifyJwt', () => {
  it('accepts only the one spelling of a signature, not another that decodes to the same bytes', () => {
    const token = signJwt({ role: 'authenticated', sub: 'u1' }, SECRET)
    expect(verifyJwt(token, SECRET).sub).toBe('u1')
    const last = token.at(-1)!
    for (const c of ALPHABET) {
      if (c === last) continue
      expect(() => verifyJwt(token.slice(0, -1) + c, SECRET)).toThrow(/signature/)
    }
  })

  it.each([
    ['another secret', () => signJwt({ role: 'anon' }, 'another-secret-0123456789'), /signature/],
    ['an expired token', () => signJwt({ role: 'anon', exp: 1 }, SECRET), /expired/],
    ['an unknown role', () => signJwt({ role: 'postgres' }, SECRET), /role/],
    ['a malformed token', () => 'not.a-token', /malformed/],
  ])('refuses %s', (_name, make, message) => {
    expect(() => verifyJwt(make(), SECRET)).toThrow(message)
  })
})
