import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// The stored form names its parameters so they can be raised later without
// invalidating existing hashes: scrypt$N=16384,r=8,p=1$<salt b64url>$<hash b64url>
const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32
const SALT_LEN = 16
// Upper bounds on what a stored hash may ask for, so a tampered row cannot make a
// sign-in burn unbounded memory.
const MAX_N = 1 << 20

function derive(plain: string, salt: Buffer, n: number, r: number, p: number, keyLen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain.normalize('NFKC'), salt, keyLen, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(SALT_LEN)
  const key = await derive(plain, salt, N, R, P, KEY_LEN)
  return `scrypt$N=${N},r=${R},p=${P}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const params = new Map(
    parts[1].split(',').map((kv) => {
      const [k, v] = kv.split('=')
      return [k, Number(v)] as const
    }),
  )
  const n = params.get('N')
  const r = params.get('r')
  const p = params.get('p')
  if (!n || !r || !p || !Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p)) return false
  if (n > MAX_N || r > 32 || p > 16) return false
  const salt = Buffer.from(parts[2], 'base64url')
  const expected = Buffer.from(parts[3], 'base64url')
  if (!salt.length || expected.length < 16) return false
  try {
    const key = await derive(plain, salt, n, r, p, expected.length)
    return timingSafeEqual(key, expected)
  } catch {
    return false
  }
}
