import { describe, expect, it } from 'vitest'
import { FOCUS_AREAS, focusAreaById, rankFocusAreas } from './focusAreas'

const ids = (areas: { id: string }[]) => areas.map((a) => a.id)
const TABLE_ORDER = ['dormir', 'preocupacion', 'animo', 'autocritica', 'tratamiento', 'no_se']

describe('rankFocusAreas', () => {
  it.each([
    ['sleep 3 and self-worth 2', [0, 0, 3, 0, 0, 2, 0, 0, 0], ['dormir', 'autocritica', 'preocupacion', 'animo', 'tratamiento', 'no_se']],
    ['three mood items outweigh sleep', [1, 1, 2, 1, 0, 0, 0, 0, 0], ['animo', 'dormir', 'preocupacion', 'autocritica', 'tratamiento', 'no_se']],
    ['items that feed no area change nothing', [0, 0, 0, 0, 3, 0, 3, 3, 3], TABLE_ORDER],
    ['all zeros', [0, 0, 0, 0, 0, 0, 0, 0, 0], TABLE_ORDER],
    ['an empty list', [], TABLE_ORDER],
    ['no list', undefined, TABLE_ORDER],
    ['answers that are not numbers are skipped', ['3', null, Number.NaN, 1, 0, 0, 0, 0, 0], ['animo', 'dormir', 'preocupacion', 'autocritica', 'tratamiento', 'no_se']],
  ])('%s', (_case, responses, expected) => {
    expect(ids(rankFocusAreas(responses))).toEqual(expected)
  })

  it('never reorders the table itself', () => {
    rankFocusAreas([0, 0, 3, 0, 0, 3, 0, 0, 0])
    expect(ids([...FOCUS_AREAS])).toEqual(TABLE_ORDER)
  })
})

it('finds an area by id, and none for an unknown one', () => {
  expect(focusAreaById('animo')?.etiqueta).toBe('Retomar actividades que dejé de lado')
  expect(focusAreaById('constructor')).toBeNull()
  expect(focusAreaById(null)).toBeNull()
})
