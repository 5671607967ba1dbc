/*
 * Checks the speech requests at two levels. The parser is fed text pieces directly, while the
 * whole-phrase, streamed and transcription calls run against a test backend with fake models. Two
 * failures that backend does not produce, a bare status 500 and a reply that is not an event
 * stream, are made by replacing a single `fetch`. The backend cases need a demo sign-in first,
 * except the one about a missing session.
 */
import { describe, expect, it, vi } from 'vitest'
import { signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend } from '@/test/testBackend'
import { createSpeechEventParser, streamSpeech, synthesizeSpeech } from './speechRequests'
import { VoiceError } from './voiceError'
import { transcribeAudio } from './voiceTransport'
import { bytesToBase64, encodeWav, parseWav, base64ToBytes } from './wav'
import { fakeModelSuite } from '@/test/fakeModelSuite'

vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

describe('the streamed speech parser', () => {
  // Joins what each push yields with what `flush` hands over, so an event left open at the end of
  // the text counts too.
  const parse = (...pieces: string[]) => {
    const p = createSpeechEventParser()
    return [...pieces.flatMap((piece) => p.push(piece)), ...p.flush()]
  }

  // Each row gives the pieces as they arrive and the events expected from them together. In the
  // second row the CR closes one piece and its LF opens the next, so line ends cannot be handled
  // piece by piece.
  it.each([
    ['events split by blank lines', ['data: {"audio":"AA=="}\n\ndata: {"fin":true}\n\n'], [{ kind: 'audio', base64: 'AA==' }, { kind: 'fin', event: { fin: true } }]],
    ['CR before LF, even across pieces', ['data: {"audio":"AQ=="}\r', '\n\r\ndata:{"fin":1}\r\n\r\n'], [{ kind: 'audio', base64: 'AQ==' }, { kind: 'fin', event: { fin: 1 } }]],
    ['a trailing event without its blank line', ['data: {"audio":"AA=="}\n\ndata: {"fin":true,"proveedor":"gemini"}'], [{ kind: 'audio', base64: 'AA==' }, { kind: 'fin', event: { fin: true, proveedor: 'gemini' } }]],
    ['an error event, its message defaulted', ['data: {"error":"voz_fallo"}\n\n'], [{ kind: 'error', codigo: 'voz_fallo', mensaje: 'Falló la voz.' }]],
    ['comments, empty payloads and bad JSON skipped', [': ping\n\ndata:\n\ndata: {no\n\nevent: x\ndata: {"audio":"AA=="}\n\n'], [{ kind: 'audio', base64: 'AA==' }]],
  ])('reads %s', (_label, pieces, events) => {
    expect(parse(...pieces)).toEqual(events)
  })
})

describe('speech and transcription through "kobu-voz"', () => {
  const suite = fakeModelSuite()

  it('sends nothing without a session', async () => {
    // Comparing the count before and after shows that the refusal came without any request to the
    // fake model.
    const before = suite.fake.requests.length
    await expect(synthesizeSpeech('Hola')).rejects.toMatchObject({ codigo: 'sin_sesion', message: 'Tu sesión expiró. Vuelve a iniciar sesión.' })
    expect(suite.fake.requests.length).toBe(before)
  })

  it('speaks a phrase whole and streamed, and transcribes a recording', async () => {
    await signInDemoAccount('paciente@demo.test')
    const whole = await synthesizeSpeech('Hola, soy Kobu.')
    expect(whole).toMatchObject({ mime: 'audio/wav', proveedor: 'gemini' })
    expect(parseWav(base64ToBytes(whole.audio))?.frecuencia).toBe(24_000)

    const chunks: Uint8Array[] = []
    const fin = await streamSpeech('Respira conmigo.', { alAudio: (b) => chunks.push(b) })
    expect(fin).toMatchObject({ fin: true })
    // 0.2 s at 24,000 samples per second and two bytes each: 9600 bytes over all chunks, however
    // they were divided.
    expect(chunks.reduce((n, c) => n + c.byteLength, 0)).toBe(0.2 * 24_000 * 2)

    // 16,000 samples at 16,000 per second: one second of silence, long enough to be accepted.
    const reply = await transcribeAudio(bytesToBase64(encodeWav(new Int16Array(16_000), 16_000)))
    expect(reply).toEqual({ texto: 'Hola Kobu, hoy me siento un poco cansado.', usados: expect.any(Number), limite: 600 })
  })

  it("carries the reply's code, message and seconds, or the status when it names no code", async () => {
    await signInDemoAccount('paciente@demo.test')
    // 3000 samples at 16,000 per second last about 0.19 s, which the service refuses as too short.
    const refused = await transcribeAudio(bytesToBase64(encodeWav(new Int16Array(3000), 16_000))).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(VoiceError)
    expect(refused).toMatchObject({ codigo: 'audio_corto', message: 'La grabación es demasiado corta.' })

    const service = await sharedTestBackend()
    // Puts the patient's use for today at the full 600 seconds. The update branch covers a row
    // that already exists for the same day, such as one left by an earlier transcription.
    await service.db.query(`insert into public.kobu_voz_uso (patient_id, fecha, segundos) values ($1, private.lima_today(), 600)
      on conflict (patient_id, fecha) do update set segundos = 600`, ['0d5e0000-0000-4000-8000-000000000004'])
    await expect(streamSpeech('Hola de nuevo.', { alAudio: () => undefined })).rejects.toMatchObject({ codigo: 'limite_diario', usados: 600, limite: 600 })

    // A proxy in front of the service answers with its own status and no body of ours.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => new Response('', { status: 500 }))
    await expect(synthesizeSpeech('Hola')).rejects.toMatchObject({ codigo: 'http_500', message: 'No se pudo usar la voz.' })
    vi.restoreAllMocks()
  })

  it('tells a reply that is not an event stream as "sin_flujo"', async () => {
    await signInDemoAccount('paciente@demo.test')
    // `Response.json` sets a JSON content type, so the call is rejected on the header and the
    // audio field is never read.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => Response.json({ audio: 'AA==' }))
    await expect(streamSpeech('Hola', { alAudio: () => undefined })).rejects.toMatchObject({ codigo: 'sin_flujo', message: 'El servidor no respondió por partes.' })
    vi.restoreAllMocks()
  })
})
