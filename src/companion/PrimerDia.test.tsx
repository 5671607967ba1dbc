process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent, { type UserEvent } from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeProvider } from '../../backend/testkit/fakeProvider'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { sharedFakeProvider, stopSharedFakeProvider } from '@/test/fakeModelBackend'
import { render } from '@/test/render'
import { appStorage, serviceLog, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { PrimerDia } from './PrimerDia'

vi.mock('@/lib/backend', async () => {
  const { sharedFakeProvider } = await import('@/test/fakeModelBackend')
  const { appBackendModule } = await import('@/test/testBackend')
  const fake = await sharedFakeProvider()
  return appBackendModule({ geminiApiKey: 'gm-clave-primer-dia', geminiBaseUrl: fake.geminiBaseUrl, openaiApiKey: null, requestLog: true })
})

const PASSWORD = 'clave-primer-dia-1'
const DAY = 86_400_000
const ANSWERS = ['Nunca', 'Algunos días', 'Más de la mitad de los días', 'Casi todos los días']
const WAIT = { timeout: 5000 }

let service: Awaited<ReturnType<typeof sharedTestBackend>>
let fake: FakeProvider
const sql = <R = Record<string, unknown>,>(text: string, params: unknown[] = []) => service.db.query<R>(text, params).then((r) => r.rows)

beforeAll(async () => {
  service = await sharedTestBackend()
  fake = await sharedFakeProvider()
})
afterEach(async () => {
  fake.reset()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await stopSharedTestBackend()
  await stopSharedFakeProvider()
})

interface Patient {
  id: string
  email: string
  doctorEmail: string
}

/** A new patient treated by a psychiatrist (who is mailed the patient's alerts). */
async function newPatient(): Promise<Patient> {
  const email = `primer-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Elena' } })
  const doctorEmail = `doctor-${randomUUID().slice(0, 8)}@prueba.test`
  const doctor = await createUser(service, { email: doctorEmail, password: PASSWORD })
  await sql(`update public.usuarios set rol = 'psiquiatra' where id = $1`, [doctor.id])
  await sql('insert into public.professional_assignments (patient_id, professional_id) values ($1, $2)', [user.id, doctor.id])
  return { id: user.id, email, doctorEmail }
}

async function show(p: Patient, repetir = false) {
  const onListo = vi.fn()
  const view = render(
    <AuthProvider>
      <PrimerDia onListo={onListo} repetir={repetir} />
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email: p.email, password: PASSWORD })
    if (error) throw error
  })
  return { ...view, onListo }
}

async function answerPhq9(user: UserEvent, values: number[]) {
  await user.click(await screen.findByRole('button', { name: 'Empezar' }, WAIT))
  for (const v of values) await user.click(await screen.findByRole('button', { name: new RegExp(`^${ANSWERS[v]}`) }))
}

async function answeredBefore(p: Patient, responses: number[], daysAgo: number): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, created_at) values ($1, 'phq9', $2::jsonb, 0, 'minima', $3) returning id`,
    [p.id, JSON.stringify(responses), new Date(Date.now() - daysAgo * DAY).toISOString()],
  )
  return row.id
}

const alertsOf = (p: Patient) =>
  sql('select alert_type, severity, indicators, trigger_excerpt, conversation_id, recent_mood, assessment_id from public.clinical_alerts where patient_id = $1', [p.id])
const mailsTo = (email: string) => service.outbox().filter((m) => m.to.includes(email))
const areaButtons = () => screen.getAllByRole('listitem').map((li) => within(li).getByRole('button').textContent)

describe('PrimerDia, first run', () => {
  it('greets a new patient, stores a calm PHQ-9, offers the areas by its answers and prepares the chosen path', async () => {
    const user = userEvent.setup()
    const p = await newPatient()
    const { onListo } = await show(p)
    expect(await screen.findByRole('heading', { name: 'Bienvenid@ a Kobu' }, WAIT)).toBeInTheDocument()
    expect(screen.getByText('Antes de empezar, hagamos un test rápido.')).toBeInTheDocument()

    // Total 14, nothing on the ninth item: no alert, and the patient's own words are offered.
    await answerPhq9(user, [0, 0, 3, 0, 2, 3, 3, 3, 0])
    expect(await screen.findByRole('heading', { name: 'Hola, soy Kobu' })).toBeInTheDocument()
    expect(areaButtons()).toEqual([
      '😴Dormir mejor',
      '💜Tratarme con más amabilidad',
      '🌀Preocuparme menos',
      '🌱Retomar actividades que dejé de lado',
      '💊Sostener mi tratamiento',
      '🧭No sé por dónde empezar',
    ])
    expect(screen.getByRole('button', { name: 'Prefiero crear mi propio objetivo' })).toBeInTheDocument()
    await waitFor(async () => expect(await sql('select total, critical_flag from public.clinical_assessments where patient_id = $1', [p.id])).toEqual([{ total: 14, critical_flag: false }]))
    expect(await alertsOf(p)).toEqual([])

    await user.click(screen.getByRole('button', { name: /Dormir mejor/ }))
    expect(await screen.findByRole('heading', { name: 'Ya te preparé algo' }, WAIT)).toBeInTheDocument()
    expect(screen.getByText('Para dormir mejor')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Probarla ahora · 1 min' })).toBeInTheDocument()
    expect(within(screen.getByRole('region', { name: 'Tus primeras metas' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Una hora sin celular',
      'Acostarme temprano',
      'Salir al sol un ratito',
    ])
    const [stored] = await sql('select camino_inicial, camino_elegido_en is not null as elegido from public.usuarios where id = $1', [p.id])
    expect(stored).toEqual({ camino_inicial: 'dormir', elegido: true })
    expect(await sql('select titulo, emoji from public.companion_goals where patient_id = $1 and activo order by created_at', [p.id])).toEqual([
      { titulo: 'Una hora sin celular', emoji: '📵' },
      { titulo: 'Acostarme temprano', emoji: '🌙' },
      { titulo: 'Salir al sol un ratito', emoji: '☀️' },
    ])
    await user.click(screen.getByRole('button', { name: 'Prefiero verla después' }))
    expect(onListo).toHaveBeenCalledTimes(1)
  })

  it.each([
    {
      case: 'total 20, ninth item at 0: a serious-distress alert and its mail, no own words',
      answers: [3, 3, 3, 3, 3, 2, 2, 1, 0],
      alert: { alert_type: 'malestar_grave', severity: 'alta', indicators: ['phq9_total_alto'], trigger_excerpt: 'PHQ-9 respondido: 20/27 (Grave).' },
      text: 'Por lo que me cuentas, estos días vienen pesados. Me gustaría que alguien del equipo te acompañe en esto.',
      mails: 1,
    },
    {
      case: 'total 3, ninth item at 1: a crisis alert and its mail',
      answers: [1, 1, 0, 0, 0, 0, 0, 0, 1],
      alert: {
        alert_type: 'crisis',
        severity: 'critica',
        indicators: ['phq9_item9'],
        trigger_excerpt: 'PHQ-9 respondido: 3/27 (Mínima) · marcó el ítem 9: pensamientos de muerte o de hacerse daño.',
      },
      text: 'Vi que marcaste algo sobre hacerte daño, y eso me importa. No lo voy a dejar pasar: quiero que alguien del equipo lo sepa.',
      mails: 1,
    },
  ])('$case', async ({ answers, alert, text, mails }) => {
    const user = userEvent.setup()
    const p = await newPatient()
    await show(p)
    await answerPhq9(user, answers)
    expect(await screen.findByRole('heading', { name: 'Gracias por responder con sinceridad' })).toBeInTheDocument()
    expect(screen.getByText(text)).toBeInTheDocument()
    expect(screen.getByRole('link', { name: 'Hablar con el equipo de Tavimor' })).toHaveAttribute('target', '_blank')
    expect(screen.getByRole('link', { name: /Línea 113 \(opción 5\)/ })).toHaveAttribute('href', 'tel:113')
    const [assessment] = await waitFor(async () => {
      const rows = await sql<{ id: string }>('select id from public.clinical_assessments where patient_id = $1', [p.id])
      expect(rows).toHaveLength(1)
      return rows
    })
    await waitFor(async () => expect(await alertsOf(p)).toEqual([{ ...alert, conversation_id: null, recent_mood: null, assessment_id: assessment.id }]))
    await waitFor(() => expect(mailsTo(p.doctorEmail)).toHaveLength(mails))

    await user.click(screen.getByRole('button', { name: 'Continuar' }))
    expect(await screen.findByRole('heading', { name: 'Hola, soy Kobu' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Prefiero crear mi propio objetivo' })).toBeNull()
  })

  it('still alerts the team when the answers themselves could not be stored', async () => {
    const user = userEvent.setup()
    const p = await newPatient()
    await show(p)
    await sql('revoke insert on public.clinical_assessments from authenticated')
    try {
      await answerPhq9(user, [0, 0, 0, 0, 0, 0, 0, 0, 2])
      expect(await screen.findByRole('heading', { name: 'Gracias por responder con sinceridad' })).toBeInTheDocument()
      await waitFor(async () => expect(await alertsOf(p)).toMatchObject([{ alert_type: 'crisis', assessment_id: null }]))
    } finally {
      await sql('grant insert on public.clinical_assessments to authenticated')
    }
    expect(await sql('select id from public.clinical_assessments where patient_id = $1', [p.id])).toEqual([])
    await waitFor(() => expect(mailsTo(p.doctorEmail)).toHaveLength(1))
  })

  it('reuses an alert-level PHQ-9 of 13 days ago without a new row, and its answers never alert twice', async () => {
    const user = userEvent.setup()
    const p = await newPatient()
    const id = await answeredBefore(p, [3, 3, 3, 3, 3, 3, 3, 0, 0], 13)
    const first = await show(p)
    expect(await screen.findByText('Ya tengo lo que necesitaba saber.', {}, WAIT)).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Continuar' }))
    expect(await screen.findByRole('heading', { name: 'Gracias por responder con sinceridad' })).toBeInTheDocument()
    await waitFor(async () => expect(await alertsOf(p)).toMatchObject([{ alert_type: 'malestar_grave', assessment_id: id }]))

    // The patient leaves without choosing, and meets the path again on another device.
    first.unmount()
    await act(() => backend.auth.signOut({ scope: 'local' }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await show(p)
    await user.click(await screen.findByRole('button', { name: 'Continuar' }, WAIT))
    expect(await screen.findByRole('heading', { name: 'Gracias por responder con sinceridad' })).toBeInTheDocument()
    // The second device's alert is refused by the database as a duplicate of the first.
    await waitFor(() => expect(serviceLog.filter((line) => / POST \/rest\/v1\/clinical_alerts 409 /.test(line))).toHaveLength(1))
    expect(await alertsOf(p)).toHaveLength(1)
    expect(await sql('select id from public.clinical_assessments where patient_id = $1', [p.id])).toEqual([{ id }])
    expect(console.error).not.toHaveBeenCalledWith('[PrimerDia] no se pudo registrar la alerta clínica:', expect.anything())
    vi.mocked(console.error).mockRestore()
  })

  it.each([
    ['answered 14 days ago', [0, 0, 0, 0, 0, 0, 0, 0, 0], 14],
    ['left unfinished', [1, 1, 1, null, null, null, null, null, null], 2],
  ])('asks for a new PHQ-9 when the last one was %s', async (_case, responses, daysAgo) => {
    const p = await newPatient()
    await answeredBefore(p, responses as number[], daysAgo)
    await show(p)
    expect(await screen.findByRole('button', { name: 'Empezar' }, WAIT)).toBeInTheDocument()
  })

  it('greets a patient with one mood entry as returning', async () => {
    const p = await newPatient()
    await sql('insert into public.animos (usuario_id, nivel, fecha) values ($1, 6, now())', [p.id])
    await show(p)
    expect(await screen.findByRole('heading', { name: 'Bienvenido de vuelta' }, WAIT)).toBeInTheDocument()
    expect(screen.getByText('Tenemos algo nuevo para ti. Antes, un test rápido para saber cómo vienes.')).toBeInTheDocument()
  })

  it('turns the patient’s own words into a path through the model, and keeps them with it', async () => {
    const user = userEvent.setup()
    const p = await newPatient()
    await show(p)
    await answerPhq9(user, [0, 0, 0, 0, 0, 0, 0, 0, 0])
    await user.click(await screen.findByRole('button', { name: 'Prefiero crear mi propio objetivo' }))
    const box = screen.getByRole('textbox', { name: 'Tu objetivo, en tus palabras' })
    await user.type(box, ' ab ')
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled()
    await user.clear(box)
    await user.click(box)
    await user.paste('x'.repeat(500))
    expect(box).toHaveValue('x'.repeat(300))
    await user.clear(box)
    await user.type(box, 'Quiero volver a pintar los domingos')

    fake.script({ text: '{"camino": "animo", "objetivo": "Volver a pintar los domingos"}' })
    await user.click(screen.getByRole('button', { name: 'Continuar' }))
    expect(await screen.findByText('Lo entendí así. ¿Cuál se parece más a lo tuyo?', {}, WAIT)).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: /Volver a pintar los domingos/ }))
    expect(await screen.findByText('Para volver a pintar los domingos')).toBeInTheDocument()
    // The reply brought no goals: the area's starter goals are the first ones.
    expect(within(screen.getByRole('region', { name: 'Tus primeras metas' })).getAllByRole('listitem')).toHaveLength(3)
    const [stored] = await sql('select camino_inicial, camino_texto from public.usuarios where id = $1', [p.id])
    expect(stored).toEqual({ camino_inicial: 'animo', camino_texto: 'Quiero volver a pintar los domingos' })
  })

  it('sends the patient back to the areas with the reason when no suggestion comes', async () => {
    const user = userEvent.setup()
    const p = await newPatient()
    await show(p)
    await answerPhq9(user, [0, 0, 0, 0, 0, 0, 0, 0, 0])
    await user.click(await screen.findByRole('button', { name: 'Prefiero crear mi propio objetivo' }))
    await user.type(screen.getByRole('textbox', { name: 'Tu objetivo, en tus palabras' }), 'algo que no entiende')
    fake.script({ text: 'no sé qué responder' })
    await user.click(screen.getByRole('button', { name: 'Continuar' }))
    expect(await screen.findByText('No pude armar tu objetivo', {}, WAIT)).toBeInTheDocument()
    expect(screen.getByText('Ahora no puedo pensarlo con tus palabras. Puedes elegir una de las opciones de arriba.')).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: 'Hola, soy Kobu' })).toBeInTheDocument()
  })

  it('ends as a skip when the path cannot be prepared, so the patient reaches the home', async () => {
    const user = userEvent.setup()
    const p = await newPatient()
    const { onListo } = await show(p)
    await answerPhq9(user, [0, 0, 0, 0, 0, 0, 0, 0, 0])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await sql('revoke select on public.companion_state from authenticated')
    try {
      await user.click(await screen.findByRole('button', { name: /Preocuparme menos/ }))
      expect(await screen.findByText('No se pudo preparar tu plan', {}, WAIT)).toBeInTheDocument()
      await waitFor(() => expect(onListo).toHaveBeenCalledTimes(1))
    } finally {
      await sql('grant select on public.companion_state to authenticated')
      vi.mocked(console.error).mockRestore()
    }
    const [stored] = await sql('select camino_inicial, camino_elegido_en is not null as visto from public.usuarios where id = $1', [p.id])
    expect(stored).toEqual({ camino_inicial: null, visto: true })
  })
})

describe('PrimerDia, renewing the path', () => {
  async function onAFinishedPath() {
    const p = await newPatient()
    const chosenAt = new Date(Date.now() - 20 * DAY).toISOString()
    await sql(`update public.usuarios set camino_inicial = 'dormir', camino_elegido_en = $2 where id = $1`, [p.id, chosenAt])
    await sql(`insert into public.companion_goals (patient_id, titulo, frecuencia, xp) values ($1, 'Leer antes de dormir', 'diaria', 10)`, [p.id])
    // An alert-level PHQ-9 of this week: own words are offered all the same.
    await answeredBefore(p, [3, 3, 3, 3, 3, 0, 0, 0, 1], 3)
    return { p, chosenAt }
  }

  it('starts at the question, offers own words after an alert-level PHQ-9, and retires the current goals', async () => {
    const user = userEvent.setup()
    const { p } = await onAFinishedPath()
    await show(p, true)
    expect(await screen.findByText('Al elegir uno nuevo, tus metas de ahora se guardan y empiezas con otras.', {}, WAIT)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Prefiero crear mi propio objetivo' })).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: /Sostener mi tratamiento/ }))
    expect(await screen.findByText('Para sostener mi tratamiento', {}, WAIT)).toBeInTheDocument()
    expect(await sql('select titulo from public.companion_goals where patient_id = $1 and activo order by created_at', [p.id])).toEqual([
      { titulo: 'Desayunar algo rico' },
      { titulo: 'Tomar un vaso de agua' },
      { titulo: 'Estirarme al despertar' },
    ])
    expect(await alertsOf(p)).toEqual([])
  })

  it('leaves the finished path as it was when the patient prefers to look around', async () => {
    const user = userEvent.setup()
    const { p, chosenAt } = await onAFinishedPath()
    const { onListo } = await show(p, true)
    await user.click(await screen.findByRole('button', { name: 'Prefiero mirar por mi cuenta' }, WAIT))
    await waitFor(() => expect(onListo).toHaveBeenCalledTimes(1))
    const [stored] = await sql<{ camino_elegido_en: Date }>('select camino_elegido_en from public.usuarios where id = $1', [p.id])
    expect(new Date(stored.camino_elegido_en).toISOString()).toBe(chosenAt)
  })
})
