import { describe, expect, it } from 'vitest'
import type { RestTxEnd } from '../../config'
import { appliedPreferences, parsePrefer } from './prefer'

const prefer = (value: string, txEnd: RestTxEnd = 'commit') => parsePrefer(new Headers({ prefer: value }), txEnd)

describe('Prefer', () => {
  it.each<{ txEnd: RestTxEnd; header: string; rollback: boolean; applied: string | null }>([
    { txEnd: 'commit', header: 'tx=rollback', rollback: false, applied: null },
    { txEnd: 'commit-allow-override', header: 'tx=rollback', rollback: true, applied: 'tx=rollback' },
    { txEnd: 'rollback', header: 'tx=commit', rollback: true, applied: null },
    { txEnd: 'rollback-allow-override', header: '', rollback: true, applied: null },
    { txEnd: 'rollback-allow-override', header: 'tx=commit', rollback: false, applied: 'tx=commit' },
  ])('$txEnd with "$header" ends in rollback: $rollback', ({ txEnd, header, rollback, applied }) => {
    const p = prefer(header, txEnd)
    expect(p.rollback).toBe(rollback)
    expect(appliedPreferences(p, true)).toBe(applied)
  })

  it('honours max-affected only with strict handling, and echoes what it honoured', () => {
    expect(prefer('max-affected=3').maxAffected).toBeNull()
    const strict = prefer('handling=strict,max-affected=3, return=representation, missing=default')
    expect(strict).toMatchObject({ maxAffected: 3, strict: true, missingDefault: true, return: 'representation' })
    expect(appliedPreferences(strict, true)).toBe('return=representation, missing=default, max-affected=3')
  })

  it.each([
    { header: 'handling=strict, foo, count=exact', details: 'Invalid preferences: foo' },
    { header: 'handling=strict, max-affected=tres', details: 'Invalid preferences: max-affected=tres' },
    { header: 'return=everything, handling=strict', details: 'Invalid preferences: return=everything' },
  ])('strict handling refuses "$header"', ({ header, details }) => {
    expect(() => prefer(header)).toThrow(expect.objectContaining({ status: 400, body: expect.objectContaining({ code: 'PGRST122', details }) }))
  })

  it('lenient handling ignores what it cannot honour', () => {
    expect(prefer('handling=lenient, foo, tx=rollback, count=exact')).toMatchObject({ count: 'exact', rollback: false, strict: false })
  })
})
