import { afterEach, describe, expect, it } from 'vitest'
import { dismissNotice, readDismissedNotices } from './dismissedNotices'

afterEach(() => localStorage.clear())

describe('closed notices of ended treatments', () => {
  it('keeps each closed id once, per user, and "anon" without one', () => {
    dismissNotice('u1', 'm1')
    dismissNotice('u1', 'm1')
    dismissNotice('u1', 'm2')
    dismissNotice(null, 'm3')
    expect(readDismissedNotices('u1')).toEqual(['m1', 'm2'])
    expect(readDismissedNotices('u2')).toEqual([])
    expect(localStorage.getItem('dismissed_expired_meds_anon')).toBe('["m3"]')
  })

  it.each([['not JSON', '{roto'], ['not a list', '{"m1":true}'], ['a list with other things', '["m1", 7, null]']])(
    'reads a stored value that is %s as what it can',
    (_case, stored) => {
      localStorage.setItem('dismissed_expired_meds_u1', stored)
      const expected = stored.startsWith('[') ? ['m1'] : []
      expect(readDismissedNotices('u1')).toEqual(expected)
      expect(dismissNotice('u1', 'm9')).toEqual([...expected, 'm9'])
    },
  )
})
