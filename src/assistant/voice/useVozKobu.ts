/*
 * Runs the voice side of the chat as a small state machine: a tap opens the microphone, a second
 * tap or the recorder's time limit ends it, and the transcript goes to the caller as text. The
 * phase moves from 'libre' through 'abriendo', 'grabando' and 'procesando' back to 'libre', and a
 * recording starts only from 'libre'. Callbacks can outlive a render, so they read current values
 * from the `live` ref, while React state feeds the display.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { toast } from '@/ui/use-toast'
import { assistantKeys } from '../api/keys'
import { readVoiceAllowance, type VoiceAllowance } from '../api/kobuVozUso'
import { playVoiceBeep } from './voiceBeep'
import { voiceCode, VoiceError } from './voiceError'
import { spokenPhraseStore, voicePlayer, type SpokenPhrase } from './voicePlayer'
import { isVoiceSupported, VoiceRecorder } from './voiceRecorder'
import { voiceTiming } from './voiceTiming'
import { transcribeAudio } from './voiceTransport'

type VoicePhase = 'libre' | 'abriendo' | 'grabando' | 'procesando'

/** Shorter than this is no message. */
const MIN_SENT_SECONDS = 0.5
const CLOCK_TICK_MS = 250

interface VozKobuInput {
  activo?: boolean
  /** The chat cannot take a message now (sending, no conversation, no model key). */
  deshabilitado: boolean
  onTranscripcion: (texto: string) => void
}

export interface VozKobu {
  disponible: boolean
  estado: VoiceAllowance | null
  agotado: boolean
  /** The allowance could not be read: the voice says so instead of claiming the minutes are gone. */
  sinLectura: boolean
  minutosRestantes: number
  fase: VoicePhase
  segundos: number
  sonando: boolean
  frase: SpokenPhrase | null
  modoVoz: boolean
  grabadoraRef: { readonly current: VoiceRecorder | null }
  empezar: () => Promise<void>
  terminar: () => Promise<void>
  cancelar: () => void
  callar: () => void
  salir: () => void
}

const LIMIT_TOAST = { title: 'Se acabaron tus minutos de voz de hoy', description: 'Mañana se renuevan. Mientras tanto puedes seguir escribiéndome 💜' }

/** The chat's voice conversation: the day's allowance, one recording at a time, the transcript sent as a spoken message. */
export function useVozKobu({ activo = true, deshabilitado, onTranscripcion }: VozKobuInput): VozKobu {
  const [supported] = useState(isVoiceSupported)
  const client = useQueryClient()
  const allowance = useQuery({ queryKey: assistantKeys.voice.allowance, queryFn: readVoiceAllowance, enabled: activo && supported })
  const estado = activo && supported ? (allowance.data ?? null) : null
  const sinLectura = !!estado?.error
  // An allowance that could not be read does not count as used up, so `empezar` still records and
  // the transcription request gives the answer.
  const agotado = !!estado && !sinLectura && estado.usados >= estado.limite
  // Whole minutes, rounded down and never negative: with limite 600 and usados 430, 170 seconds
  // are left, shown as 2. With 570 used it shows 0 although `agotado` is still false, since 30
  // seconds remain.
  const minutosRestantes = estado ? Math.max(0, Math.floor((estado.limite - estado.usados) / 60)) : 0

  const [fase, setFaseState] = useState<VoicePhase>('libre')
  const [segundos, setSegundos] = useState(0)
  const [modoVoz, setModoVoz] = useState(false)
  const sonando = useSyncExternalStore(voicePlayer.alCambiar, voicePlayer.sonando)
  const frase = useSyncExternalStore(spokenPhraseStore.alCambiar, spokenPhraseStore.actual)

  const grabadoraRef = useRef<VoiceRecorder | null>(null)
  const opening = useRef<VoiceRecorder | null>(null)
  const clock = useRef<ReturnType<typeof setInterval> | null>(null)
  // The layout effect below leaves out `fase` and `mounted`: `setFase` and the mount effect write
  // them directly, so a second tap before the next render already sees the new phase.
  const live = useRef({ fase, deshabilitado, estado, agotado, onTranscripcion, mounted: true })
  useLayoutEffect(() => {
    Object.assign(live.current, { deshabilitado, estado, agotado, onTranscripcion })
  })
  const setFase = (next: VoicePhase) => {
    live.current.fase = next
    if (live.current.mounted) setFaseState(next)
  }
  const stopClock = () => {
    if (clock.current) clearInterval(clock.current)
    clock.current = null
  }
  const reread = useCallback(() => void client.invalidateQueries({ queryKey: assistantKeys.voice.allowance }), [client])

  const report = useCallback(
    (err: unknown) => {
      const code = voiceCode(err)
      if (code === 'limite_diario') toast(LIMIT_TOAST)
      else if (code === 'audio_corto') toast({ title: 'No te escuché', description: 'Toca el micrófono, habla, y vuelve a tocarlo al terminar.' })
      else if (code === 'sin_sesion') toast({ title: 'Tu sesión expiró', description: 'Vuelve a iniciar sesión para usar la voz.', variant: 'destructive' })
      else {
        console.error('[useVozKobu]', err)
        toast({ title: 'No pude procesar tu voz', description: 'Puedes escribirme mientras tanto. Si se repite, avísanos.', variant: 'destructive' })
      }
      reread()
    },
    [reread],
  )

  const terminar = useCallback(async () => {
    const rec = grabadoraRef.current
    if (!rec) return
    // Emptying the ref before the first await makes a second call return at once, so a tap and the
    // time limit arriving together send one message.
    grabadoraRef.current = null
    stopClock()
    setFase('procesando')
    playVoiceBeep('fin')
    voicePlayer.desbloquear()
    voiceTiming.inicio('el paciente soltó el micrófono')
    try {
      const audio = await rec.terminar()
      // Null means nothing was recorded. A clip of 0.4 s stops here without a request, one of
      // exactly 0.5 s goes on; the return still passes through `finally`, which frees the phase.
      if (!audio || audio.segundos < MIN_SENT_SECONDS) {
        toast({ title: 'No te escuché', description: 'Habla un poco más antes de volver a tocar el micrófono.' })
        return
      }
      voiceTiming.marca(`audio convertido a WAV (${audio.segundos.toFixed(1)} s de voz)`)
      const reply = await transcribeAudio(audio.base64)
      voiceTiming.marca('transcripción recibida')
      // The reply already carries the new count, so `agotado` and the minutes update without
      // another read; replacing the whole entry also drops an earlier read error.
      client.setQueryData<VoiceAllowance>(assistantKeys.voice.allowance, { usados: reply.usados, limite: reply.limite })
      const text = reply.texto.trim()
      if (!text) toast({ title: 'No te entendí bien', description: '¿Puedes repetirlo un poco más cerca del micrófono?' })
      else live.current.onTranscripcion(text)
    } catch (err) {
      report(err)
    } finally {
      setFase('libre')
    }
     
  }, [client, report])
  // The recorder keeps its time-limit callback for the whole recording; going through this ref
  // makes it call the `terminar` of the latest render.
  const terminarRef = useRef(terminar)
  useLayoutEffect(() => {
    terminarRef.current = terminar
  })

  const empezar = useCallback(async () => {
    const { deshabilitado: off, estado: e, agotado: usedUp, fase: now } = live.current
    if (off || !e || now !== 'libre') return
    if (usedUp) return report(new VoiceError('limite_diario', LIMIT_TOAST.title))
    playVoiceBeep('inicio')
    // Stopping comes before unlocking: it pauses the shared element, so in the other order it
    // would cut off the silent sample that `desbloquear` plays.
    voicePlayer.detener()
    voicePlayer.desbloquear()
    setModoVoz(true)
    setFase('abriendo')
    const rec = new VoiceRecorder()
    // Marks this attempt as the current one. `cancelar` and the unmount cleanup clear it while the
    // microphone is still opening, and the checks after the await compare against it.
    opening.current = rec
    try {
      await rec.empezar(() => void terminarRef.current())
    } catch (err) {
      if (opening.current !== rec) return
      opening.current = null
      const name = err instanceof Error || err instanceof DOMException ? err.name : ''
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        toast({
          title: 'Necesito permiso para usar el micrófono',
          description: 'Actívalo en los permisos del navegador para esta página y vuelve a intentarlo.',
          variant: 'destructive',
        })
      } else toast({ title: 'No pude abrir el micrófono', description: 'Revisa que ninguna otra app lo esté usando.', variant: 'destructive' })
      setFase('libre')
      if (live.current.mounted) setModoVoz(false)
      return
    }
    // Cancelled while the microphone was opening: `cancelar` could not reach this recorder through
    // `grabadoraRef`, so it is shut down here, or the microphone would stay on.
    if (opening.current !== rec) {
      rec.cancelar()
      return
    }
    opening.current = null
    grabadoraRef.current = rec
    setSegundos(0)
    setFase('grabando')
    // Seconds come from the start time, not from counting ticks, so late ticks do not add up: 2600
    // ms shows 2.
    const started = Date.now()
    clock.current = setInterval(() => setSegundos(Math.floor((Date.now() - started) / 1000)), CLOCK_TICK_MS)
  }, [report])

  const cancelar = useCallback(() => {
    opening.current = null
    grabadoraRef.current?.cancelar()
    grabadoraRef.current = null
    stopClock()
    setFase('libre')
     
  }, [])
  const callar = useCallback(() => voicePlayer.detener(), [])
  const salir = useCallback(() => {
    cancelar()
    voicePlayer.detener()
    setModoVoz(false)
  }, [cancelar])

  // The minutes shown follow the server's count: read again whenever the bear stops speaking.
  const wasSounding = useRef(sonando)
  useEffect(() => {
    if (wasSounding.current && !sonando && activo && supported) reread()
    wasSounding.current = sonando
  }, [sonando, activo, supported, reread])

  useEffect(() => {
    const state = live.current
    // Set again here because React Strict Mode in development runs the cleanup and then the effect
    // once more on the same instance; the flag would otherwise stay false and phase changes would
    // not reach the display.
    state.mounted = true
    return () => {
      state.mounted = false
      opening.current = null
      grabadoraRef.current?.cancelar()
      grabadoraRef.current = null
      stopClock()
    }
  }, [])

  return {
    disponible: activo && supported && estado !== null,
    estado,
    agotado,
    sinLectura,
    minutosRestantes,
    fase,
    segundos,
    sonando,
    frase,
    modoVoz,
    grabadoraRef,
    empezar,
    terminar,
    cancelar,
    callar,
    salir,
  }
}
