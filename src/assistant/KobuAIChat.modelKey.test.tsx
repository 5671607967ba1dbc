/*
 * Runs the whole chat against a test backend that has neither model key and follows one crisis
 * message through it. The screen must admit that Kobu cannot answer and still accept the text,
 * open the help panel and free the form again. The database and the outbox then show the other
 * half: one alert, one mail and the stored message. The backend is started and seeded once, before
 * the patient signs in.
 */
import { MemoryRouter } from 'react-router'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import type { Backend } from '../../backend/server/app'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { KOBU_CANNOT_ANSWER } from './chatRefusals'
import { KobuAIChat } from './KobuAIChat'
import { render } from '@/test/render'

// A service with no model key at all: the chat cannot answer, the safety road must still run.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ geminiApiKey: null, openaiApiKey: null })))

let service: Backend

beforeAll(async () => {
  service = await sharedTestBackend()
  // The demo accounts and the rows behind DEMO_IDS come from this seed, so it must finish before
  // anyone signs in.
  await seedDemo(service.db, { password: DEMO_PASSWORD })
})
afterAll(() => stopSharedTestBackend())

describe('KobuAIChat without a model key', () => {
  it('still takes the text, raises and mails the alert, shows the crisis panel and stores the message', async () => {
    await signInDemoAccount('paciente@demo.test')
    const user = userEvent.setup()
    render(
      <AuthProvider>
        <MemoryRouter>
          <KobuAIChat />
        </MemoryRouter>
        <Toaster />
      </AuthProvider>,
    )
    // Said plainly, in the toast and in the header, never "En línea".
    expect((await screen.findAllByText('Kobu no puede responder ahora')).length).toBeGreaterThan(0)
    const header = screen.getByRole('region', { name: 'Chat con Kobu' }).querySelector('header')!
    await waitFor(() => expect(header).toHaveTextContent('Kobu no puede responder ahora'))
    expect(header).not.toHaveTextContent('En línea')
    const input = await screen.findByRole('textbox', { name: 'Mensaje para Kobu' })
    await waitFor(() => expect(input).toBeEnabled())

    await user.type(input, 'no quiero vivir')
    await user.click(screen.getByRole('button', { name: 'Enviar mensaje' }))

    expect(await screen.findByRole('heading', { name: 'Ayuda Inmediata - Perú' })).toBeInTheDocument()
    expect(await screen.findByText(KOBU_CANNOT_ANSWER)).toBeInTheDocument()
    // The patient gets the plain refusal, not words about keys that they could do nothing about.
    expect(screen.queryByText(/Clave API|API Key/)).toBeNull()
    await waitFor(() => expect(input.closest('form')).toHaveAttribute('aria-busy', 'false'))
    expect(input).toBeEnabled()

    // The screen can be ready before the alert is written, so the query repeats until it matches;
    // comparing the whole list also fails on a second alert.
    await waitFor(async () => {
      const { rows } = await service.db.query('select alert_type, severity from public.clinical_alerts where patient_id = $1', [DEMO_IDS.paciente])
      expect(rows).toEqual([{ alert_type: 'crisis', severity: 'critica' }])
    })
    await waitFor(() => expect(service.outbox().filter((m) => m.link?.endsWith(`/patient/${DEMO_IDS.paciente}`))).toHaveLength(1))
    const { rows } = await service.db.query(
      `select message_type from public.kobu_chat_history where patient_id = $1 and message_content = 'no quiero vivir'`,
      [DEMO_IDS.paciente],
    )
    // The message keeps its crisis type although no model could read it: the type comes from the
    // text itself.
    expect(rows).toEqual([{ message_type: 'crisis_alert' }])
  })
})
