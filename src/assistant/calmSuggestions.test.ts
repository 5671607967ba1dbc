/*
 * Runs the name matcher on fixed replies and a small in-memory catalogue, covering both hits and
 * null answers.
 */
import { describe, expect, it } from 'vitest'
import type { CalmContent } from './calmContent'
import { matchCatalogNames } from './calmSuggestions'

/**
 * "Respiración 4-7-8" must stay ahead of "Respiración": a reply naming the longer one contains
 * both, and list order decides. The padded title is trimmed for matching, yet its row comes back
 * unchanged.
 */
const catalogue = {
  exercises: [{ name: 'Paz' }, { name: 'Respiración 4-7-8' }, { name: 'Respiración' }],
  meditations: [{ title: 'Sueño profundo' }],
  resources: [{ titulo: '  Manejo de la ansiedad ' }],
} as unknown as CalmContent

describe('matchCatalogNames', () => {
  it('takes the first entry of each list whose name the reply contains, whatever the letter case', () => {
    const items = matchCatalogNames('Podrías probar la RESPIRACIÓN 4-7-8 y leer "Manejo de la ansiedad".', catalogue)
    expect(items).toEqual({ exercise: { name: 'Respiración 4-7-8' }, meditation: null, resource: { titulo: '  Manejo de la ansiedad ' } })
  })

  // The first reply does contain "paz"; only its length, three against a minimum of four, rules it
  // out.
  it.each([
    ['a name of three letters', 'Ojalá encuentres paz hoy.'],
    ['no catalogue name at all', 'Cuéntame más de tu día.'],
  ])('finds nothing in %s', (_label, reply) => {
    expect(matchCatalogNames(reply, catalogue)).toBeNull()
  })

  it('finds nothing without a catalogue or a reply', () => {
    expect(matchCatalogNames('Sueño profundo', null)).toBeNull()
    expect(matchCatalogNames('', catalogue)).toBeNull()
  })
})
