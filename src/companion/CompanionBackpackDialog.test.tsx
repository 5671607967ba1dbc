process.env.TZ = 'America/Lima'

import { act, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CALM_TOOLS } from '@/selfcare/calmTools'
import { render } from '@/test/render'
import { CompanionBackpackDialog } from './CompanionBackpackDialog'

type Day = { fecha: string; items: string[] }
type Recuerdos = { id: string; fecha: string }[]

function backpack(recuerdos: Recuerdos, fetchGratitudeHistory: (id: string) => Promise<Day[]>) {
  const props = { nombre: 'Osito', recuerdos, patientId: 'p1', fetchGratitudeHistory, onAbrirHerramienta: () => undefined, onOpenChange: () => undefined }
  const view = render(<CompanionBackpackDialog open {...props} />)
  return { reopen: (open: boolean) => view.rerender(<CompanionBackpackDialog open={open} {...props} />) }
}

describe('CompanionBackpackDialog', () => {
  it('never shows the history of an earlier opening after that of the last', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T10:00:00-05:00'), toFake: ['Date'] })
    const answers: ((days: Day[]) => void)[] = []
    const fetch = vi.fn((_id: string) => new Promise<Day[]>((resolve) => answers.push(resolve)))
    const { reopen } = backpack([], fetch)
    reopen(false)
    reopen(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch).toHaveBeenLastCalledWith('p1')
    await act(async () => answers[1]([{ fecha: '2025-03-04', items: ['Un café con mi hermana'] }]))
    await act(async () => answers[0]([{ fecha: '2025-03-03', items: ['De la primera vez'] }]))
    expect(screen.getByText('Ayer')).toBeInTheDocument()
    expect(screen.getByText('Un café con mi hermana')).toBeInTheDocument()
    expect(screen.getByText('1 día')).toBeInTheDocument()
    expect(screen.queryByText('De la primera vez')).toBeNull()
    vi.useRealTimers()
  })

  it('with every tool collected drops the tile still to discover', async () => {
    backpack(
      CALM_TOOLS.map((t) => ({ id: t.id, fecha: '2025-01-01' })),
      async () => [],
    )
    expect(screen.getByText('20 de 20')).toBeInTheDocument()
    expect(screen.queryByText(/por descubrir/)).toBeNull()
    expect(screen.getByText('¡Las tienes todas! Toca una para usarla cuando la necesites.')).toBeInTheDocument()
    expect(await screen.findByText('Aún no hay cositas buenas guardadas. Escribe "Las 3 de hoy" en tus misiones y Osito las guardará aquí.')).toBeInTheDocument()
  })
})
