import { describe, expect, it } from 'vitest'
import type { AvailabilityBlock } from './availabilityBlocks'
import { checkDayBlocks } from './dayBlocksCheck'

const b = (hora_inicio: string, hora_fin: string, modalidad: AvailabilityBlock['modalidad'] = 'Virtual'): AvailabilityBlock => ({ hora_inicio, hora_fin, modalidad })
const INVALID = 'Horario inválido'
const OVERLAP = 'Bloques solapados'

describe('checkDayBlocks', () => {
  it.each([
    ['touching blocks', [b('09:00', '13:00'), b('13:00', '17:00')], null],
    ['touching blocks of different modalities', [b('09:00', '13:00', 'Presencial'), b('13:00', '17:00', 'Ambas')], null],
    ['overlapping blocks', [b('09:00', '13:00'), b('12:30', '14:00')], OVERLAP],
    ['overlapping blocks whatever their modality', [b('09:00', '13:00', 'Presencial'), b('12:00', '14:00', 'Virtual')], OVERLAP],
    ['a block inside another', [b('09:00', '17:00'), b('10:00', '11:00')], OVERLAP],
    ['an overlap found only once sorted', [b('15:00', '19:00'), b('09:00', '16:00')], OVERLAP],
    ['equal start and end', [b('10:00', '10:00')], INVALID],
    ['a start after its end', [b('14:00', '09:00')], INVALID],
    ['no blocks at all', [], null],
  ])('%s', (_case, blocks, failure) => {
    const result = checkDayBlocks(blocks)
    expect(result.ok ? null : result.title).toBe(failure)
  })

  it('names the invalid block in its message', () => {
    expect(checkDayBlocks([b('09:00', '12:00'), b('10:00', '10:00')])).toEqual({
      ok: false,
      title: INVALID,
      description: 'El bloque 10:00–10:00 no es válido: la hora de inicio debe ser anterior a la de fin.',
    })
  })

  it('drops blocks with an empty time and gives the rest in start order', () => {
    expect(checkDayBlocks([b('15:00', '19:00'), b('', '12:00'), b('09:00', '13:00', 'Ambas')])).toEqual({
      ok: true,
      blocks: [b('09:00', '13:00', 'Ambas'), b('15:00', '19:00')],
    })
  })
})
