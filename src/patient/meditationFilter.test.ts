import { describe, expect, it } from 'vitest'
import type { Meditation } from '@/selfcare/api/meditations'
import { filterMeditations } from './meditationFilter'

const row = (id: string, title: string, category: Meditation['category']) => ({ id, title, category }) as Meditation

const list = [row('a', 'Respiración 4-7-8', 'respiracion'), row('b', 'Sueño PROFUNDO', 'sueño'), row('c', '', 'sueño')]

describe('filterMeditations', () => {
  it.each([
    ['', 'todas', ['a', 'b']],
    ['profundo', 'todas', ['b']],
    ['RESPIRACIÓN', 'todas', ['a']],
    ['', 'sueño', ['b']],
    ['respiración', 'sueño', []],
  ])('search %j in %s lists %j, never an untitled one', (search, category, ids) => {
    expect(filterMeditations(list, search, category).map((m) => m.id)).toEqual(ids)
  })
})
