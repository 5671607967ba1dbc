/*
 * Speaks a reply while its text is still growing. The text is cut into phrases, and each one goes
 * both to `waiting`, which feeds the requests, and to `order`, which a single player loop reads
 * from the front. Requests fill the shared phrase object and wake the loop, which sleeps when the
 * front phrase has nothing to play yet. The loop ends by itself only once `terminar` has marked
 * the text complete; `cancelar` ends it early. Both paths meet in `finish`, which takes effect
 * once.
 */
import { FIRST_PHRASE_MIN_CHARS, findPhraseEnd, PHRASE_MIN_CHARS } from './phraseCutting'
import { streamSpeech, synthesizeSpeech, type SpeechReply } from './speechRequests'
import { voiceCode } from './voiceError'
import {
  isCurrentQueue,
  pauseSpeechElement,
  queueChanged,
  setCurrentQueue,
  setSpokenPhrase,
  speechAudioContext,
  spokenPhraseStore,
  streamedSpeechEnabled,
  voicePlayer,
  type SpokenPhrase,
} from './voicePlayer'
import { voiceTiming } from './voiceTiming'
import { base64ToBytes, parseWav, pcm16ToFloat, wavSamples } from './wav'

const MAX_SPEECH_REQUESTS = 3
/**
 * Counts trimmed phrase text over the whole reply. With 1190 characters queued, a phrase of 20
 * would reach 1210, so OVERFLOW_SENTENCE is spoken in its place and nothing after it is queued.
 */
const MAX_SPOKEN_CHARS = 1200
/**
 * Audio to hold before the very first sound: 6000 samples at 24,000 per second. It keeps a slow
 * second chunk from leaving a gap right after the start.
 */
const STREAM_START_SECONDS = 0.25
/**
 * Codes for which a failed stream is not asked for again as a whole phrase.
 */
const FATAL_VOICE_CODES: readonly string[] = ['limite_diario', 'sin_sesion']
export const OVERFLOW_SENTENCE = 'Te dejé el resto escrito en la pantalla.'

/**
 * Streamed chunks are bare samples with no header, so their rate has to be fixed here; a WAV reply
 * brings its own.
 */
const STREAM_PCM_RATE = 24_000
/**
 * Lead over the audio clock, so that a sound's start time has not already passed when it is
 * scheduled.
 */
const SCHEDULE_AHEAD_S = 0.04
const END_POLL_MAX_MS = 400
const END_POLL_SLACK_MS = 30
const END_MARGIN_S = 0.01
/**
 * The ninth unchanged clock reading in a row ends the wait: at up to 400 ms each, about 3.6 s.
 */
const MAX_STALLED_POLLS = 8

/** The handle of one spoken reply. */
export interface SpeechQueue {
  readonly cancelado: boolean
  readonly terminado: boolean
  /** The whole reply text so far; every complete phrase is queued. */
  alimentar(texto: string): void
  /** The text is complete: the rest is queued as the last phrase. */
  terminar(): void
  cancelar(): void
}

interface Chunk {
  samples: Float32Array
  rate: number
}

/**
 * One object shared by both sides: the request writes `reply` or `chunks` and then `ended`, while
 * the player loop reads them and advances `scheduled`.
 */
interface Phrase {
  number: number
  text: string
  spoken: SpokenPhrase
  /** Whole-phrase reply, or null when it brought no audio. */
  reply: SpeechReply | null
  chunks: Chunk[]
  /**
   * Index of the next chunk to hand to the audio context; the phrase has nothing new to play when
   * it equals `chunks.length`.
   */
  scheduled: number
  /**
   * Set when the request settles, by success or failure, so a phrase that brought no audio is
   * passed over instead of blocking those behind it.
   */
  ended: boolean
  abort: AbortController | null
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError'

/**
 * Reads a reply aloud while it is written: phrases are cut as they complete, up to three are
 * asked for at once, and they sound strictly in order, streamed on the audio context or
 * whole on the audio element. Creating a queue stops the one before.
 */
export function createSpeechQueue({ alError, idMensaje }: { alError: (err: unknown) => void; idMensaje: string }): SpeechQueue {
  const streamed = streamedSpeechEnabled()
  let fullText = ''
  // Index in `fullText` of the first character not yet queued. Text before it is already cut, so
  // later calls must only extend the reply.
  let offset = 0
  let totalChars = 0
  let phraseCount = 0
  let complete = false
  let capped = false
  let cancelled = false
  let finished = false
  let reported = false
  let loopRunning = false
  let soundStarted = false
  let inFlight = 0
  const waiting: Phrase[] = []
  const order: Phrase[] = []
  const requests = new Set<AbortController>()
  const sounds = new Set<AudioBufferSourceNode>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // One wake-up slot for the player loop: a wake with nobody asleep is kept for the next sleep.
  let wakePending = false
  let sleeper: (() => void) | null = null
  const wake = () => {
    const s = sleeper
    sleeper = null
    if (s) s()
    else wakePending = true
  }
  // Several wakes may merge into one pending flag. Nothing is lost by that, because the loops look
  // at the queue's state afresh after each sleep.
  const sleep = () =>
    new Promise<void>((resolve) => {
      if (wakePending) {
        wakePending = false
        resolve()
      } else sleeper = resolve
    })

  const handle: SpeechQueue = {
    get cancelado() {
      return cancelled
    },
    get terminado() {
      return finished
    },
    alimentar(texto: string) {
      if (complete) return
      fullText = texto
      cut()
    },
    terminar() {
      if (complete) return
      cut()
      queuePiece(fullText.slice(offset), offset)
      offset = fullText.length
      complete = true
      // The player loop starts with the first phrase, so a reply without any phrase has no loop to
      // finish it.
      if (phraseCount === 0) finish()
      else wake()
    },
    cancelar,
  }

  // Takes as many complete phrases as the unsent text holds. `at` is relative to that text, hence
  // `offset` grows by it; the first phrase has its own minimum length.
  function cut() {
    for (;;) {
      const unsent = fullText.slice(offset)
      const at = findPhraseEnd(unsent, phraseCount === 0 ? FIRST_PHRASE_MIN_CHARS : PHRASE_MIN_CHARS)
      if (at === null) return
      queuePiece(unsent.slice(0, at), offset)
      offset += at
    }
  }

  function queuePiece(piece: string, pieceOffset: number) {
    const text = piece.trim()
    if (!text || cancelled || capped) return
    let phraseText = text
    // `inicio` skips the leading blanks that `trim` removed: the piece " Hola." cut at offset 10
    // starts at 11 in the raw reply.
    let spoken: SpokenPhrase = { idMensaje, texto: text, inicio: pieceOffset + (piece.length - piece.trimStart().length), cola: handle }
    if (totalChars + text.length > MAX_SPOKEN_CHARS) {
      phraseText = OVERFLOW_SENTENCE
      spoken = { idMensaje, texto: null, inicio: 0, cola: handle }
      capped = true
    }
    totalChars += phraseText.length
    phraseCount += 1
    const phrase: Phrase = { number: phraseCount, text: phraseText, spoken, reply: null, chunks: [], scheduled: 0, ended: false, abort: null }
    waiting.push(phrase)
    order.push(phrase)
    startRequests()
    wake()
    if (!loopRunning) {
      loopRunning = true
      void (streamed ? streamedLoop() : wholeLoop())
    }
  }

  function startRequests() {
    while (!cancelled && inFlight < MAX_SPEECH_REQUESTS && waiting.length) {
      const phrase = waiting.shift()!
      inFlight += 1
      voiceTiming.marca(`voz pedida (trozo ${phrase.number}, ${phrase.text.length} caracteres)`)
      // Settling frees the slot, marks the phrase and wakes the loop before the next request
      // starts. With five phrases waiting, three go out and the fourth follows as soon as one of
      // them settles.
      void (streamed ? requestStreamed(phrase) : requestWhole(phrase)).finally(() => {
        inFlight -= 1
        phrase.ended = true
        wake()
        startRequests()
      })
    }
  }

  /** "texto_invalido" skips the phrase in silence; anything else stops the whole reply's speech. */
  function failed(err: unknown) {
    if (cancelled || voiceCode(err) === 'texto_invalido') return
    stopOnError(err)
  }

  // Several requests can fail together, so `reported` is set first and `alError` hears of one
  // error per reply.
  function stopOnError(err: unknown) {
    if (!reported) {
      reported = true
      alError(err)
    }
    cancelar()
  }

  async function requestWhole(phrase: Phrase) {
    try {
      phrase.reply = await synthesizeSpeech(phrase.text)
      voiceTiming.marca(`voz recibida (trozo ${phrase.number})`)
    } catch (err) {
      phrase.reply = null
      failed(err)
    }
  }

  async function requestStreamed(phrase: Phrase) {
    const abort = new AbortController()
    phrase.abort = abort
    requests.add(abort)
    // Decides what a failure means: before any audio the phrase can still be asked for whole,
    // afterwards that would speak its beginning twice.
    let gotAudio = false
    try {
      await streamSpeech(phrase.text, {
        senal: abort.signal,
        alAudio: (bytes) => {
          if (cancelled) return
          if (!gotAudio) voiceTiming.marca(`primer audio (trozo ${phrase.number})`)
          gotAudio = true
          phrase.chunks.push({ samples: pcm16ToFloat(bytes), rate: STREAM_PCM_RATE })
          wake()
        },
      })
    } catch (err) {
      if (cancelled || isAbort(err)) return
      const code = voiceCode(err)
      if (gotAudio || (code !== null && (FATAL_VOICE_CODES.includes(code) || code === 'texto_invalido'))) return failed(err)
      voiceTiming.marca(`trozo ${phrase.number} sin partes (${code ?? (err instanceof Error ? err.message : String(err))}): se pide entero`)
      try {
        const reply = await synthesizeSpeech(phrase.text)
        const wav = parseWav(base64ToBytes(reply.audio))
        const samples = wav ? wavSamples(wav) : null
        // Another format leaves the phrase silent: the streamed player plays only what it can read.
        if (wav && samples && !cancelled) phrase.chunks.push({ samples, rate: wav.frecuencia })
      } catch (retryErr) {
        failed(retryErr)
      }
    } finally {
      requests.delete(abort)
    }
  }

  function firstSound() {
    if (soundStarted) return
    soundStarted = true
    voiceTiming.marca('▶ EMPIEZA A SONAR')
  }

  // Plays one finished reply at a time. A later phrase that is ready still waits for the front
  // one, which keeps the spoken order equal to the written order.
  async function wholeLoop() {
    while (!cancelled) {
      const phrase = order[0]
      if (!phrase) {
        if (complete) break
        await sleep()
        continue
      }
      if (!phrase.ended) {
        await sleep()
        continue
      }
      order.shift()
      if (!phrase.reply?.audio) continue
      setSpokenPhrase(phrase.spoken)
      firstSound()
      try {
        await voicePlayer.reproducirYEsperar(phrase.reply.audio, phrase.reply.mime)
      } catch (err) {
        stopOnError(err)
        break
      }
    }
    finish()
  }

  // Schedules chunks back to back on the audio clock, well ahead of hearing them, so this loop can
  // run out of phrases while sound is still to come.
  async function streamedLoop() {
    let nextStart = 0
    let anyScheduled = false
    while (!cancelled) {
      const phrase = order[0]
      if (!phrase) {
        if (complete) break
        await sleep()
        continue
      }
      if (phrase.scheduled >= phrase.chunks.length) {
        if (phrase.ended) order.shift()
        else await sleep()
        continue
      }
      // Two chunks of 2400 samples at 24,000 make 0.2 s, below the 0.25 s needed to start. A
      // phrase that already ended plays however short it is.
      const buffered = phrase.chunks.reduce((sum, c) => sum + c.samples.length / c.rate, 0)
      if (!anyScheduled && !phrase.ended && buffered < STREAM_START_SECONDS) {
        await sleep()
        continue
      }
      const ctx = speechAudioContext()
      while (phrase.scheduled < phrase.chunks.length) {
        const chunk = phrase.chunks[phrase.scheduled]
        const first = phrase.scheduled === 0
        // Advanced before the chunk is tried, so an empty or unplayable chunk is skipped and not
        // met again.
        phrase.scheduled += 1
        if (!ctx || chunk.samples.length === 0) continue
        // With `nextStart` at 5.0 and the clock at 4.2 the chunk follows the previous one at 5.0.
        // If the clock is already at 5.3, it starts at 5.34.
        const at = Math.max(nextStart, ctx.currentTime + SCHEDULE_AHEAD_S)
        try {
          const buffer = ctx.createBuffer(1, chunk.samples.length, chunk.rate)
          buffer.copyToChannel(new Float32Array(chunk.samples), 0)
          const source = ctx.createBufferSource()
          source.buffer = buffer
          source.connect(ctx.destination)
          source.onended = () => sounds.delete(source)
          sounds.add(source)
          source.start(at)
          nextStart = at + buffer.duration
        } catch {
          continue
        }
        anyScheduled = true
        if (first) {
          // The phrase is scheduled before it is heard, so its highlight waits for the same
          // moment: a start 0.04 s ahead gives a 40 ms timer.
          const timer = setTimeout(
            () => {
              timers.delete(timer)
              if (cancelled) return
              setSpokenPhrase(phrase.spoken)
              firstSound()
            },
            Math.max(0, (at - ctx.currentTime) * 1000),
          )
          timers.add(timer)
        }
      }
    }
    // Finishing right away would clear the spoken phrase while its last chunks are still sounding.
    if (!cancelled) await untilPlayed(nextStart)
    finish()
  }

  /** Waits for the audio clock to pass the last sound; a clock that stops moving (a locked phone) ends the wait. */
  async function untilPlayed(end: number) {
    const ctx = speechAudioContext()
    if (!ctx) return
    let last = ctx.currentTime
    let stalls = 0
    while (!cancelled && ctx.currentTime < end - END_MARGIN_S) {
      // With 1 s left it polls after 400 ms; with 0.1 s left, after 130 ms, just past the end.
      const wait = Math.min(END_POLL_MAX_MS, (end - ctx.currentTime) * 1000 + END_POLL_SLACK_MS)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer)
          resolve()
        }, wait)
        timers.add(timer)
      })
      if (ctx.currentTime === last) {
        stalls += 1
        if (stalls > MAX_STALLED_POLLS) return
      } else stalls = 0
      last = ctx.currentTime
    }
  }

  function cancelar() {
    if (cancelled) return
    // Set before anything is aborted, so the callbacks and rejections that follow see it and stay
    // silent.
    cancelled = true
    complete = true
    waiting.length = 0
    for (const r of requests) r.abort()
    for (const s of sounds) {
      try {
        s.stop()
      } catch {
        // Already stopped.
      }
    }
    sounds.clear()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    wake()
    pauseSpeechElement()
    // Needed here as well: a poll timer cleared above never resolves its wait, so the loop may not
    // reach its own `finish`.
    finish()
  }

  function finish() {
    if (finished) return
    finished = true
    // A newer queue may already hold the slot or the spoken phrase, so each is cleared only if it
    // still belongs to this one.
    if (isCurrentQueue(handle)) setCurrentQueue(null)
    if (spokenPhraseStore.actual()?.cola === handle) setSpokenPhrase(null)
    voiceTiming.marca('Kobu terminó de hablar')
    queueChanged()
  }

  setCurrentQueue(handle)
  voiceTiming.marca(streamed ? 'voz por partes (WebAudio)' : 'voz por frases enteras (<audio>)')
  return handle
}
