/*
 * Drives the voice hook through its real button and panel, from the click on the microphone to the
 * transcript or the message shown. The browser's microphone, recorder and decoder are replaced by
 * fakes steered through the shared `mic` object, while sign-in, daily minutes and transcription go
 * through the test backend. Each test sets `mic`, the stored seconds or the scripted transcript
 * before it clicks.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { useVozKobu } from './useVozKobu'
import { VoiceMicButton } from './VoiceMicButton'
import { VoicePanel } from './VoicePanel'
import { fakeModelSuite } from '@/test/fakeModelSuite'

vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

/**
 * The patient whose daily use `useSeconds` writes; it has to be the account the tests sign in
 * with, or the seconds would not show.
 */
const LUCIA = '0d5e0000-0000-4000-8000-000000000004'

/**
 * The platform's microphone, recorder and audio decoder: what the test says it recorded
 * (`seconds`) is what the decoder finds, and a refusal is the browser's own error.
 */
const mic = { seconds: 2, refuse: null as string | null, opened: 0 }
/**
 * Hands over its data before the "stop" event, the order a real recorder keeps, so a listener for
 * "stop" already has the recording.
 */
class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // The content does not matter: the fake decoder ignores the bytes and reports `mic.seconds`.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(64)], { type: 'audio/webm' }) })
    this.dispatchEvent(new Event('stop'))
  }
}
/**
 * Decoding reports the length chosen by the test, and rendering returns as many samples as the
 * constructor was given, all at 0.1 and so not silent.
 */
class FakeOffline {
  constructor(
    readonly channels: number,
    readonly length: number,
    readonly rate: number,
  ) {}
  destination = {}
  decodeAudioData = async () => ({ duration: mic.seconds })
  createBufferSource = () => ({ buffer: null, connect: () => undefined, start: () => undefined })
  startRendering = async () => ({ getChannelData: () => new Float32Array(this.length).fill(0.1) })
}

beforeEach(() => {
  // Changes the same object in place, because the fakes read `mic` at the time they are called.
  Object.assign(mic, { seconds: 2, refuse: null, opened: 0 })
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.stubGlobal('OfflineAudioContext', FakeOffline)
  // `configurable` lets this be defined again before each test; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        // Counted before the refusal, so `opened` tells how often the microphone was asked for,
        // even when it was denied.
        mic.opened += 1
        if (mic.refuse) throw new DOMException('denied', mic.refuse)
        return { getTracks: () => [{ stop: () => undefined }] }
      },
    },
  })
})

const suite = fakeModelSuite()
afterEach(async () => {
  vi.unstubAllGlobals()
  // Stored seconds would otherwise reduce the next test's minutes and collide with the plain
  // insert in `useSeconds`.
  await (await sharedTestBackend()).db.query('delete from public.kobu_voz_uso')
})

/**
 * Shows the panel only in voice mode, exposes the phase as text, and includes the toaster so that
 * messages can be found on screen.
 */
function Harness({ onTranscripcion }: { onTranscripcion: (t: string) => void }) {
  const voz = useVozKobu({ deshabilitado: false, onTranscripcion })
  return (
    <>
      <VoiceMicButton voz={voz} deshabilitado={false} />
      {voz.modoVoz && <VoicePanel voz={voz} pensando={false} deshabilitado={false} crisis={false} onEscribir={voz.salir} />}
      <span data-testid="fase">{voz.fase}</span>
      <Toaster />
    </>
  )
}

/**
 * A plain database helper in spite of its name, not a React hook. It inserts without a conflict
 * clause, so it can run once per patient and day.
 */
const useSeconds = async (seconds: number) =>
  (await sharedTestBackend()).db.query(`insert into public.kobu_voz_uso (patient_id, fecha, segundos) values ($1, private.lima_today(), $2)`, [LUCIA, seconds])

describe('useVozKobu', () => {
  it('records, transcribes and sends the transcript, with the minutes the server counted', async () => {
    await signInDemoAccount('paciente@demo.test')
    // 480 of the day's 600 seconds leave 120, the two minutes in the button's name.
    await useSeconds(480)
    // The blanks around the text check that the transcript is trimmed before it is passed on.
    suite.fake.script({ on: 'transcribe', text: '  Hola Kobu, hoy dormí mejor.  ' })
    const onTranscripcion = vi.fn()
    const user = userEvent.setup()
    render(<Harness onTranscripcion={onTranscripcion} />)
    await user.click(await screen.findByRole('button', { name: 'Hablar con Kobu — te quedan 2 minutos hoy' }))
    expect(screen.getByText('2′')).toBeInTheDocument()
    await user.click(await screen.findByRole('button', { name: 'Listo, enviar lo que dije' }))
    await waitFor(() => expect(onTranscripcion).toHaveBeenCalledWith('Hola Kobu, hoy dormí mejor.'))
    expect(screen.getByTestId('fase')).toHaveTextContent('libre')
    // 480 + the 2 s recorded: the panel shows what the server counted.
    expect(await screen.findByText('Te quedan 1 min de voz hoy')).toBeInTheDocument()
  })

  // Both rows end without a transcript, but at different points: the short recording is stopped
  // before any transcription request, the blank one after its single request. An undefined
  // transcript marks the first case.
  it.each([
    ['a recording of 0.4 s', { seconds: 0.4, transcript: undefined as string | undefined }, 'Habla un poco más antes de volver a tocar el micrófono.'],
    ['a transcript of blanks', { seconds: 2, transcript: '   ' }, '¿Puedes repetirlo un poco más cerca del micrófono?'],
  ])('sends nothing for %s', async (_label, { seconds, transcript }, told) => {
    await signInDemoAccount('paciente@demo.test')
    mic.seconds = seconds
    if (transcript !== undefined) suite.fake.script({ on: 'transcribe', text: transcript })
    const onTranscripcion = vi.fn()
    const user = userEvent.setup()
    render(<Harness onTranscripcion={onTranscripcion} />)
    await user.click(await screen.findByRole('button', { name: /^Hablar con Kobu — te quedan/ }))
    await user.click(await screen.findByRole('button', { name: 'Listo, enviar lo que dije' }))
    expect(await screen.findByText(told)).toBeInTheDocument()
    expect(onTranscripcion).not.toHaveBeenCalled()
    expect(suite.fake.requests.filter((r) => r.endpoint === 'transcribe')).toHaveLength(transcript === undefined ? 0 : 1)
  })

  it('opens no microphone once the day is used up, and says so', async () => {
    await signInDemoAccount('paciente@demo.test')
    // The full daily allowance, so the click has to end in a message without the microphone being
    // asked for.
    await useSeconds(600)
    const user = userEvent.setup()
    render(<Harness onTranscripcion={vi.fn()} />)
    await user.click(await screen.findByRole('button', { name: 'Se acabaron tus minutos de voz de hoy' }))
    expect(await screen.findByText('Mañana se renuevan. Mientras tanto puedes seguir escribiéndome 💜')).toBeInTheDocument()
    expect(mic.opened).toBe(0)
  })

  it('tells a refused microphone apart and leaves voice mode', async () => {
    await signInDemoAccount('paciente@demo.test')
    // The name a browser gives the error when the user denies the microphone; the fake throws it
    // from `getUserMedia`.
    mic.refuse = 'NotAllowedError'
    const user = userEvent.setup()
    render(<Harness onTranscripcion={vi.fn()} />)
    await user.click(await screen.findByRole('button', { name: /^Hablar con Kobu — te quedan/ }))
    expect(await screen.findByText('Necesito permiso para usar el micrófono')).toBeInTheDocument()
    expect(screen.queryByTestId('panel-voz')).toBeNull()
  })

  it('says it could not read the minutes instead of claiming they are gone, and still lets the patient speak', async () => {
    // Signed out, the database refuses the reading.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = userEvent.setup()
    render(<Harness onTranscripcion={vi.fn()} />)
    const button = await screen.findByRole('button', { name: 'Hablar con Kobu' })
    expect(screen.queryByRole('button', { name: /Se acabaron/ })).toBeNull()
    await act(() => user.click(button))
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }))
    expect(await screen.findByText('No pude revisar tus minutos de voz de hoy. Puedes intentar hablar igual.')).toBeInTheDocument()
    // One opening shows that minutes which could not be read do not block the recording, unlike
    // minutes that are known to be used up.
    expect(mic.opened).toBe(1)
  })
})
