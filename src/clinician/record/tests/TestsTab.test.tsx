process.env.TZ = 'America/Lima'

import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { eachTestAsDemoPsychiatrist, sql, treatedPatient } from '@/test/recordPatients'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { TestsTab } from '../tabs/TestsTab'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

// Thursday 12 March 2026, 10:00 in Lima.
const NOW = new Date('2026-03-12T15:00:00Z')
const ago = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString()

async function answer(patientId: string, instrument: 'phq9' | 'gad7', total: number, severity: string, daysAgo: number, critical = false) {
  const items = instrument === 'phq9' ? 9 : 7
  // Answers that add up to the total, so the database's own scoring keeps it.
  const responses = Array.from({ length: items }, (_, i) => Math.min(3, Math.max(0, total - 3 * i)))
  if (critical && instrument === 'phq9') responses[8] = Math.max(responses[8], 1)
  await sql(
    `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, critical_flag, created_at) values ($1, $2, $3::jsonb, $4, $5, $6, $7)`,
    [patientId, instrument, JSON.stringify(responses), total, severity, critical, ago(daysAgo)],
  )
}

let patient: string

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  patient = await treatedPatient('Teresa')
  await answer(patient, 'phq9', 9, 'leve', 60)
  await answer(patient, 'phq9', 14, 'moderada', 45)
  await answer(patient, 'gad7', 12, 'moderada', 40)
  await answer(patient, 'phq9', 14, 'moderada', 30)
  await answer(patient, 'phq9', 18, 'moderada_grave', 20, true)
  await answer(patient, 'gad7', 8, 'leve', 3)
})
eachTestAsDemoPsychiatrist(NOW, gate)

function show(patientId = patient) {
  render(
    <AuthProvider>
      <TestsTab patientId={patientId} />
      <Toaster />
    </AuthProvider>,
  )
}

const group = (name: string) => screen.getByText(name).closest<HTMLElement>('.rounded-xl, .rounded-lg')!
const scheduleCard = (name: string) => screen.getByRole('region', { name })

async function choose(card: HTMLElement, label: string, option: string) {
  await userEvent.click(within(card).getByRole('combobox', { name: label }))
  await userEvent.click(await screen.findByRole('option', { name: option }))
}

describe('screening history', () => {
  it('groups by scale, the one answered last first, each answer against the previous one', async () => {
    show()
    expect(await screen.findByText('Test de ansiedad (GAD-7)')).toBeInTheDocument()
    const titles = screen.getAllByText(/^Test de (ansiedad|depresión)/).map((t) => t.textContent)
    expect(titles).toEqual(['Test de ansiedad (GAD-7) gad7', 'Test de depresión (PHQ-9) phq9'])
    const phq = group('Test de depresión (PHQ-9)')
    expect(within(phq).getByText('4 aplicaciones · última hace 20 días')).toBeInTheDocument()
    // Due: asked every 2 weeks by default, last answered 20 days ago.
    expect(within(phq).getByText('Toca repetirlo')).toBeInTheDocument()
    const lines = within(phq).getAllByRole('listitem').map((li) => li.textContent)
    expect(lines).toEqual([
      expect.stringMatching(/^18\/27moderada_grave\+4 ptsMarca crítica/),
      expect.stringMatching(/^14\/27moderadaigual/),
      expect.stringMatching(/^14\/27moderada\+5 pts/),
      expect.stringMatching(/^9\/27leveprimera vez/),
    ])
    const gad = group('Test de ansiedad (GAD-7)')
    expect(within(gad).getByText('2 aplicaciones · última hace 3 días')).toBeInTheDocument()
    expect(within(gad).queryByText('Toca repetirlo')).toBeNull()
    expect(within(gad).getAllByRole('listitem')[0]).toHaveTextContent(/^8\/21leve-4 pts/)
  })

  it('a patient without answers gets the empty card', async () => {
    show(await treatedPatient('Nuevo'))
    expect(await screen.findByText('Sin tamizajes registrados')).toBeInTheDocument()
  })
})

describe('schedule editor', () => {
  it('starts from the default without unsaved changes, saves one scale by upsert and keeps what was typed in the other', async () => {
    const fresh = await treatedPatient('Pauta')
    await answer(fresh, 'phq9', 6, 'leve', 2)
    show(fresh)
    const phq = await screen.findByRole('region', { name: 'Depresión' })
    expect(within(phq).getByText(/^cada 2 semanas · próximo el 24 de marzo$/)).toBeInTheDocument()
    expect(within(phq).getByRole('button', { name: 'Guardar' })).toBeDisabled()
    expect(within(phq).queryByText('Sin guardar')).toBeNull()

    // A change undone is no change.
    await choose(phq, 'Cada cuánto', 'Cada semana')
    expect(within(phq).getByText('Sin guardar')).toBeInTheDocument()
    await choose(phq, 'Cada cuánto', 'Cada 2 semanas')
    expect(within(phq).queryByText('Sin guardar')).toBeNull()

    const gad = scheduleCard('Ansiedad')
    await choose(gad, 'Cada cuánto', 'Cada mes')
    await choose(phq, 'Cada cuánto', 'Cada semana')
    await choose(phq, 'Que caiga en', 'Lunes')
    await userEvent.click(within(phq).getByRole('button', { name: 'Guardar' }))
    expect(await screen.findByText('Depresión: cada semana, los lunes.')).toBeInTheDocument()
    await waitFor(() => expect(within(phq).queryByText('Sin guardar')).toBeNull())
    expect(within(phq).getByText(/^cada semana, los lunes · próximo el 23 de marzo$/)).toBeInTheDocument()
    expect(within(gad).getByText('Sin guardar')).toBeInTheDocument()
    expect(within(gad).getByRole('combobox', { name: 'Cada cuánto' })).toHaveTextContent('Cada mes')

    // Back to any day: the weekday is stored as none, and the row is the same one.
    await choose(phq, 'Que caiga en', 'Cualquier día')
    await userEvent.click(within(phq).getByRole('button', { name: 'Guardar' }))
    await waitFor(() => expect(within(phq).queryByText('Sin guardar')).toBeNull())
    expect(await sql('select instrumento, frecuencia_dias, dia_semana, actualizado_por from public.configuracion_tests where patient_id = $1', [fresh])).toEqual([
      { instrumento: 'phq9', frecuencia_dias: 7, dia_semana: null, actualizado_por: DEMO_IDS.psiquiatra },
    ])
  })

  it('a scale no longer asked says so, with a one-off date and its note while asked', async () => {
    show(await treatedPatient('Fecha'))
    const gad = await screen.findByRole('region', { name: 'Ansiedad' })
    await userEvent.type(within(gad).getByLabelText('Solo el próximo'), '2026-04-02')
    expect(within(gad).getByText(/^Excepción puntual/)).toBeInTheDocument()
    await userEvent.click(within(gad).getByRole('button', { name: 'Quitar la fecha puntual' }))
    expect(within(gad).queryByText(/^Excepción puntual/)).toBeNull()
    await userEvent.click(within(gad).getByRole('checkbox', { name: 'Se le pide' }))
    expect(within(gad).getByText('No se le pide este test')).toBeInTheDocument()
    expect(within(gad).queryByRole('combobox')).toBeNull()
    expect(within(gad).getByText('Sin guardar')).toBeInTheDocument()
  })

  it('a failed save keeps the change unsaved and says why', async () => {
    show(await treatedPatient('Fallo'))
    const phq = await screen.findByRole('region', { name: 'Depresión' })
    await choose(phq, 'Cada cuánto', 'Cada 3 meses')
    gate.fail = (url, method) => url.includes('/rest/v1/configuracion_tests') && method === 'POST'
    await userEvent.click(within(phq).getByRole('button', { name: 'Guardar' }))
    expect(await screen.findByText('No se pudo guardar')).toBeInTheDocument()
    expect(within(phq).getByText('Sin guardar')).toBeInTheDocument()
    expect(within(phq).getByRole('button', { name: 'Guardar' })).toBeEnabled()
  })

  it('a failed read puts its card in place of the editor', async () => {
    gate.fail = (url) => url.includes('/rest/v1/configuracion_tests')
    show()
    expect(await screen.findByText('No se pudo cargar la pauta', {}, { timeout: 5000 })).toBeInTheDocument()
    // The history goes on with the defaults.
    expect(await screen.findByText('Test de depresión (PHQ-9)')).toBeInTheDocument()
  })
})
