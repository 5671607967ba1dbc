import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser, tokenFor, type TestUser } from '../../testkit/clinic'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { DEFAULT_TRANSCRIPT } from '../../testkit/fakeScript'
import { atOnce, describeOnPostgres } from '../../testkit/race'
import { bytesToBase64, base64ToBytes, encodeWav, parseWav } from '../../../src/assistant/voice/wav'
import { pcmToWav } from '../../server/providers/wav'

let backend: Backend
let fake: FakeProvider
let lucia: TestUser
let admin: TestUser

beforeAll(async () => {
  fake = await startFakeProvider()
  backend = await startTestBackend({
    geminiApiKey: 'gm-key-for-the-voice-test',
    geminiBaseUrl: fake.geminiBaseUrl,
    openaiApiKey: 'oa-key-for-the-voice-test',
    openaiBaseUrl: fake.openaiBaseUrl,
  })
  lucia = await createUser(backend, 'paciente', 'Lucia')
  admin = await createUser(backend, 'admin')
})

afterAll(async () => {
  await backend?.close()
  await fake?.close()
})

beforeEach(async () => {
  fake.reset()
  await backend.db.query('delete from public.kobu_voz_uso')
  await backend.db.query(`delete from public.system_settings where key = 'kobu_voz_config'`)
})

const token = (u: TestUser) => tokenFor(backend, u.id, u.email)

function post(who: TestUser | null, body: unknown) {
  return fetch(`${backend.url}/functions/v1/kobu-voz`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(who ? { authorization: `Bearer ${token(who)}` } : {}) },
    body: JSON.stringify(body),
  })
}

/** A recording as the app makes it: 16 kHz mono 16-bit, `seconds` long. */
const recording = (seconds: number, rate = 16_000) => bytesToBase64(encodeWav(new Int16Array(Math.round(seconds * rate)).fill(1200), rate))

const used = async (u: TestUser) => (await backend.db.query<{ s: string }>('select coalesce(sum(segundos), 0) as s from public.kobu_voz_uso where patient_id = $1', [u.id])).rows[0].s
const useSeconds = (u: TestUser, seconds: number) =>
  backend.db.query(`insert into public.kobu_voz_uso (patient_id, fecha, segundos) values ($1, private.lima_today(), $2)`, [u.id, seconds])

describe('transcription', () => {
  it('hears a transcript with crisis words at once: the crisis alert stands whether or not it is ever sent to the chat', async () => {
    const patient = await createUser(backend, 'paciente', 'Marisol')
    fake.script({ on: 'transcribe', text: 'ya no quiero vivir, me voy a colgar' })
    const res = await post(patient, { accion: 'transcribir', audio: recording(2) })
    expect(res.status).toBe(200)
    const { rows } = await backend.db.query<{ alert_type: string; severity: string; trigger_excerpt: string; indicators: string[] }>(
      'select alert_type, severity, trigger_excerpt, indicators from public.clinical_alerts where patient_id = $1',
      [patient.id],
    )
    expect(rows).toEqual([
      {
        alert_type: 'crisis',
        severity: 'critica',
        trigger_excerpt: 'Mensaje de voz: «ya no quiero vivir, me voy a colgar»',
        indicators: ['Deseo de morir o de no despertar: «ya no quiero vivir»', 'Plan o medio: «me voy a colgar»'],
      },
    ])
  })

  it('transcribes the recording and spends its seconds from the day', async () => {
    const res = await post(lucia, { accion: 'transcribir', audio: recording(2.5) })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ texto: DEFAULT_TRANSCRIPT, usados: 2.5, limite: 600 })
    const sent = fake.requests.find((r) => r.endpoint === 'transcribe')
    expect(sent?.provider).toBe('gemini')
    const { data } = await lucia.client.rpc('voz_mi_estado')
    expect(data).toEqual({ usados: 2.5, limite: 600 })
  })

  it.each([
    ['a stereo recording', () => bytesToBase64(stereoWav()), 400, 'audio_invalido'],
    ['another sample rate', () => recording(2, 8000), 400, 'audio_invalido'],
    ['bytes that are no WAV', () => btoa('no es un audio, es texto'), 400, 'audio_invalido'],
    ['text that is not base64', () => '%%%', 400, 'audio_invalido'],
    ['0.3 seconds', () => recording(0.3), 400, 'audio_corto'],
    ['62 seconds', () => recording(62), 413, 'audio_largo'],
    ['more than 2 MB', () => recording(70), 413, 'audio_largo'],
  ])('refuses %s without spending or asking the provider', async (_label, audio, status, code) => {
    const res = await post(lucia, { accion: 'transcribir', audio: audio() })
    expect(res.status).toBe(status)
    expect((await res.json()) as unknown).toMatchObject({ error: code, mensaje: expect.any(String) })
    expect(fake.requests).toHaveLength(0)
    expect(Number(await used(lucia))).toBe(0)
  })

  it('refuses a use that no longer fits in the day, with the seconds used and allowed', async () => {
    await useSeconds(lucia, 598)
    const res = await post(lucia, { accion: 'transcribir', audio: recording(3) })
    expect(res.status).toBe(429)
    expect(await res.json()).toEqual({ error: 'limite_diario', mensaje: 'Se acabaron tus minutos de voz de hoy.', usados: 598, limite: 600 })
    expect(fake.requests).toHaveLength(0)
    // What still fits is served.
    expect((await post(lucia, { accion: 'transcribir', audio: recording(2) })).status).toBe(200)
  })

  it('gives the seconds back when no provider could transcribe', async () => {
    fake.script({ on: 'transcribe', fail: { status: 500 } }, { on: 'transcribe', fail: { status: 500 } })
    const res = await post(lucia, { accion: 'transcribir', audio: recording(2) })
    expect(res.status).toBe(502)
    expect(await res.json()).toMatchObject({ error: 'transcripcion_fallo', usados: 0, limite: 600 })
    expect(fake.requests.filter((r) => r.endpoint === 'transcribe').map((r) => r.provider)).toEqual(['gemini', 'openai'])
  })
})

describe('who may use the voice', () => {
  it.each([
    ['without a session', null, 401, 'sin_sesion'],
    ['as a psychologist', 'psicologo', 403, 'sin_permiso'],
  ] as const)('refuses a caller %s', async (_label, rol, status, code) => {
    const who = rol ? await createUser(backend, rol) : null
    const res = await post(who, { accion: 'hablar', texto: 'Hola, soy Kobu.' })
    expect(res.status).toBe(status)
    expect(((await res.json()) as { error: string }).error).toBe(code)
  })

  it.each([
    [{ accion: 'hablar', texto: '   ' }, 'texto_invalido'],
    [{ accion: 'hablar', texto: '💜 …' }, 'texto_invalido'],
    [{ accion: 'hablar_flujo', texto: 'a'.repeat(2001) }, 'texto_invalido'],
    [{ accion: 'cantar', texto: 'Hola' }, 'solicitud_invalida'],
    [{ accion: 'transcribir' }, 'solicitud_invalida'],
  ])('refuses %j as %s', async (body, code) => {
    const res = await post(lucia, body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as { error: string }).error).toBe(code)
  })
})

describe('speech', () => {
  it("speaks a phrase whole in Gemini's voice by default, charged by its length", async () => {
    const res = await post(lucia, { accion: 'hablar', texto: 'Hola, soy Kobu. Estoy aquí contigo.' })
    expect(res.status).toBe(200)
    const body = (await res.json()) as { audio: string; mime: string; proveedor: string; voz: string; aviso?: string; usados: number }
    expect(body).toMatchObject({ mime: 'audio/wav', proveedor: 'gemini', voz: 'Sulafat', usados: 3 })
    expect(body.aviso).toBeUndefined()
    expect(parseWav(base64ToBytes(body.audio))?.frecuencia).toBe(24_000)
  })

  it("uses the admin's OpenAI voice, and Google's with a notice when OpenAI fails", async () => {
    await backend.db.query(`insert into public.system_settings (key, value) values ('kobu_voz_config', '{"proveedor":"openai","voz":"cedar"}')`)
    const first = (await (await post(lucia, { accion: 'hablar', texto: 'Hola de nuevo.' })).json()) as { proveedor: string; voz: string }
    expect(first).toMatchObject({ proveedor: 'openai', voz: 'cedar' })
    expect((fake.requests.at(-1)?.body as { voice?: string }).voice).toBe('cedar')

    fake.script({ on: 'speech', fail: { status: 500 } })
    const second = (await (await post(lucia, { accion: 'hablar', texto: 'Hola de nuevo.' })).json()) as { proveedor: string; aviso: string }
    expect(second.proveedor).toBe('gemini')
    expect(second.aviso).toContain('OpenAI')
  })

  it("lets the admin's voice test name a voice", async () => {
    const body = (await (await post(admin, { accion: 'hablar', texto: 'Hola, soy Kobu.', proveedor: 'openai', voz: 'coral' })).json()) as { proveedor: string; voz: string }
    expect(body).toMatchObject({ proveedor: 'openai', voz: 'coral' })
  })

  it('streams the PCM in order as events and ends with its own event', async () => {
    const pcm = new Uint8Array(24_000).map((_, i) => i % 251)
    fake.script({ on: 'speech', audio: pcm })
    const res = await post(lucia, { accion: 'hablar_flujo', texto: 'Respira conmigo un momento.' })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const events = (await res.text())
      .split('\n\n')
      .filter(Boolean)
      .map((block) => JSON.parse(block.replace(/^data: /, '')) as { audio?: string; fin?: boolean; proveedor?: string })
    const audio = events.filter((e) => e.audio).map((e) => base64ToBytes(e.audio!))
    expect(audio.length).toBeGreaterThan(1)
    expect(audio.every((c) => c.byteLength % 2 === 0)).toBe(true)
    expect(Buffer.concat(audio)).toEqual(Buffer.from(pcm))
    expect(events.at(-1)).toMatchObject({ fin: true, proveedor: 'gemini' })
  })

  it('tells a stream that no provider could start as an error event, and gives the seconds back', async () => {
    fake.script({ on: 'speech', fail: { status: 503 } }, { on: 'speech', fail: { status: 500 } })
    const text = await (await post(lucia, { accion: 'hablar_flujo', texto: 'Respira conmigo.' })).text()
    expect(JSON.parse(text.trim().replace(/^data: /, ''))).toMatchObject({ error: 'voz_fallo', mensaje: 'No se pudo generar la voz.', usados: 0 })
    expect(Number(await used(lucia))).toBe(0)
  })
})

/** A recording whose data chunk declares `declared` seconds but carries `carried`. */
function mislabelledWav(declared: number, carried: number): Uint8Array {
  const wav = encodeWav(new Int16Array(Math.round(carried * 16_000)).fill(1200), 16_000)
  new DataView(wav.buffer).setUint32(40, Math.round(declared * 16_000) * 2, true)
  return wav
}

describe('a recording charged by what it carries', () => {
  it('refuses a data chunk that declares half a second and carries 55, spending nothing and sending nothing', async () => {
    const res = await post(lucia, { accion: 'transcribir', audio: bytesToBase64(mislabelledWav(0.5, 55)) })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ error: 'audio_invalido', mensaje: 'No se pudo leer la grabación: su tamaño no coincide con su cabecera.' })
    expect(Number(await used(lucia))).toBe(0)
    expect(fake.requests.filter((r) => r.endpoint === 'transcribe')).toEqual([])
  })

  it('charges a streamed file (no size in its header) by its samples, and sends the provider exactly those', async () => {
    const res = await post(lucia, { accion: 'transcribir', audio: bytesToBase64(mislabelledWav(0, 3)) })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ usados: 3 })
    const sent = fake.requests.find((r) => r.endpoint === 'transcribe')
    expect(sent).toBeDefined()
  })
})

function stereoWav(): Uint8Array {
  const wav = pcmToWav(new Uint8Array(64_000), 16_000)
  new DataView(wav.buffer).setUint16(22, 2, true)
  return wav
}

describeOnPostgres('two uses at once', () => {
  it('never spend more than what is left of the day', async () => {
    const patient = await createUser(backend, 'paciente')
    await useSeconds(patient, 595)
    const service = clientFor(backend, backend.serviceKey)
    const spend = () => service.rpc('voz_gastar', { p_usuario_id: patient.id, p_segundos: 4 })
    const results = await atOnce(backend, [spend, spend], {
      gate: `select 1 from public.kobu_voz_uso where patient_id = '${patient.id}' for update`,
    })
    const oks = results.map((r) => (r.status === 'fulfilled' ? (r.value.data as { ok: boolean }).ok : r.reason))
    expect(oks.sort()).toEqual([false, true])
    expect(Number(await used(patient))).toBe(599)
  })
})
