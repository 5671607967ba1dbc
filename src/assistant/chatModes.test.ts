import { describe, expect, it } from 'vitest'
import { MODE_OFF, alertKindFor, nextMode, type ChatMode } from './chatModes'

describe('nextMode', () => {
  it('lasts for the matching message and the next two without a match, and a new match renews it', () => {
    const run = (matches: boolean[]) => {
      let mode: ChatMode = MODE_OFF
      return matches.map((m) => (mode = nextMode(mode, m)).on)
    }
    expect(run([true, false, false, false])).toEqual([true, true, true, false])
    expect(run([true, false, true, false, false, false])).toEqual([true, true, true, true, true, false])
    expect(run([false, false])).toEqual([false, false])
  })
})

describe('alertKindFor', () => {
  it.each([
    ['crisis wording, both modes off', [true, false, false, false], 'crisis'],
    ['both kinds of wording at once', [true, true, false, false], 'crisis'],
    ['crisis wording while crisis mode is on', [true, false, true, false], null],
    ['psychotic wording while crisis mode is on', [false, true, true, false], 'psicosis'],
    ['both kinds of wording while crisis mode is on', [true, true, true, false], 'psicosis'],
    ['psychotic wording while psychosis mode is on', [false, true, false, true], null],
    ['crisis wording while psychosis mode is on', [true, false, false, true], 'crisis'],
    ['no wording', [false, false, false, false], null],
  ] as const)('%s', (_case, [crisis, psychosis, crisisOn, psychosisOn], kind) => {
    expect(alertKindFor(crisis, psychosis, crisisOn, psychosisOn)?.alert_type ?? null).toBe(kind)
  })
})
