import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('password hashing', () => {
  it('verifies the right password and refuses others, with a salt per hash', async () => {
    const a = await hashPassword('secret123')
    const b = await hashPassword('secret123')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^scrypt\$N=\d+,r=\d+,p=\d+\$/)
    expect(await verifyPassword('secret123', a)).toBe(true)
    expect(await verifyPassword('secret124', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['another scheme', '$2a$10$abcdefghijklmnopqrstuv'],
    ['missing parts', 'scrypt$N=16384,r=8,p=1$c2FsdA'],
    ['absurd cost', 'scrypt$N=1073741824,r=8,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNo'],
  ])('refuses a stored value that is %s', async (_label, stored) => {
    expect(await verifyPassword('secret123', stored)).toBe(false)
  })
})
