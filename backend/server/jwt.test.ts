import { describe, expect, it } from 'vitest'
import { signJwt, verifyJwt } from './jwt'

const SECRET = 'a-secret-only-for-this-test-0123456789'
const NOW = Math.floor(Date.now() / 1000)
const times = { iat: NOW, exp: NOW + 3600 }
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

describe('verifyJwt', () => {
  it('accepts only the one spelling of a signature, not another that decodes to the same bytes', () => {
    const token = signJwt({ role: 'authenticated', sub: 'u1', ...times }, SECRET)
    expect(verifyJwt(token, SECRET).sub).toBe('u1')
    const last = token.at(-1)!
    for (const c of ALPHABET) {
      if (c === last) continue
      expect(() => verifyJwt(token.slice(0, -1) + c, SECRET)).toThrow(/signature/)
    }
  })

  it.each([
    ['another secret', () => signJwt({ role: 'anon', ...times }, 'another-secret-0123456789'), /signature/],
    ['an expired token', () => signJwt({ role: 'anon', iat: 0, exp: 1 }, SECRET), /expired/],
    ['an unknown role', () => signJwt({ role: 'postgres', ...times }, SECRET), /role/],
    ['a token that never expires (no exp)', () => signJwt({ role: 'anon', iat: NOW }, SECRET), /exp must be a number/],
    ['an exp that is a text', () => signJwt({ role: 'anon', iat: NOW, exp: 'never' }, SECRET), /exp must be a number/],
    ['an exp that is a list', () => signJwt({ role: 'anon', iat: NOW, exp: [NOW + 60] }, SECRET), /exp must be a number/],
    ['an iat that is a text', () => signJwt({ role: 'anon', iat: String(NOW), exp: NOW + 60 }, SECRET), /iat must be a number/],
    ['no iat', () => signJwt({ role: 'anon', exp: NOW + 60 }, SECRET), /iat must be a number/],
    ['a malformed token', () => 'not.a-token', /malformed/],
  ])('refuses %s', (_name, make, message) => {
    expect(() => verifyJwt(make(), SECRET)).toThrow(message)
  })
})
