process.env.TZ = 'America/Lima'

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AvailabilityCalendar } from './AvailabilityCalendar'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PRO = DEMO_IDS.psicologa
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows
const stored = async (fecha: string) =>
  (
    await sql<{ b: string }>(
      `select to_char(hora_inicio, 'HH24:MI') || '-' || to_char(hora_fin, 'HH24:MI') || ' ' || modalidad as b from public.disponibilidad_fechas where profesional_id = $1 and fecha = $2 order by hora_inicio`,
      [PRO, fecha],
    )
  ).map((r) => r.b)

const day = (name: RegExp) => screen.getByRole('button', { name })
/** What the day's cell shows; its button carries the spoken label over it. */
const shown = (name: RegExp) => day(name).parentElement
const dialog = () => screen.getByRole('dialog')
const blockItems = () => within(dialog()).queryAllByRole('listitem')
function setTimes(index: number, inicio: string, fin: string) {
  const item = blockItems()[index]
  fireEvent.change(within(item).getByLabelText('Inicio'), { target: { value: inicio } })
  fireEvent.change(within(item).getByLabelText('Fin'), { target: { value: fin } })
}

async function show() {
  render(
    <>
      <AvailabilityCalendar professionalId={PRO} />
      <Toaster />
    </>,
  )
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull())
}

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
})
beforeEach(async () => {
  // Thursday 12 March 2026, 10:00 in Lima; only the calendar's clock is held, timers run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-12T15:00:00Z'))
  gate.fail = null
  await sql('delete from public.disponibilidad_fechas where profesional_id = $1', [PRO])
  await act(() => signInDemoAccount('psicologa@demo.test'))
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  vi.useRealTimers()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('AvailabilityCalendar', () => {
  it('shows the month from Monday, the past faded and closed, today open, and no month before this one', async () => {
    await show()
    expect(screen.getByText('Marzo 2026')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Mes anterior' })).toBeDisabled()
    // 1 March 2026 is a Sunday: six empty cells before it.
    const cells = within(screen.getByRole('group', { name: 'Días del mes' })).getAllByRole('button')
    expect(cells).toHaveLength(31)
    expect(day(/^miércoles 11 de marzo/)).toBeDisabled()
    expect(day(/^jueves 12 de marzo/)).toBeEnabled()
    await userEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }))
    expect(await screen.findByText('Abril 2026')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Mes anterior' })).toBeEnabled()
  })

  it('opens a free date with a morning block and saves it at once', async () => {
    await show()
    await userEvent.click(day(/^viernes 13 de marzo: sin horario/))
    expect(within(dialog()).getByRole('heading', { name: 'Viernes 13 de marzo' })).toBeInTheDocument()
    expect(blockItems()).toHaveLength(1)
    expect(within(blockItems()[0]).getByLabelText('Inicio')).toHaveValue('09:00')
    expect(within(blockItems()[0]).getByLabelText('Fin')).toHaveValue('13:00')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar día' }))
    expect(await screen.findByText('Disponibilidad guardada')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await stored('2026-03-13')).toEqual(['09:00-13:00 Virtual'])
    expect(shown(/^viernes 13 de marzo: 09:00 a 13:00 Virtual$/)).toHaveTextContent('09:00–13:00')
  })

  it('saves blocks entered out of order in start order, and shows two chips and the rest as a count', async () => {
    await show()
    await userEvent.click(day(/^lunes 16 de marzo/))
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Agregar bloque' }))
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Agregar bloque' }))
    setTimes(0, '15:00', '16:00')
    setTimes(1, '09:00', '13:00')
    setTimes(2, '13:00', '15:00')
    // The middle block serves either modality.
    await userEvent.click(within(blockItems()[2]).getByLabelText('Modalidad'))
    await userEvent.click(await screen.findByRole('option', { name: 'Virtual o Presencial' }))
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar día' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await stored('2026-03-16')).toEqual(['09:00-13:00 Virtual', '13:00-15:00 Ambas', '15:00-16:00 Virtual'])
    const cell = shown(/^lunes 16 de marzo/)
    expect(cell).toHaveTextContent('09:00–13:00')
    expect(cell).toHaveTextContent('13:00–15:00')
    expect(cell).not.toHaveTextContent('15:00–16:00')
    expect(cell).toHaveTextContent('+1 más')
  })

  it.each([
    ['overlapping blocks', [['09:00', '13:00'], ['12:30', '14:00']], 'Bloques solapados', 'Hay dos bloques que se cruzan en el mismo día. Ajusta las horas.'],
    ['a block inside another', [['09:00', '17:00'], ['10:00', '11:00']], 'Bloques solapados', 'Hay dos bloques que se cruzan en el mismo día. Ajusta las horas.'],
    ['a block that ends as it starts', [['10:00', '10:00']], 'Horario inválido', 'El bloque 10:00–10:00 no es válido: la hora de inicio debe ser anterior a la de fin.'],
  ])('refuses %s before anything is written, keeping the dialog', async (_case, blocks, title, description) => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin) values ($1, '2026-03-17', '08:00', '09:00')`, [PRO])
    await show()
    await userEvent.click(day(/^martes 17 de marzo/))
    for (let i = 1; i < blocks.length; i++) await userEvent.click(within(dialog()).getByRole('button', { name: 'Agregar bloque' }))
    blocks.forEach(([inicio, fin], i) => setTimes(i, inicio, fin))
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar día' }))
    expect(await screen.findByText(title)).toBeInTheDocument()
    expect(screen.getByText(description)).toBeInTheDocument()
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    expect(await stored('2026-03-17')).toEqual(['08:00-09:00 Virtual'])
  })

  it('closes a date when every block is removed', async () => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin, modalidad) values ($1, '2026-03-18', '09:00', '13:00', 'Presencial')`, [PRO])
    await show()
    expect(shown(/^miércoles 18 de marzo/)).toHaveTextContent('09:00–13:00')
    await userEvent.click(day(/^miércoles 18 de marzo/))
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Quitar bloque' }))
    expect(within(dialog()).getByText('Sin bloques. Este día quedará como no disponible.')).toBeInTheDocument()
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar día' }))
    expect(await screen.findByText('Disponibilidad guardada')).toBeInTheDocument()
    expect(await stored('2026-03-18')).toEqual([])
    await waitFor(() => expect(shown(/^miércoles 18 de marzo: sin horario/)).not.toHaveTextContent('09:00'))
  })

  it('keeps the edited blocks when a save fails, so saving again stores them', async () => {
    await show()
    await userEvent.click(day(/^jueves 19 de marzo/))
    setTimes(0, '10:00', '12:00')
    gate.fail = (url) => url.includes('/rpc/replace_day_blocks')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar día' }))
    expect(await screen.findByText('No se pudo guardar la disponibilidad de ese día.')).toBeInTheDocument()
    expect(within(blockItems()[0]).getByLabelText('Inicio')).toHaveValue('10:00')
    gate.fail = null
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar día' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await stored('2026-03-19')).toEqual(['10:00-12:00 Virtual'])
  })

  it('discards the edits on "Cancelar"', async () => {
    await show()
    await userEvent.click(day(/^viernes 20 de marzo/))
    setTimes(0, '10:00', '12:00')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await stored('2026-03-20')).toEqual([])
    await userEvent.click(day(/^viernes 20 de marzo: sin horario/))
    expect(within(blockItems()[0]).getByLabelText('Inicio')).toHaveValue('09:00')
  })

  it('says when the month could not be read, and reads it again', async () => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin) values ($1, '2026-03-23', '09:00', '10:00')`, [PRO])
    gate.fail = (url) => url.includes('/rest/v1/disponibilidad_fechas')
    await show()
    expect(await screen.findByText('No se pudieron cargar los horarios de este mes.')).toBeInTheDocument()
    gate.fail = null
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(shown(/^lunes 23 de marzo/)).toHaveTextContent('09:00–10:00'))
    expect(screen.queryByText('No se pudieron cargar los horarios de este mes.')).toBeNull()
  })
})
