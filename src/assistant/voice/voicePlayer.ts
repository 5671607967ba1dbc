import { base64ToBytes, encodeWav } from './wav'

/** The phrase of a reply that is sounding now. */
export interface SpokenPhrase {
  /** The chat message being read aloud. */
  idMensaje: string
  /** The phrase as cut, blanks trimmed; none for the sentence that replaces the unspoken rest. */
  texto: string | null
  /** Offset of its first character in the raw reply text. */
  inicio: number
  /** The queue it belongs to. */
  cola: unknown
}

/** What the player needs of the queue that is speaking. */
interface CurrentQueue {
  terminado: boolean
  cancelar(): void
}

type Listener<T> = (value: T) => void

const STREAM_PREF_KEY = 'kobu_voz_por_partes'

// One of each for the whole app: the audio element, the speech audio context and the queue.
let element: HTMLAudioElement | null | undefined
let silentUrl: string | null | undefined
let loadedUrl: string | null = null
let speechContext: AudioContext | null = null
let queue: CurrentQueue | null = null
const playingListeners = new Set<Listener<boolean>>()
let lastTold: boolean | null = null

function createObjectUrl(bytes: Uint8Array, mime: string): string | null {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  try {
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mime }))
  } catch {
    return null
  }
}

function audioElement(): HTMLAudioElement | null {
  if (element !== undefined) return element
  if (typeof Audio === 'undefined') return (element = null)
  try {
    element = new Audio()
  } catch {
    return (element = null)
  }
  element.preload = 'auto'
  for (const name of ['play', 'playing', 'pause', 'ended', 'error']) element.addEventListener(name, tellPlaying)
  return element
}

/** A short silence the element plays inside a tap, so the platform lets it speak later. */
function silentSample(): string | null {
  if (silentUrl === undefined) silentUrl = createObjectUrl(encodeWav(new Int16Array(800), 8000), 'audio/wav')
  return silentUrl
}

function elementSpeaking(): boolean {
  const el = element
  if (!el || el.paused || el.ended) return false
  return !!el.src && el.src !== silentUrl
}

function sonando(): boolean {
  return elementSpeaking() || (queue !== null && !queue.terminado)
}

function tellPlaying(): void {
  const now = sonando()
  if (now === lastTold) return
  lastTold = now
  for (const l of [...playingListeners]) l(now)
}

function releaseLoaded(): void {
  if (loadedUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(loadedUrl)
  loadedUrl = null
}

/**
 * The voice's one audio context (streamed speech and the recording's beeps), made on first use
 * and woken up; call it while a tap is handled, so the platform lets it sound. Null where the
 * platform has none or refuses it.
 */
export function voiceAudioContext(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null
  try {
    if (!speechContext || speechContext.state === 'closed') speechContext = new AudioContext()
    void speechContext.resume().catch(() => undefined)
    return speechContext
  } catch {
    return (speechContext = null)
  }
}

/** The app-wide player of speech: the one audio element and the one audio context. */
export const voicePlayer = {
  /** Unlocks audio while a tap is being handled; never fails. */
  desbloquear(): void {
    const ctx = voiceAudioContext()
    if (ctx) {
      try {
        const source = ctx.createBufferSource()
        source.buffer = ctx.createBuffer(1, 1, 22050)
        source.connect(ctx.destination)
        source.start(0)
      } catch {
        speechContext = null
      }
    }
    const el = audioElement()
    const silent = silentSample()
    if (!el || !silent) return
    try {
      releaseLoaded()
      el.src = silent
      const started = el.play() as Promise<void> | undefined
      if (started && typeof started.then === 'function') started.then(() => el.pause(), () => undefined)
      else el.pause()
    } catch {
      // A platform that refuses is unlocked on a later tap.
    }
  },

  /** Plays one audio file on the element; completes when it ended, was paused or failed, and fails when it cannot start. */
  reproducirYEsperar(audio: string, mime = 'audio/wav'): Promise<void> {
    const el = audioElement()
    if (!el) return Promise.resolve()
    releaseLoaded()
    const url = createObjectUrl(base64ToBytes(audio), mime)
    if (!url) return Promise.resolve()
    loadedUrl = url
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('ended', done)
        el.removeEventListener('pause', done)
        el.removeEventListener('error', done)
        resolve()
      }
      el.addEventListener('ended', done)
      el.addEventListener('pause', done)
      el.addEventListener('error', done)
      el.src = url
      let started: Promise<void> | undefined
      try {
        started = el.play() as Promise<void> | undefined
      } catch (err) {
        done()
        reject(err)
        return
      }
      started?.catch?.((err: unknown) => {
        el.removeEventListener('ended', done)
        el.removeEventListener('pause', done)
        el.removeEventListener('error', done)
        reject(err)
      })
    })
  },

  /** Stops all speech: the current queue is cancelled and the element paused. */
  detener(): void {
    queue?.cancelar()
    pauseSpeechElement()
    tellPlaying()
  },

  sonando,

  alCambiar(listener: Listener<boolean>): () => void {
    playingListeners.add(listener)
    return () => void playingListeners.delete(listener)
  },
}

export function pauseSpeechElement(): void {
  try {
    element?.pause()
  } catch {
    // Nothing was playing.
  }
}

/** The speech audio context, once a tap made it; the streamed speech plays on it. */
export function speechAudioContext(): AudioContext | null {
  return speechContext && speechContext.state !== 'closed' ? speechContext : null
}

/** Makes a queue the current one (cancelling the one before) or forgets it when it finished. */
export function setCurrentQueue(next: CurrentQueue | null): void {
  if (queue && queue !== next && !queue.terminado) queue.cancelar()
  queue = next
  tellPlaying()
}

export function isCurrentQueue(candidate: CurrentQueue): boolean {
  return queue === candidate
}

/** Called when a queue starts or finishes, so the playing state is told again. */
export function queueChanged(): void {
  tellPlaying()
}

/** Whether speech is streamed: unless the device turned it off, only on a running audio context with streamed bodies. */
export function streamedSpeechEnabled(): boolean {
  try {
    if (localStorage.getItem(STREAM_PREF_KEY) === '0') return false
  } catch {
    // Storage that cannot be read leaves the choice to the platform.
  }
  const ctx = speechAudioContext()
  return !!ctx && ctx.state === 'running' && typeof ReadableStream !== 'undefined' && typeof Response !== 'undefined' && 'body' in Response.prototype
}

let phrase: SpokenPhrase | null = null
const phraseListeners = new Set<Listener<SpokenPhrase | null>>()

/** The phrase now sounding, for the chat to mark it in the reply. */
export const spokenPhraseStore = {
  actual: (): SpokenPhrase | null => phrase,
  alCambiar(listener: Listener<SpokenPhrase | null>): () => void {
    phraseListeners.add(listener)
    return () => void phraseListeners.delete(listener)
  },
}

export function setSpokenPhrase(next: SpokenPhrase | null): void {
  if (next === phrase) return
  phrase = next
  for (const l of [...phraseListeners]) l(next)
}
