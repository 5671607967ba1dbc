process.env.TZ = 'America/Lima'

import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../../backend/seed/demo'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { eachTestAsDemoPsychiatrist, sql, treatedPatient } from '@/test/recordPatients'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { PatientMoodRecord } from './PatientMoodRecord'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const NOW = new Date('2026-03-12T15:00:00Z')
const ago = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString()

let patient: string

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  patient = await treatedPatient('Marta')
  // Newest first within the default 3 months: 8, 8, 4, 4; then one long before.
  const moods: [number, number, string][] = [
    [8, 1, 'Dormí bien\ny salí a caminar'],
    [8, 3, '   '],
    [4, 10, ''],
    [4, 20, 'Discusión en casa'],
    [2, 200, 'Muy mal'],
  ]
  for (const [nivel, days, notas] of moods) await sql('insert into public.animos (usuario_id, nivel, notas, fecha) values ($1, $2, $3, $4)', [patient, nivel, notas, ago(days)])
})
eachTestAsDemoPsychiatrist(NOW, gate)

const figure = (caption: string) => screen.getByText(caption).parentElement!

describe('PatientMoodRecord', () => {
  it('shows the last three months, the trend of their halves and only the notes that say something; "Todo" reads again', async () => {
    render(<PatientMoodRecord patientId={patient} />)
    expect(await screen.findByText('Ánimo autorreportado')).toBeInTheDocument()
    expect(figure('Último')).toHaveTextContent('8/10')
    expect(figure('Promedio')).toHaveTextContent('6.04 registros')
    expect(figure('Tendencia')).toHaveTextContent('mejora+4.0 pts')
    expect(screen.getByText('2 de 4 con nota')).toBeInTheDocument()
    const notes = within(screen.getByRole('region', { name: 'Lo que escribió' }))
    expect(notes.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringMatching(/^8\/10 · Muy bien.*Dormí bien\ny salí a caminar$/s),
      expect.stringMatching(/^4\/10 · Regular.*Discusión en casa$/),
    ])

    await userEvent.click(screen.getByRole('button', { name: 'Todo' }))
    await waitFor(() => expect(figure('Promedio')).toHaveTextContent('5.25 registros'))
    expect(figure('Tendencia')).toHaveTextContent('mejora+4.7 pts')
    expect(screen.getByText('3 de 5 con nota')).toBeInTheDocument()
  })

  it('says a failed read is no missing mood, keeps the periods usable and reads again on a new one', async () => {
    gate.fail = (url) => url.includes('/rest/v1/animos')
    render(<PatientMoodRecord patientId={patient} />)
    expect(await screen.findByText('No se pudo cargar el registro de ánimo', {}, { timeout: 5000 })).toBeInTheDocument()
    expect(screen.getByText(/^Esto no significa que el paciente no lo haya registrado\. Detalle: falla de prueba$/)).toBeInTheDocument()
    gate.fail = null
    await userEvent.click(screen.getByRole('button', { name: '30 días' }))
    expect(await screen.findByText('Ánimo autorreportado')).toBeInTheDocument()
    expect(figure('Promedio')).toHaveTextContent('6.04 registros')
  })

  it('an empty period says so', async () => {
    render(<PatientMoodRecord patientId={await treatedPatient('Sin Ánimo')} />)
    expect(await screen.findByText('Sin registros en este período')).toBeInTheDocument()
    expect(screen.getByText('Prueba a ampliar el rango de fechas.')).toBeInTheDocument()
  })
})
