import { describe, expect, it } from 'vitest'
import { TOOLS_BY_NEED, calmToolById, firstLearnedToolForNeed } from '@/companion/calmToolLookup'
import { CALM_TOOLS, DEFAULT_STEP_SECONDS, stepSeconds, type CalmTool } from './calmTools'

/** Seconds of a whole practice: the first pass, then the repeated steps of every further cycle. */
function totalSeconds(tool: CalmTool): number {
  const pass = (from: number) => tool.pasos.slice(from).reduce((sum, _p, i) => sum + stepSeconds(tool, from + i), 0)
  const cycles = tool.ciclo?.veces ?? 1
  return pass(0) + (cycles - 1) * pass(tool.ciclo?.desde ?? 0)
}

const length = (text: string) => [...text].length

describe('the calm tool catalogue', () => {
  it('holds twenty well-formed tools that every need list can find', () => {
    expect(CALM_TOOLS).toHaveLength(20)
    expect(new Set(CALM_TOOLS.map((t) => t.id)).size).toBe(20)
    const problems: string[] = []
    for (const t of CALM_TOOLS) {
      const say = (what: string) => problems.push(`${t.id}: ${what}`)
      if (!/^[a-z]+(_[a-z]+)*$/.test(t.id)) say('id')
      if (!/^(el|la|los|las|un|una|mi) /.test(t.lugar) || t.lugar !== t.lugar.toLowerCase()) say('lugar sin artículo o con mayúsculas')
      if (length(t.lugar) < 10 || length(t.lugar) > 32) say(`lugar de ${length(t.lugar)}`)
      if (length(t.historia) < 95 || length(t.historia) > 127) say(`historia de ${length(t.historia)}`)
      if (t.pasos.length < 2 || t.pasos.length > 5) say('número de pasos')
      for (const p of t.pasos) if (length(p) < 14 || length(p) > 119) say(`paso de ${length(p)}: ${p}`)
      if (t.segundos && t.segundos.length !== t.pasos.length) say('segundos')
      if (t.tipos && t.tipos.length !== t.pasos.length) say('tipos')
      if (t.ciclo && !t.auto) say('ciclo en una herramienta guiada')
      if (t.ciclo && (t.ciclo.desde < 0 || t.ciclo.desde >= t.pasos.length || t.ciclo.veces < 2)) say('ciclo')
    }
    expect(problems).toEqual([])

    const timed = CALM_TOOLS.filter((t) => t.auto).map((t) => [t.id, totalSeconds(t)])
    expect(timed).toEqual([
      ['olas', 50],
      ['cuatro_siete_ocho', 94],
      ['estirar', 65],
    ])
    expect(CALM_TOOLS.filter((t) => t.ciclo).map((t) => t.id)).toEqual(['olas', 'cuatro_siete_ocho'])
    expect(CALM_TOOLS.filter((t) => t.nota).map((t) => t.id)).toEqual(['cuatro_siete_ocho', 'escribir_soltar'])
    expect(CALM_TOOLS.filter((t) => t.aviso).map((t) => t.id)).toEqual(['cascada'])
    expect(CALM_TOOLS.filter((t) => t.emoji.includes('\uFE0F')).map((t) => t.id)).toEqual(['cinco_minutos', 'amigo_querido'])

    const needIds = Object.values(TOOLS_BY_NEED).flat()
    expect(needIds.filter((id) => !calmToolById(id))).toEqual([])
    // Every tool answers at least one need.
    expect(CALM_TOOLS.filter((t) => !needIds.includes(t.id)).map((t) => t.id)).toEqual([])
  })

  it('gives a step its own seconds, else the default', () => {
    const breathing = calmToolById('cuatro_siete_ocho')!
    expect(breathing.pasos.map((_p, i) => stepSeconds(breathing, i))).toEqual([12, 6, 4, 7, 8])
    const grounding = calmToolById('cinco_sentidos')!
    expect(grounding.pasos.map((_p, i) => stepSeconds(grounding, i))).toEqual([25, 25, 25])
    expect(DEFAULT_STEP_SECONDS).toBe(25)
  })
})

describe('finding tools', () => {
  it.each([
    ['the table order, not the collection order', [{ id: 'olas', fecha: '2025-01-02' }, { id: 'cascada', fecha: '2025-01-03' }], 'crisis', 'cascada'],
    ['an unknown need', [{ id: 'olas', fecha: '2025-01-02' }], 'aburrimiento', null],
    ['nothing collected for the need', [{ id: 'stop', fecha: '2025-01-02' }], 'sueno', null],
    ['a backpack that is not a list', { olas: true }, 'crisis', null],
    ['an entry whose id is not a tool', [{ id: 'volar' }, { id: 'olas' }], 'impulso', 'olas'],
  ])('firstLearnedToolForNeed: %s', (_case, recuerdos, need, expected) => {
    expect(firstLearnedToolForNeed(recuerdos, need)?.id ?? null).toBe(expected)
  })

  it('calmToolById has no tool for an id outside the catalogue', () => {
    expect(calmToolById('volar')).toBeNull()
    expect(calmToolById(null)).toBeNull()
    expect(calmToolById('olas')?.nombre).toBe('Respiración de las olas')
  })
})
