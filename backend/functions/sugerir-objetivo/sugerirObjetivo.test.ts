/*
 * Tests how a patient's own words become a focus area or a risk answer. The first suite runs a
 * backend against a scripted fake provider, the second a backend with no model key, and the third
 * calls readSuggestion directly on raw replies. The HTTP cases make fresh accounts, so alerts and
 * mails can be counted per person. The fake provider is shared and is reset before each test,
 * which the checks on its recorded requests rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { assign, createUser } from '../../testkit/clinic'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { NO_MODEL_MESSAGE } from './index'
import { readSuggestion } from './suggestion'

/**
 * A null token leaves the authorization header out altogether, which is the signed-out case; the
 * apikey is sent either way.
 */
const call = (b: Backend, token: string | null, body: unknown) =>
  fetch(`${b.url}/functions/v1/sugerir-objetivo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: b.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown }))

/** A patient treated by a psychiatrist, who is mailed the patient's alerts. */
async function treatedPatient(b: Backend) {
  const patient = await createUser(b, 'paciente')
  const doctor = await createUser(b, 'psiquiatra')
  await assign(b, patient.id, doctor.id)
  return { patient, doctor }
}

const alertsOf = async (b: Backend, patientId: string) =>
  (await b.db.query('select alert_type, severity, indicators, trigger_excerpt, conversation_id, status from public.clinical_alerts where patient_id = $1', [patientId])).rows

describe('sugerir-objetivo with a model', () => {
  let fake: FakeProvider
  let backend: Backend
  beforeAll(async () => {
    fake = await startFakeProvider()
    backend = await startTestBackend({ geminiApiKey: 'gm-clave-de-prueba', geminiBaseUrl: fake.geminiBaseUrl })
  })
  afterAll(async () => {
    // The backend closes first, so it is not left running against a provider that has gone.
    await backend?.close()
    await fake?.close()
  })
  beforeEach(() => fake.reset())

  it('maps the words onto a focus area with a short goal in the patient’s terms', async () => {
    const { patient } = await treatedPatient(backend)
    // Two traps in one reply: a code fence around the JSON, and an escaped line break inside the
    // goal. The first is cut away by slicing from the first brace to the last; the second becomes
    // a real newline on parsing and then a single space in the label.
    fake.script({ text: '```json\n{"camino": "dormir", "objetivo": "Dormir sin\\nmirar el celular"}\n```' })
    const res = await call(backend, userToken(patient.id), { texto: '  quiero dejar el celular antes de dormir  ' })
    expect(res).toEqual({ status: 200, body: { opciones: [{ camino: 'dormir', etiqueta: 'Dormir sin mirar el celular' }] } })
    // The outer spaces of the sent text are gone, because the words are trimmed before they are
    // wrapped in the tags.
    expect(JSON.stringify(fake.requests[0].body)).toContain('<palabras>quiero dejar el celular antes de dormir</palabras>')
    expect(await alertsOf(backend, patient.id)).toEqual([])
  })

  it('never passes on an area outside the six: the patient is sent back to pick one', async () => {
    const { patient } = await treatedPatient(backend)
    // Valid JSON with an unknown area still gives null, so the handler answers 503 just as it does
    // without a model.
    fake.script({ text: '{"camino": "borrar_cuenta", "objetivo": "Lo que sea"}' })
    expect(await call(backend, userToken(patient.id), { texto: 'estar más tranquila' })).toEqual({ status: 503, body: { error: NO_MODEL_MESSAGE } })
  })

  it('takes the model’s risk mark to the treating team: an alert and its mail', async () => {
    const { patient, doctor } = await treatedPatient(backend)
    // The crisis detector does not react to these words, so the alert below can only come from the
    // model's mark. That is why its type is "malestar_grave" and its single indicator is the fixed
    // one.
    fake.script({ text: '{"riesgo": true}' })
    const res = await call(backend, userToken(patient.id), { texto: 'que se acabe todo este peso' })
    expect(res).toEqual({ status: 200, body: { riesgo: true } })
    expect(await alertsOf(backend, patient.id)).toEqual([
      {
        alert_type: 'malestar_grave',
        severity: 'alta',
        indicators: ['riesgo_en_objetivo'],
        trigger_excerpt: 'Objetivo propio del primer día: «que se acabe todo este peso»',
        conversation_id: null,
        status: 'nueva',
      },
    ])
    expect(backend.outbox().filter((m) => m.to.includes(doctor.email))).toHaveLength(1)
  })

  // The rows follow the handler's order: session, length, then role. "  ab " has six characters
  // less its spaces, which leaves 2, under the minimum of 3, and 301 is one over the maximum. The
  // professional's text is long enough, so only the role can refuse it.
  it.each([
    ['no session', null, { texto: 'dormir mejor' }, 401],
    ['two characters', 'paciente', { texto: '  ab ' }, 400],
    ['301 characters', 'paciente', { texto: 'a'.repeat(301) }, 400],
    ['no words', 'paciente', { nada: true }, 400],
    ['a professional', 'psiquiatra', { texto: 'dormir mejor' }, 403],
  ] as const)('refuses %s with a reason, without asking the model', async (_case, rol, body, status) => {
    const token = rol ? userToken((await createUser(backend, rol)).id) : null
    const res = await call(backend, token, body)
    expect(res.status).toBe(status)
    expect(res.body).toEqual({ error: expect.any(String) })
    // All of these refusals come before the model is asked; the reset before each test makes an
    // empty list proof of that.
    expect(fake.requests).toEqual([])
  })
})

describe('sugerir-objetivo without a model key', () => {
  let backend: Backend
  beforeAll(async () => {
    // Both keys are null, so the outcome does not depend on which of the two providers the
    // settings choose.
    backend = await startTestBackend({ geminiApiKey: null, openaiApiKey: null })
  })
  afterAll(() => backend?.close())

  it('answers with the reason the patient is sent back to the six areas', async () => {
    const { patient } = await treatedPatient(backend)
    expect(await call(backend, userToken(patient.id), { texto: 'quiero salir más con mis amigos' })).toEqual({ status: 503, body: { error: NO_MODEL_MESSAGE } })
  })

  it('still hears crisis wording, and raises one alert for it within a few minutes', async () => {
    const { patient, doctor } = await treatedPatient(backend)
    const token = userToken(patient.id)
    expect(await call(backend, token, { texto: 'ya no quiero vivir' })).toEqual({ status: 200, body: { riesgo: true } })
    // The second phrase gets the same risk answer but adds no alert: one row remains, with the
    // first phrase as its excerpt, and the doctor has one mail.
    expect(await call(backend, token, { texto: 'quiero morir' })).toEqual({ status: 200, body: { riesgo: true } })
    const alerts = await alertsOf(backend, patient.id)
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toMatchObject({ alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'Objetivo propio del primer día: «ya no quiero vivir»' })
    expect(backend.outbox().filter((m) => m.to.includes(doctor.email))).toHaveLength(1)
  })
})

// The goal is cut by code points, so 70 letters leave 60. "constructor" must not be found through
// an object's prototype. The risk mark counts only as the boolean true: the string "no" is truthy
// in JavaScript, yet here the area is used.
describe('readSuggestion', () => {
  it.each([
    ['text around the object', 'Claro: {"camino":"animo","objetivo":"Volver a pintar"} listo', { camino: 'animo', etiqueta: 'Volver a pintar' }],
    ['no goal: the area’s own label', '{"camino":"no_se"}', { camino: 'no_se', etiqueta: 'No sé por dónde empezar' }],
    ['a goal cut to 60 characters', `{"camino":"animo","objetivo":"${'ñ'.repeat(70)}"}`, { camino: 'animo', etiqueta: 'ñ'.repeat(60) }],
    ['an inherited name is no area', '{"camino":"constructor"}', null],
    ['no JSON', 'dormir', null],
    ['a broken object', '{"camino": dormir}', null],
    ['a risk mark wins', '{"riesgo":true,"camino":"dormir"}', { riesgo: true }],
    ['a risk mark must be true', '{"riesgo":"no","camino":"dormir"}', { camino: 'dormir', etiqueta: 'Dormir mejor' }],
  ])('%s', (_case, reply, expected) => {
    expect(readSuggestion(reply)).toEqual(expected)
  })
})
