process.env.TZ = 'America/Lima'

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { addDays, format, subDays, subYears } from 'date-fns'
import { es } from 'date-fns/locale'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import type { ClinicalAlert } from '../api/clinicalAlerts'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { ClinicalAlertDetail } from './ClinicalAlertDetail'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const LUCIA: string = DEMO_IDS.paciente
const JORGE: string = DEMO_IDS.paciente2
const EXCERPT = 'ya no aguanto más, siento que nada tiene sentido y quiero que todo termine de una vez'

async function db() {
  return (await sharedTestBackend()).db
}

async function conversation(patientId: string): Promise<string> {
  const r = await (await db()).query<{ id: string }>(
    `insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'Noche difícil') returning id`,
    [patientId],
  )
  return r.rows[0].id
}

async function message(conversationId: string, sender: string, text: string, at: Date, deleted = false) {
  await (await db()).query(
    `insert into public.kobu_chat_history (conversation_id, patient_id, sender, message_content, created_at, is_deleted)
     select $1, patient_id, $2, $3, $4, $5 from public.kobu_conversations where id = $1`,
    [conversationId, sender, text, at.toISOString(), deleted],
  )
}

async function alertAt(values: { patient_id: string; created_at: Date; conversation_id?: string | null; trigger_excerpt?: string; indicators?: string[] }) {
  const r = await (await db()).query<{ row: ClinicalAlert }>(
    `insert into public.clinical_alerts (patient_id, conversation_id, alert_type, severity, trigger_excerpt, indicators, created_at)
     values ($1, $2, 'crisis', 'critica', $3, $4, $5) returning to_jsonb(clinical_alerts.*) as row`,
    [values.patient_id, values.conversation_id ?? null, values.trigger_excerpt ?? null, values.indicators ?? [], values.created_at.toISOString()],
  )
  return r.rows[0].row
}

async function showDetailAs(email: string, alert: ClinicalAlert) {
  await act(() => signInDemoAccount(email))
  render(
    <MemoryRouter>
      <AuthProvider>
        <ClinicalAlertDetail alert={alert} open onClose={() => undefined} />
      </AuthProvider>
    </MemoryRouter>,
  )
  const dialog = await screen.findByRole('dialog')
  await waitFor(() => expect(within(dialog).queryByText('Cargando…')).toBeNull())
  return dialog
}

const card = (dialog: HTMLElement, title: string) => within(dialog).getByRole('heading', { name: title }).parentElement!.parentElement!

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

describe('ClinicalAlertDetail', () => {
  it('gathers who the patient is, the moment, the conversation with its trigger, moods, the day’s doses, screenings and the next open appointment', async () => {
    const now = new Date()
    // Last night at 23:30 in Lima: the doses shown are that evening’s day, not the UTC day after.
    const alertMoment = subDays(now, 1)
    alertMoment.setHours(23, 30, 0, 0)
    const birth = format(subDays(subYears(now, 30), 1), 'yyyy-MM-dd')
    const d = await db()
    await d.query('update public.usuarios set fecha_nacimiento = $2 where id = $1', [LUCIA, birth])
    // A cancelled appointment tomorrow is no next appointment; the demo's booked one in three days is.
    await d.query(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, estado) values ($1, $2, now() + interval '1 day', 'cancelada')`,
      [LUCIA, DEMO_IDS.psiquiatra],
    )
    await d.query(
      `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, critical_flag, created_at)
       values ($1, 'phq9', '[]', 16, 'moderada_grave', true, $2)`,
      [LUCIA, subDays(now, 2).toISOString()],
    )
    const conv = await conversation(LUCIA)
    const t = (seconds: number) => new Date(alertMoment.getTime() + seconds * 1000)
    await message(conv, 'patient', 'Hola Kobu, no puedo dormir', t(-600))
    await message(conv, 'kobu', 'Aquí estoy contigo. ¿Qué te quita el sueño?', t(-590))
    await message(conv, 'patient', 'algo que luego borré', t(-30), true)
    await message(conv, 'patient', EXCERPT, t(-1))
    await message(conv, 'kobu', 'Gracias por contármelo. No estás solo.', t(60))
    await message(conv, 'patient', 'más tarde, fuera del momento', t(180))
    const alert = await alertAt({ patient_id: LUCIA, conversation_id: conv, trigger_excerpt: EXCERPT, indicators: ['ya no aguanto', 'quiero que todo termine'], created_at: alertMoment })

    const dialog = await showDetailAs('psiquiatra@demo.test', alert)

    expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent('Alerta de Crisis — Lucía Quispe, 30 años')
    expect(within(dialog).getByRole('link', { name: 'Ver expediente' })).toHaveAttribute('href', `/patient/${LUCIA}`)
    expect(dialog).toHaveTextContent(`Momento${format(alertMoment, 'd MMM yyyy, HH:mm', { locale: es })}`)
    expect(within(dialog).getByRole('link', { name: '987 654 321' })).toHaveAttribute('href', 'tel:987 654 321')
    expect(dialog).toHaveTextContent('Contacto de emergenciaRosa Quispe · 987 654 321')
    const booked = addDays(new Date(`${format(now, 'yyyy-MM-dd')}T10:00:00`), 3)
    expect(dialog).toHaveTextContent(`Próxima cita${format(booked, 'd MMM, HH:mm', { locale: es })}`)

    expect(card(dialog, 'Qué disparó la alerta')).toHaveTextContent(`“${EXCERPT}”ya no aguantoquiero que todo termine`)

    const messages = within(within(dialog).getByRole('list', { name: 'Mensajes' })).getAllByRole('listitem')
    expect(messages.map((m) => m.textContent)).toEqual([
      `Paciente · ${format(t(-600), 'HH:mm')}Hola Kobu, no puedo dormir`,
      `Kobu · ${format(t(-590), 'HH:mm')}Aquí estoy contigo. ¿Qué te quita el sueño?`,
      `Paciente · ${format(t(-1), 'HH:mm')} · ⚠ aquí se disparó la alerta${EXCERPT}`,
      `Kobu · ${format(t(60), 'HH:mm')}Gracias por contármelo. No estás solo.`,
    ])
    expect(messages[2]).toHaveAttribute('aria-current', 'true')

    // The demo's three weeks of evening moods.
    expect(within(card(dialog, 'Estados de ánimo recientes')).getAllByRole('row')).toHaveLength(22)

    const meds = card(dialog, `Medicación el día de la alerta (${format(alertMoment, 'd MMM', { locale: es })})`)
    expect(meds).toHaveTextContent(/Sertralina 50 mg08:00 (no )?tomada20:00 (no )?tomada/)

    expect(card(dialog, 'Tamizajes recientes')).toHaveTextContent(`Ánimo (PHQ-9): 16 · Moderada a grave⚠ítem crítico marcado${format(subDays(now, 2), 'd MMM yyyy', { locale: es })}`)
  })

  it('shows only the 40 newest messages up to two minutes after the alert, and the active treatment on a day without doses', async () => {
    const alertMoment = subDays(new Date(), 40)
    const conv = await conversation(LUCIA)
    for (let i = 45; i >= 1; i--) await message(conv, i % 2 ? 'patient' : 'kobu', `mensaje ${i} antes`, new Date(alertMoment.getTime() - i * 60_000))
    await message(conv, 'patient', 'medio minuto después', new Date(alertMoment.getTime() + 30_000))
    await message(conv, 'patient', 'tres minutos después', new Date(alertMoment.getTime() + 180_000))
    const alert = await alertAt({ patient_id: LUCIA, conversation_id: conv, trigger_excerpt: 'otro texto', created_at: alertMoment })

    const dialog = await showDetailAs('psicologa@demo.test', alert)
    const texts = within(within(dialog).getByRole('list', { name: 'Mensajes' }))
      .getAllByRole('listitem')
      .map((m) => m.lastChild?.textContent)
    expect(texts).toHaveLength(40)
    expect(texts[0]).toBe('mensaje 39 antes')
    expect(texts.at(-1)).toBe('medio minuto después')
    // No message opens like the excerpt: the patient message closest in time is marked.
    expect(within(dialog).getByText(/aquí se disparó la alerta/).closest('li')).toHaveTextContent('medio minuto después')
    expect(dialog).toHaveTextContent('Sin tomas registradas ese día. Tratamiento activo: Sertralina 50 mg.')
  })

  it('shows a first-day alert of a patient with little on record: no conversation, a contact without phone, nothing booked', async () => {
    const d = await db()
    await d.query(
      `update public.pacientes set historial_medico = jsonb_set(historial_medico, '{contacto_emergencia}', '{"nombre": "Marta Huamán"}') where id = $1`,
      [JORGE],
    )
    await d.query('update public.usuarios set fecha_nacimiento = null where id = $1', [JORGE])
    const alert = await alertAt({ patient_id: JORGE, trigger_excerpt: 'PHQ-9 total 18 (ítem 9 = 0)', indicators: ['phq9_total_alto'], created_at: new Date() })

    const dialog = await showDetailAs('admin@demo.test', alert)
    expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent(/^Alerta de Crisis — Jorge Huamán$/)
    expect(dialog).toHaveTextContent('Contacto de emergenciaMarta HuamánPróxima cita')
    expect(dialog.querySelector('a[href^="tel:"]')).toBeNull()
    expect(dialog).toHaveTextContent('Sin cita programada')
    expect(dialog).toHaveTextContent('No se pudo cargar la conversación (puede ser por permisos de lectura del chat).')
    expect(dialog).toHaveTextContent('Sin registros de ánimo.')
    expect(dialog).toHaveTextContent('Sin medicación activa registrada.')
    expect(within(dialog).queryByRole('heading', { name: 'Tamizajes recientes' })).toBeNull()
  })

  it('says when a read failed, so an empty card never passes for nothing recorded, and reads again on request', async () => {
    const d = await db()
    const alert = await alertAt({ patient_id: LUCIA, trigger_excerpt: 'x', created_at: new Date() })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await d.query('revoke select on public.medicamentos from authenticated')
    try {
      const dialog = await showDetailAs('psiquiatra@demo.test', alert)
      expect(within(dialog).getByRole('alert')).toHaveTextContent('No se pudo cargar parte del contexto del paciente')
      await d.query('grant select on public.medicamentos to authenticated')
      fireEvent.click(within(dialog).getByRole('button', { name: 'Reintentar' }))
      await waitFor(() => expect(dialog).toHaveTextContent('Sertralina'))
      expect(within(dialog).queryByText(/No se pudo cargar parte del contexto/)).toBeNull()
    } finally {
      await d.query('grant select on public.medicamentos to authenticated')
      errors.mockRestore()
    }
  })
})
