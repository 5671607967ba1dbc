process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { CALM_TOOLS } from '@/selfcare/calmTools'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { CompanionBackpackDialog } from './CompanionBackpackDialog'
import { localDatePlusDays } from './gameDates'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-la-mochila-1'
const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query(text, params)).rows

afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

/** A new patient signed in, with the good things of the days given (days ago). */
async function patientWith(days: [number, string[]][]) {
  const email = `m-${randomUUID().slice(0, 8)}@prueba.test`
  const { id } = await createUser(await sharedTestBackend(), { email, password: PASSWORD, data: { nombre: 'Rosa', apellido: 'Flores' } })
  for (const [ago, items] of days) {
    await sql('insert into public.companion_gratitude (patient_id, fecha, items) values ($1, $2, $3)', [id, localDatePlusDays(-ago), items])
  }
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
  })
  return id
}

function backpack(patientId: string, recuerdos: { id: string; fecha: string }[]) {
  render(<CompanionBackpackDialog open nombre="Osito" recuerdos={recuerdos} patientId={patientId} onAbrirHerramienta={() => undefined} onOpenChange={() => undefined} />)
}

describe('CompanionBackpackDialog', () => {
  it("shows the patient's good things, newest day first", async () => {
    const id = await patientWith([
      [3, ['Terminé un libro']],
      [1, ['Un café con mi hermana', 'Sol en la ventana']],
    ])
    backpack(id, [])
    expect(await screen.findByText('Un café con mi hermana')).toBeInTheDocument()
    expect(screen.getByText('2 días')).toBeInTheDocument()
    const days = screen.getByRole('region', { name: '🧺 Cositas buenas' })
    expect(days.textContent).toMatch(/Ayer.*Un café con mi hermana.*Sol en la ventana.*Terminé un libro/)
  })

  it('with every tool collected drops the tile still to discover', async () => {
    const id = await patientWith([])
    backpack(
      id,
      CALM_TOOLS.map((t) => ({ id: t.id, fecha: '2025-01-01' })),
    )
    expect(screen.getByText('20 de 20')).toBeInTheDocument()
    expect(screen.queryByText(/por descubrir/)).toBeNull()
    expect(screen.getByText('¡Las tienes todas! Toca una para usarla cuando la necesites.')).toBeInTheDocument()
    expect(await screen.findByText('Aún no hay cositas buenas guardadas. Escribe "Las 3 de hoy" en tus misiones y Osito las guardará aquí.')).toBeInTheDocument()
  })

  it('says when the good things could not be read, never that there are none, and reads again on asking', async () => {
    const id = await patientWith([[1, ['Un café con mi hermana']]])
    await sql('revoke select on public.companion_gratitude from authenticated')
    try {
      backpack(id, [])
      expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron leer tus cositas buenas.')
      expect(screen.queryByText(/Aún no hay cositas buenas/)).toBeNull()
    } finally {
      await sql('grant select on public.companion_gratitude to authenticated')
    }
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByText('Un café con mi hermana')).toBeInTheDocument()
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
