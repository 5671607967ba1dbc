/*
 * Checks how the model key status is asked for, cached in sessionStorage and read back, with the
 * backend call mocked and the clock fixed. Each test starts with empty storage, since a record
 * left behind would answer in place of the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MODEL_KEY_STATUS_KEY, checkModelKeyStatus } from './modelKeyStatus'

/**
 * Hoisted together with the mock below, whose factory runs before ordinary constants of this file
 * exist.
 */
const invoke = vi.hoisted(() => vi.fn())
vi.mock('@/lib/backend', () => ({ backend: { functions: { invoke } } }))

const T0 = new Date('2027-01-01T15:00:00Z')

beforeEach(() => {
  // Only Date is faked, which is all the expiry check reads; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  sessionStorage.clear()
  invoke.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('checkModelKeyStatus', () => {
  it('asks once and reuses the answer for 600 s', async () => {
    invoke.mockResolvedValue({ data: { valid: true }, error: null })
    await expect(checkModelKeyStatus()).resolves.toBe(true)
    expect(JSON.parse(sessionStorage.getItem(MODEL_KEY_STATUS_KEY) ?? '')).toEqual({ valid: true, expiresAt: T0.getTime() + 600_000 })
    invoke.mockResolvedValue({ data: { valid: false }, error: null })
    // The record holds while its expiry is later than now: at 599,999 ms the old true still
    // answers, and at exactly 600,000 ms the server is asked again and gives false.
    vi.setSystemTime(T0.getTime() + 599_999)
    await expect(checkModelKeyStatus()).resolves.toBe(true)
    vi.setSystemTime(T0.getTime() + 600_000)
    await expect(checkModelKeyStatus()).resolves.toBe(false)
    expect(invoke).toHaveBeenCalledTimes(2)
    expect(invoke).toHaveBeenCalledWith('get-gemini-status', { timeout: 10_000 })
  })

  // The third column is the expected log text; null marks the case that checks no log.
  it.each([
    ['a returned error', () => invoke.mockResolvedValue({ data: null, error: new Error('boom') }), 'Error invoking get-gemini-status:'],
    ['a thrown failure', () => invoke.mockRejectedValue(new Error('offline')), 'Unexpected error validating Gemini API Key:'],
    ['a reply without valid', () => invoke.mockResolvedValue({ data: { ok: true }, error: null }), null],
  ])('caches %s as false', async (_case, arrange, logged) => {
    arrange()
    await expect(checkModelKeyStatus()).resolves.toBe(false)
    if (logged) expect(console.error).toHaveBeenCalledWith(logged, expect.any(Error))
    // The server now says true, yet the stored false still answers until a check is forced, and
    // the forced answer replaces the record.
    invoke.mockResolvedValue({ data: { valid: true }, error: null })
    await expect(checkModelKeyStatus()).resolves.toBe(false)
    // A forced check goes past the cache.
    await expect(checkModelKeyStatus(true)).resolves.toBe(true)
    expect(JSON.parse(sessionStorage.getItem(MODEL_KEY_STATUS_KEY) ?? '').valid).toBe(true)
  })

  // One text fails to parse, one has a `valid` that is not a boolean, and one parses to null.
  it.each(['not json', '{"valid":"yes","expiresAt":1}', 'null'])('treats an unreadable record %j as absent', async (raw) => {
    sessionStorage.setItem(MODEL_KEY_STATUS_KEY, raw)
    invoke.mockResolvedValue({ data: { valid: true }, error: null })
    await expect(checkModelKeyStatus()).resolves.toBe(true)
    expect(invoke).toHaveBeenCalledTimes(1)
  })
})
