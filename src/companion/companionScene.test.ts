process.env.TZ = 'America/Lima'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { CALM_TOOLS } from '@/selfcare/calmTools'
import { collectedTools, companionGreeting, gratitudeDateLabel, timeOfDayScene } from './companionScene'

afterEach(() => {
  vi.useRealTimers()
})

const at = (local: string) => vi.useFakeTimers({ now: new Date(`${local}-05:00`), toFake: ['Date'] })

describe('the hour on the stage', () => {
  it.each([
    // Before dawn the scene is still night while the greeting is already morning.
    ['2025-06-02T04:30:00', 'noche', '🌙', '¡Buenos días! Soy Osito 🌤️'],
    ['2025-06-02T05:00:00', 'manana', '☀️', '¡Buenos días! Soy Osito 🌤️'],
    ['2025-06-02T11:59:00', 'manana', '☀️', '¡Buenos días! Soy Osito 🌤️'],
    ['2025-06-02T12:00:00', 'tarde', '🌤️', '¡Buenas tardes! Osito te saluda 💜'],
    ['2025-06-02T18:59:00', 'tarde', '🌤️', '¡Buenas tardes! Osito te saluda 💜'],
    ['2025-06-02T19:00:00', 'noche', '🌙', 'Buenas noches… Osito está aquí contigo 🌙'],
    ['2025-06-02T23:59:00', 'noche', '🌙', 'Buenas noches… Osito está aquí contigo 🌙'],
    ['2025-06-02T00:00:00', 'noche', '🌙', '¡Buenos días! Soy Osito 🌤️'],
  ])('at %s the scene is %s with %s', (now, key, decor, greeting) => {
    at(now)
    expect(timeOfDayScene()).toMatchObject({ key, decor })
    expect(companionGreeting('Osito')).toBe(greeting)
  })
})

describe('gratitudeDateLabel', () => {
  it.each([
    ['2025-03-05T10:00:00', '2025-03-05', 'Hoy'],
    ['2025-03-05T10:00:00', '2025-03-04', 'Ayer'],
    ['2025-03-01T00:30:00', '2025-02-28', 'Ayer'],
    ['2025-03-05T10:00:00', '2025-03-03', 'Lunes 3 de marzo'],
    ['2025-03-05T10:00:00', '2025-03-06', 'Jueves 6 de marzo'],
  ])('on %s, %s reads %s', (now, day, label) => {
    at(now)
    expect(gratitudeDateLabel(day)).toBe(label)
  })
})

describe('collectedTools', () => {
  it('groups repeated tools in first order, skips unknown ids and counts what is left', () => {
    const { tools, porDescubrir } = collectedTools([
      { id: 'olas', fecha: '2025-03-01' },
      { id: 'no-es-herramienta', fecha: '2025-03-02' },
      { id: 'cinco_sentidos', fecha: '2025-03-03' },
      { id: 'olas', fecha: '2025-03-04' },
    ])
    expect(tools.map((t) => [t.tool.id, t.veces])).toEqual([
      ['olas', 2],
      ['cinco_sentidos', 1],
    ])
    expect(porDescubrir).toBe(CALM_TOOLS.length - 2)
  })

  it.each([
    ['not a list', { olas: 1 }, 0],
    ['every tool, one twice', [...CALM_TOOLS, CALM_TOOLS[0]].map((t) => ({ id: t.id, fecha: '2025-01-01' })), CALM_TOOLS.length],
  ])('with %s', (_, recuerdos, distinct) => {
    const { tools, porDescubrir } = collectedTools(recuerdos)
    expect(tools).toHaveLength(distinct)
    expect(porDescubrir).toBe(CALM_TOOLS.length - distinct)
  })
})
