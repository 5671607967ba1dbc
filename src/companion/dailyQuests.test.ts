import { describe, expect, it } from 'vitest'
import { availableQuests, summarizeDay, type TodayChecks } from './dailyQuests'

const NONE: TodayChecks = { animo: false, medicacion: false, medsProgramadasHoy: false, kobu: false, chequeo: false, chequeoToca: false }

describe('the missions of a day', () => {
  it.each([
    ['no checks', undefined, ['animo', 'kobu', 'calma']],
    ['doses and a check-up due', { ...NONE, medsProgramadasHoy: true, chequeoToca: true }, ['animo', 'medicacion', 'kobu', 'calma', 'chequeo']],
    ['doses only', { ...NONE, medsProgramadasHoy: true }, ['animo', 'medicacion', 'kobu', 'calma']],
    ['a check-up only', { ...NONE, chequeoToca: true }, ['animo', 'kobu', 'calma', 'chequeo']],
  ])('%s', (_case, checks, tipos) => {
    expect(availableQuests(checks).map((q) => q.tipo)).toEqual(tipos)
  })
})

describe('summarizeDay', () => {
  it.each([
    ['an empty day', [], [], { completed: 0, total: 3, complete: false, pending: 3, energy: 0, energyMax: 3, mood: 'descansando' }],
    ['every mission claimed', ['animo', 'kobu', 'calma'], [], { completed: 3, complete: true, pending: 0, mood: 'radiante' }],
    ['nothing claimed, goals not done', [], [false, false], { energy: 0, energyMax: 5, mood: 'descansando' }],
    ['one goal done', [], [true, false], { energy: 1, energyMax: 5, complete: false, mood: 'contento' }],
    ['a claim that does not apply today', ['medicacion', 'animo'], [], { completed: 1, energy: 1, mood: 'contento' }],
    ['the bonus recorded', ['animo', 'kobu', 'calma', 'bonus'], [], { completed: 3, bonusSaved: true }],
  ])('%s', (_case, claimed, goals, expected) => {
    const day = summarizeDay(undefined, new Set(claimed), goals.map((cumplidaPeriodo) => ({ cumplidaPeriodo })))
    expect(day).toMatchObject({ bonusSaved: false, ...expected })
  })

  it('with no arguments is the summary of an empty day', () => {
    expect(summarizeDay()).toMatchObject({ completed: 0, total: 3, complete: false, mood: 'descansando', bonusSaved: false })
  })
})
