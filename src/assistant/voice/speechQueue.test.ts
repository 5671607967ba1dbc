import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findPhraseEnd } from './phraseCutting'
import { createSpeechQueue, OVERFLOW_SENTENCE } from './speechQueue'
import { VoiceError } from './voiceError'
import { spokenPhraseStore, voicePlayer } from './voicePlayer'
import { bytesToBase64, encodeWav } from './wav'

// The speech requests are the fake stream: each call waits until the test answers it.
interface StreamCall {
  texto: string
  alAudio: (bytes: Uint8Array) => void
  resolve: (fin: Record<string, unknown>) => void
  reject: (err: unknown) => void
  aborted: boolean
}
interface WholeCall {
  texto: string
  resolve: (reply: { audio: string; mime: string }) => void
  reject: (err: unknown) => void
}
const calls = vi.hoisted(() => ({ stream: [] as StreamCall[], whole: [] as WholeCall[] }))
vi.mock('./speechRequests', () => ({
  streamSpeech: (texto: string, { alAudio, senal }: { alAudio: (b: Uint8Array) => void; senal?: AbortSignal }) =>
    new Promise((resolve, reject) => {
      const call: StreamCall = { texto, alAudio, resolve, reject, aborted: false }
      senal?.addEventListener('abort', () => {
        call.aborted = true
        reject(new DOMException('aborted', 'AbortError'))
      })
      calls.stream.push(call)
    }),
  synthesizeSpeech: (texto: string) => new Promise((resolve, reject) => calls.whole.push({ texto, resolve, reject })),
}))

/** The platform's audio clock, moved by the test; every sound scheduled on it is kept. */
const scheduled: { at: number; duration: number }[] = []
class FakeAudioContext {
  state = 'running'
  currentTime = 0
  destination = {}
  resume = () => Promise.resolve()
  createBuffer = (_channels: number, length: number, rate: number) => ({ duration: length / rate, copyToChannel: () => undefined })
  createBufferSource = () => {
    const source = {
      buffer: null as { duration: number } | null,
      connect: () => undefined,
      stop: () => undefined,
      onended: null,
      start: (at: number) => void scheduled.push({ at, duration: source.buffer!.duration }),
    }
    return source
  }
}

const pcm = (seconds: number, rate = 24_000) => new Uint8Array(Math.round(seconds * rate) * 2)
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  voicePlayer.detener()
  calls.stream.length = 0
  calls.whole.length = 0
  scheduled.length = 0
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('findPhraseEnd', () => {
  it.each([
    ['a sentence end followed by a blank', 'Hola, ¿cómo estás hoy? Bien', 15, 22],
    ['closing marks kept in the phrase', 'Me dijo «ya basta».» Luego', 5, 20],
    ['a run of line feeds', 'Primera línea\n\nSegunda', 5, 15],
    ['none yet: the end has no blank after it', 'Hola, ¿cómo estás hoy?', 15, null],
    ['none too early: "Hola." is shorter than the minimum', 'Hola. Sigo', 15, null],
  ])('%s', (_label, text, min, cut) => {
    expect(findPhraseEnd(text, min)).toBe(cut)
  })

  it('cuts a long text without a sentence end at its last comma within 140 characters, once 140 arrived', () => {
    const text = ('a'.repeat(59) + ', ').repeat(2) + 'b'.repeat(300)
    expect(findPhraseEnd(text.slice(0, 139), 40)).toBeNull()
    expect(findPhraseEnd(text.slice(0, 140), 40)).toBe(121)
    expect(findPhraseEnd('c'.repeat(300), 40)).toBeNull()
  })
})

describe('the speech queue, whole phrases', () => {
  beforeEach(() => localStorage.setItem('kobu_voz_por_partes', '0'))

  it('waits for a complete first phrase of 15 characters and queues the rest on terminar', async () => {
    const q = createSpeechQueue({ alError: vi.fn(), idMensaje: 'r1' })
    q.alimentar('Hola. ¿Cómo te sientes hoy? Cuéntame un poco más de lo que pasó en el trabajo.')
    expect(calls.whole.map((c) => c.texto)).toEqual(['Hola. ¿Cómo te sientes hoy?'])
    q.terminar()
    expect(calls.whole.map((c) => c.texto)).toEqual(['Hola. ¿Cómo te sientes hoy?', 'Cuéntame un poco más de lo que pasó en el trabajo.'])
  })

  it('speaks at most 1200 characters, the rest replaced by one sentence, with three requests in flight', async () => {
    const phrase = (i: number) => `${String(i).padStart(2, '0')}${'x'.repeat(97)}.`
    const q = createSpeechQueue({ alError: vi.fn(), idMensaje: 'r1' })
    q.alimentar(Array.from({ length: 15 }, (_, i) => phrase(i + 1)).join(' ') + ' ')
    q.terminar()
    expect(calls.whole).toHaveLength(3)
    for (let i = 0; i < calls.whole.length; i++) {
      calls.whole[i].resolve({ audio: '', mime: 'audio/wav' })
      await flush()
    }
    expect(calls.whole.map((c) => c.texto)).toEqual([...Array.from({ length: 12 }, (_, i) => phrase(i + 1)), OVERFLOW_SENTENCE])
    await vi.waitFor(() => expect(q.terminado).toBe(true))
  })

  it('skips a phrase it cannot say and stops everything on the day\'s limit, telling it once', async () => {
    const alError = vi.fn()
    const q = createSpeechQueue({ alError, idMensaje: 'r1' })
    q.alimentar('💜 ')
    q.alimentar('💜 Respira hondo conmigo, despacio y sin prisa. Ahora suelta el aire muy lento. Y otra vez. ')
    calls.whole[0].reject(new VoiceError('texto_invalido', 'no'))
    await flush()
    expect(q.cancelado).toBe(false)
    calls.whole[1].reject(new VoiceError('limite_diario', 'Se acabaron tus minutos de voz de hoy.'))
    calls.whole[2]?.reject(new VoiceError('limite_diario', 'otra vez'))
    await flush()
    expect(q.cancelado).toBe(true)
    expect(alError).toHaveBeenCalledTimes(1)
    expect(alError.mock.calls[0][0]).toMatchObject({ codigo: 'limite_diario' })
  })
})

describe('the speech queue, streamed', () => {
  beforeEach(() => {
    vi.stubGlobal('AudioContext', FakeAudioContext)
    voicePlayer.desbloquear()
    scheduled.length = 0 // the unlocking silence
  })

  it('schedules the phrases back to back in phrase order, whatever order their audio comes in, and marks each as it sounds', async () => {
    const q = createSpeechQueue({ alError: vi.fn(), idMensaje: 'r9' })
    q.alimentar('Hola, **Ana**, qué gusto leerte. ¿Cómo estás hoy, de verdad, con todo lo que pasó? Cuéntame. ')
    q.terminar()
    expect(calls.stream.map((c) => c.texto)).toEqual(['Hola, **Ana**, qué gusto leerte.', '¿Cómo estás hoy, de verdad, con todo lo que pasó?', 'Cuéntame.'])
    // The second phrase's audio arrives first; nothing sounds before the first's.
    calls.stream[1].alAudio(pcm(0.5))
    calls.stream[1].resolve({ fin: true })
    await flush()
    expect(scheduled).toHaveLength(0)
    calls.stream[0].alAudio(pcm(0.1))
    await flush()
    expect(scheduled).toHaveLength(0) // less than 0.25 s buffered
    calls.stream[0].alAudio(pcm(0.2))
    await flush()
    calls.stream[0].resolve({ fin: true })
    calls.stream[2].alAudio(pcm(0.1))
    calls.stream[2].resolve({ fin: true })
    await vi.waitFor(() => expect(scheduled).toHaveLength(4))
    expect(scheduled.map((s) => Number(s.at.toFixed(3)))).toEqual([0.04, 0.14, 0.34, 0.84])
    await vi.waitFor(() => expect(spokenPhraseStore.actual()).toMatchObject({ idMensaje: 'r9', texto: 'Hola, **Ana**, qué gusto leerte.', inicio: 0 }))
    expect(q.terminado).toBe(false) // the audio clock has not reached the end yet
  })

  it('asks again for a phrase whole when its stream fails before any audio, reading the WAV by its own header', async () => {
    const q = createSpeechQueue({ alError: vi.fn(), idMensaje: 'r2' })
    q.alimentar('Vamos a respirar juntos un momento. ')
    calls.stream[0].reject(new VoiceError('sin_flujo', 'El servidor no respondió por partes.'))
    await vi.waitFor(() => expect(calls.whole).toHaveLength(1))
    // Stereo at 48 kHz: a reader that took it as 16-bit mono would play it at twice its length.
    const stereo = encodeWav(new Int16Array(2 * 48_000 * 0.5), 48_000)
    new DataView(stereo.buffer).setUint16(22, 2, true)
    new DataView(stereo.buffer).setUint32(28, 48_000 * 4, true)
    calls.whole[0].resolve({ audio: bytesToBase64(stereo), mime: 'audio/wav' })
    q.terminar()
    await vi.waitFor(() => expect(scheduled).toHaveLength(1))
    expect(scheduled[0].duration).toBeCloseTo(0.5)
  })

  it('stops the reading before when a new one starts, and passes on a failure after audio came', async () => {
    const first = createSpeechQueue({ alError: vi.fn(), idMensaje: 'a' })
    first.alimentar('Primera respuesta que se lee en voz alta. ')
    const second = createSpeechQueue({ alError: vi.fn(), idMensaje: 'b' })
    expect(first.cancelado).toBe(true)
    expect(calls.stream[0].aborted).toBe(true)

    second.alimentar('Segunda respuesta, esta sí se escucha. ')
    calls.stream[1].alAudio(pcm(0.3))
    calls.stream[1].reject(new VoiceError('http_502', 'corte'))
    await vi.waitFor(() => expect(second.cancelado).toBe(true))
    expect(calls.whole).toHaveLength(0)
  })
})
