import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { assign, createUser, type TestUser } from '../../testkit/clinic'
import { atOnce, describeOnPostgres } from '../../testkit/race'

let backend: Backend
let paciente: TestUser
let psiquiatra: TestUser
let admin: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  paciente = await createUser(backend, 'paciente', 'Lucia')
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  admin = await createUser(backend, 'admin', 'Admin')
  await assign(backend, paciente.id, psiquiatra.id)
})
afterAll(() => backend?.close())

let freeDay = 1
/**
 * An appointment of the patient with the psychiatrist, `days` from now at 10:00 in Lima; by default
 * on a day of its own, two apart, since the professional's open appointments may not overlap.
 */
async function cita(values: { days?: number; ubicacion?: string; enlace_video?: string | null; estado?: string } = {}): Promise<string> {
  const { days = (freeDay += 2), ubicacion = 'Virtual', enlace_video = 'https://meet.jit.si/tavimor-k3j9x2ab', estado = 'programada' } = values
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, enlace_video, tipo_cita, estado)
     values ($1, $2, ((now() at time zone 'America/Lima')::date + $3::int + time '10:00') at time zone 'America/Lima', '10:00', 60,
             'Insomnio y ansiedad', $4, $5, 'Seguimiento', $6)
     returning id`,
    [paciente.id, psiquiatra.id, days, ubicacion, ubicacion === 'Virtual' ? enlace_video : null, estado],
  )
  return rows[0].id
}

function call(token: string | null, body: unknown) {
  return fetch(`${backend.url}/functions/v1/cita-confirmacion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
}
const confirm = async (who: TestUser, id: string) => {
  const res = await call(userToken(who.id), { cita_id: id })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** The mails about one appointment's patient and professional sent since `from`. */
const mailsSince = (from: number) => backend.outbox().slice(from)

describe('cita-confirmacion', () => {
  it('tells the patient and the professional the date and time in Lima, the modality and the room, once', async () => {
    const id = await cita()
    const before = backend.outbox().length
    expect(await confirm(psiquiatra, id)).toEqual({ status: 200, body: { sent: true, recipients: 2 } })
    const mails = mailsSince(before)
    expect(mails.map((m) => m.to)).toEqual([[paciente.email], [psiquiatra.email]])
    const { rows } = await backend.db.query<{ day: string }>(
      `select to_char((fecha at time zone 'America/Lima')::date, 'YYYY-MM-DD') as day from public.citas where id = $1`,
      [id],
    )
    const day = new Intl.DateTimeFormat('es-PE', { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(`${rows[0].day}T12:00:00Z`))
    for (const mail of mails) {
      expect(mail.subject).toBe(`Cita agendada: ${day}, 10:00`)
      expect(mail.text).toContain(`Fecha: ${day}`)
      expect(mail.text).toContain('Hora (Lima): 10:00')
      expect(mail.text).toContain('Modalidad: Virtual')
      expect(mail.text).toContain('Enlace de la videollamada: https://meet.jit.si/tavimor-k3j9x2ab')
      expect(mail.link).toBe('https://meet.jit.si/tavimor-k3j9x2ab')
      // The reason is clinical: it stays in the app.
      expect(mail.text).not.toContain('Insomnio')
    }
    expect(mails[0].text).toContain('Profesional: Carlos Prueba')
    expect(mails[1].text).toContain('Paciente: Lucia Prueba')

    // A second call, by anyone, tells nothing new.
    expect(await confirm(paciente, id)).toEqual({ status: 200, body: { sent: false, reason: 'ya_enviada' } })
    expect(mailsSince(before)).toHaveLength(2)
  })

  it('mails a field flipped ten times within a minute once, then what it came to rest at once the minute is over', async () => {
    const id = await cita()
    await confirm(psiquiatra, id)
    const before = backend.outbox().length
    const answers = []
    for (let i = 0; i < 10; i++) {
      await backend.db.query(`update public.citas set ubicacion = $2 where id = $1`, [id, i % 2 ? 'Virtual' : 'Presencial'])
      answers.push((await confirm(psiquiatra, id)).body)
    }
    // It came back, each second time, to what was told; otherwise it waits for its minute.
    expect(new Set(answers.map((a) => (a as { reason: string }).reason))).toEqual(new Set(['reciente', 'ya_enviada']))
    expect(backend.outbox().length - before).toBe(0)
    await backend.db.query(`update public.citas set ubicacion = 'Presencial' where id = $1`, [id])
    await aMinuteLater(id)
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: true, recipients: 2 })
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: false, reason: 'ya_enviada' })
    expect(backend.outbox().length - before).toBe(2)
  })

  it('mails a cancellation at once, even within the minute of the booking, since a deletion may follow it', async () => {
    const id = await cita()
    await confirm(psiquiatra, id)
    const before = backend.outbox().length
    await backend.db.query(`update public.citas set estado = 'cancelada' where id = $1`, [id])
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: true, recipients: 2 })
    expect(mailsSince(before).map((m) => m.subject)).toEqual([expect.stringMatching(/^Cita cancelada: /), expect.stringMatching(/^Cita cancelada: /)])
  })

  it('tells again after a change of what the people must know, and not after a change of state alone', async () => {
    const id = await cita()
    await confirm(psiquiatra, id)
    const before = backend.outbox().length
    await backend.db.query(`update public.citas set estado = 'confirmada' where id = $1`, [id])
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: false, reason: 'ya_enviada' })
    await aMinuteLater(id)
    await backend.db.query(`update public.citas set fecha = fecha + interval '1 day' where id = $1`, [id])
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: true, recipients: 2 })
    await aMinuteLater(id)
    await backend.db.query(`update public.citas set estado = 'cancelada' where id = $1`, [id])
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: true, recipients: 2 })
    const [moved, , cancelled] = mailsSince(before)
    expect(moved.subject).toMatch(/^Cita agendada: /)
    expect(cancelled.subject).toMatch(/^Cita cancelada: /)
    expect(cancelled.text).toContain('Tu cita en Tavimor fue cancelada.')
    expect(cancelled.text).not.toContain('Enlace de la videollamada')
  })

  it.each([
    ['plain http', 'http://meet.jit.si/tavimor-k3j9x2ab'],
    ['a script', 'javascript:alert(1)'],
    ['an app room on a stranger\'s host', 'https://meet.jit.si.evil.example/tavimor-k3j9x2ab'],
  ])('leaves out a video link that must not be opened: %s', async (_case, link) => {
    const id = await cita({ enlace_video: link })
    const before = backend.outbox().length
    await confirm(psiquiatra, id)
    for (const mail of mailsSince(before)) {
      expect(mail.text).not.toContain(link)
      expect(mail.text).toContain('El enlace de la videollamada estará en la app, en la sección Citas.')
      expect(mail.link).toMatch(/\/\?tab=citas$/)
    }
  })

  it('says nothing of a video room for a presencial appointment', async () => {
    const before = backend.outbox().length
    await confirm(psiquiatra, await cita({ ubicacion: 'Presencial' }))
    const [mail] = mailsSince(before)
    expect(mail.text).toContain('Modalidad: Presencial')
    expect(mail.text).not.toContain('videollamada')
  })

  it('tells nothing of an appointment whose start has gone', async () => {
    expect((await confirm(psiquiatra, await cita({ days: -2 }))).body).toEqual({ sent: false, reason: 'pasada' })
  })

  it('answers only someone who may see the appointment', async () => {
    const id = await cita()
    const otroPaciente = await createUser(backend, 'paciente')
    const otroProfesional = await createUser(backend, 'psicologo')
    const before = backend.outbox().length
    for (const who of [otroPaciente, otroProfesional]) {
      expect(await confirm(who, id)).toEqual({ status: 404, body: { error: 'No se encontró la cita.' } })
    }
    expect((await call(null, { cita_id: id })).status).toBe(401)
    expect(mailsSince(before)).toEqual([])
    // The appointment's patient and an admin may.
    expect((await confirm(admin, id)).body).toEqual({ sent: true, recipients: 2 })
  })

  it.each([[{}], [{ cita_id: 'no-es-un-id' }], [{ cita_id: 42 }], [[]]])('refuses a body without an appointment id: %j', async (body) => {
    const res = await call(userToken(psiquiatra.id), body)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ error: 'Falta un cita_id válido.' })
  })

  it('gives the notice back when no mail could go, so the next call sends it', async () => {
    const id = await cita()
    const send = vi.spyOn(backend.ctx.mail, 'send').mockRejectedValue(new Error('SMTP caído'))
    try {
      expect(await confirm(psiquiatra, id)).toEqual({ status: 502, body: { error: 'No se pudo enviar la confirmación.' } })
    } finally {
      send.mockRestore()
    }
    expect((await confirm(psiquiatra, id)).body).toEqual({ sent: true, recipients: 2 })
  })
})

describeOnPostgres('cita-confirmacion under calls at once', () => {
  it('mails an appointment once when five calls for it arrive together', async () => {
    const id = await cita()
    const before = backend.outbox().length
    const results = await atOnce(
      backend,
      Array.from({ length: 5 }, () => () => confirm(psiquiatra, id)),
    )
    const answers = results.map((r) => (r.status === 'fulfilled' ? r.value.body : r.reason))
    expect(answers.filter((a) => a.sent === true)).toHaveLength(1)
    expect(mailsSince(before)).toHaveLength(2)
  })
})

/** As if the appointment's last notice had been claimed over a minute ago. */
async function aMinuteLater(id: string): Promise<void> {
  await backend.db.query(`update public.cita_confirmaciones set claimed_at = claimed_at - interval '61 seconds' where cita_id = $1`, [id])
}
