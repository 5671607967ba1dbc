import type { AvailabilityBlock } from './availabilityBlocks'

type DayBlocksCheck =
  | { ok: true; blocks: AvailabilityBlock[] }
  | { ok: false; title: string; description: string }

/**
 * The blocks of one day ready to save: those with both times, in start order, each ending
 * after it starts and none crossing the next. Blocks that touch pass, whatever their modality.
 * "HH:MM" texts compare like the clock.
 */
export function checkDayBlocks(edited: readonly AvailabilityBlock[]): DayBlocksCheck {
  const blocks = edited.filter((b) => b.hora_inicio && b.hora_fin).sort((a, b) => (a.hora_inicio < b.hora_inicio ? -1 : a.hora_inicio > b.hora_inicio ? 1 : 0))
  for (const b of blocks) {
    if (!(b.hora_inicio < b.hora_fin)) {
      return {
        ok: false,
        title: 'Horario inválido',
        description: `El bloque ${b.hora_inicio}–${b.hora_fin} no es válido: la hora de inicio debe ser anterior a la de fin.`,
      }
    }
  }
  for (let i = 1; i < blocks.length; i++) {
    if (blocks[i].hora_inicio < blocks[i - 1].hora_fin) {
      return { ok: false, title: 'Bloques solapados', description: 'Hay dos bloques que se cruzan en el mismo día. Ajusta las horas.' }
    }
  }
  return { ok: true, blocks }
}
