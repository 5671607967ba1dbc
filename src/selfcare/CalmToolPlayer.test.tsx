process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { calmToolById } from '@/companion/calmToolLookup'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { CalmToolPlayer } from './CalmToolPlayer'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-calma-1'
let service: Awaited<ReturnType<typeof sharedTestBackend>>
const rows = async (sql: string, params: unknown[]) => (await service.db.query(sql, params)).rows

beforeAll(async () => {
  service = await sharedTestBackend()
})
afterEach(async () => {
  vi.useRealTimers()
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

async function signedInPatient(): Promise<string> {
  const email = `calma-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Rosa' } })
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  return user.id
}

/** The host a screen would be: it opens the player and reopens it after it closed. */
function Host({ toolId, events }: { toolId: string; events: string[] }) {
  const [open, setOpen] = useState(true)
  return (
    <>
      <button onClick={() => setOpen(true)}>Abrir de nuevo</button>
      <CalmToolPlayer
        tool={calmToolById(toolId)}
        contexto="animo_bajo"
        isOpen={open}
        onDone={() => events.push('onDone')}
        onClose={() => {
          events.push('onClose')
          setOpen(false)
        }}
      />
    </>
  )
}

async function openPlayer(toolId: string) {
  const patientId = await signedInPatient()
  const events: string[] = []
  // Only the player's ticker is faked; the requests to the backend and the screen's waits keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  render(
    <AuthProvider>
      <Host toolId={toolId} events={events} />
    </AuthProvider>,
  )
  await screen.findByRole('button', { name: 'Hacerlo ahora' })
  return {
    patientId,
    events,
    user,
    seconds: (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000)),
    timer: () => screen.getByRole('timer').textContent,
    uses: () => rows('select tool_id, contexto, ayudo from public.companion_tool_uses where patient_id = $1', [patientId]),
    claims: () => rows(`select tipo, xp from public.companion_activities where patient_id = $1`, [patientId]),
  }
}

const step = (tool: string, i: number) => calmToolById(tool)!.pasos[i]

/** Asks again, on real time, until the check holds: for rows the screen writes without showing. */
async function eventually(check: () => Promise<void>) {
  for (let tries = 0; ; tries++) {
    try {
      return await check()
    } catch (err) {
      if (tries > 200) throw err
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
}

describe('CalmToolPlayer', () => {
  it('walks the 4-7-8 breathing through its cycles, then logs one use and claims the calm moment once', async () => {
    const p = await openPlayer('cuatro_siete_ocho')
    expect(screen.getByText('La aprendiste en el mirador de la luna.')).toBeInTheDocument()
    expect(screen.getByText('Son 5 pasos y toma alrededor de un minuto. Puedes ir a tu ritmo.')).toBeInTheDocument()
    await p.user.click(screen.getByRole('button', { name: 'Hacerlo ahora' }))
    await eventually(async () => expect(await p.uses()).toEqual([{ tool_id: 'cuatro_siete_ocho', contexto: 'animo_bajo', ayudo: null }]))

    // [step, cycle, seconds]: the first pass shows all five steps, the others the last three.
    const walk = [
      [0, 1, 12],
      [1, 1, 6],
      [2, 1, 4],
      [3, 1, 7],
      [4, 1, 8],
      ...[2, 3, 4].flatMap((cycle) => [
        [2, cycle, 4],
        [3, cycle, 7],
        [4, cycle, 8],
      ]),
    ]
    for (const [i, cycle, secs] of walk) {
      expect(screen.getByText(step('cuatro_siete_ocho', i))).toBeInTheDocument()
      expect(screen.getByText(`Ciclo ${cycle} de 4`)).toBeInTheDocument()
      expect(p.timer()).toBe(String(secs))
      await p.seconds(secs)
    }
    expect(await screen.findByText('¿Te ayudó?')).toBeInTheDocument()
    await eventually(async () => expect(await p.claims()).toEqual([{ tipo: 'calma', xp: 10 }]))

    await p.user.click(screen.getByRole('button', { name: '😕 No' }))
    expect(await screen.findByText('Gracias por decirlo. Probaremos otra la próxima vez.')).toBeInTheDocument()
    // The thanks stays a moment, then the host hears that the practice is done, and then closes it.
    await eventually(async () => expect(p.events).toEqual(['onDone', 'onClose']))
    expect(await p.uses()).toEqual([{ tool_id: 'cuatro_siete_ocho', contexto: 'animo_bajo', ayudo: 'no' }])

    // A new opening starts at the story again and logs a use of its own.
    await p.user.click(await screen.findByRole('button', { name: 'Abrir de nuevo' }))
    await p.user.click(await screen.findByRole('button', { name: 'Hacerlo ahora' }))
    await eventually(async () => expect(await p.uses()).toHaveLength(2))
    expect(p.timer()).toBe('12')
  })

  it('ends a timed tool at once on "Terminar", and a pause starts the step over when it resumes', async () => {
    const p = await openPlayer('olas')
    await p.user.click(screen.getByRole('button', { name: 'Hacerlo ahora' }))
    await p.seconds(4)
    expect(screen.getByText(step('olas', 1))).toBeInTheDocument()
    await p.seconds(3)
    expect(p.timer()).toBe('3')
    await p.user.click(screen.getByRole('button', { name: 'Pausar' }))
    await p.seconds(20)
    expect(p.timer()).toBe('3')
    expect(screen.getByText('Ciclo 1 de 5')).toBeInTheDocument()
    await p.user.click(screen.getByRole('button', { name: 'Seguir' }))
    expect(p.timer()).toBe('6')

    await p.user.click(screen.getByRole('button', { name: 'Terminar' }))
    expect(await screen.findByText('Lo hiciste 💜')).toBeInTheDocument()
    await eventually(async () => expect(await p.claims()).toEqual([{ tipo: 'calma', xp: 10 }]))
  })

  it('lets a guided tool wait at ✓ for the patient, who may also move on early', async () => {
    const p = await openPlayer('cinco_sentidos')
    await p.user.click(screen.getByRole('button', { name: 'Hacerlo ahora' }))
    await p.seconds(30)
    expect(p.timer()).toBe('✓')
    expect(screen.getByText(step('cinco_sentidos', 0))).toBeInTheDocument()
    await p.user.click(screen.getByRole('button', { name: 'Siguiente' }))
    await p.seconds(10)
    expect(p.timer()).toBe('15')
    await p.user.click(screen.getByRole('button', { name: 'Siguiente' }))
    expect(p.timer()).toBe('25')
    await p.user.click(screen.getByRole('button', { name: 'Terminé' }))
    expect(await screen.findByText('¿Te ayudó?')).toBeInTheDocument()
  })

  it('keeps the dialog open when the reward could not be saved, until a retry saves it', async () => {
    const p = await openPlayer('abrazo_mariposa')
    // The day's checks cannot be read, so the claim fails.
    await service.db.query('revoke select on public.configuracion_tests from authenticated')
    try {
      await p.user.click(screen.getByRole('button', { name: 'Hacerlo ahora' }))
      for (const name of ['Siguiente', 'Siguiente', 'Terminé']) await p.user.click(screen.getByRole('button', { name }))
      expect(await screen.findByText('Terminaste la práctica, pero no se pudo guardar el premio del juego.')).toBeInTheDocument()
      await p.user.click(screen.getByRole('button', { name: '😌 Sí' }))
      expect(await screen.findByText('Anotado. Tu compañero lo guarda en la mochila.')).toBeInTheDocument()
      // Longer than the closing delay of a rewarded practice: this one stays open.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      expect(p.events).toEqual([])
    } finally {
      await service.db.query('grant select on public.configuracion_tests to authenticated')
    }
    await p.user.click(screen.getByRole('button', { name: 'Reintentar premio' }))
    await eventually(async () => expect(p.events).toEqual(['onDone']))
    expect(screen.queryByText('Terminaste la práctica, pero no se pudo guardar el premio del juego.')).not.toBeInTheDocument()
    expect(await p.claims()).toEqual([{ tipo: 'calma', xp: 10 }])
  })
})
