import { bytesToBase64, encodeWav, floatTo16 } from './wav'

export const MAX_RECORDING_SECONDS = 60
export const TRANSCRIBE_SAMPLE_RATE = 16000

/** A finished recording: the WAV file as base64 text and how long it lasted. */
interface RecordedAudio {
  base64: string
  segundos: number
}

type OfflineCtor = typeof OfflineAudioContext

function offlineContext(): OfflineCtor | null {
  if (typeof OfflineAudioContext !== 'undefined') return OfflineAudioContext
  const legacy = (globalThis as { webkitOfflineAudioContext?: OfflineCtor }).webkitOfflineAudioContext
  return legacy ?? null
}

/** Whether this web view can record the microphone and convert what it recorded. */
export function isVoiceSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined' &&
    offlineContext() !== null
  )
}

/** Any recording the platform made, as the 16 kHz mono 16-bit WAV that transcription takes. */
async function resampleToWav16k(audio: Blob): Promise<RecordedAudio> {
  const Offline = offlineContext()
  if (!Offline) throw new Error('Este dispositivo no puede convertir audio.')
  const decoder = new Offline(1, 1, TRANSCRIBE_SAMPLE_RATE)
  const decoded = await decoder.decodeAudioData(await audio.arrayBuffer())
  const frames = Math.max(1, Math.ceil(decoded.duration * TRANSCRIBE_SAMPLE_RATE))
  const render = new Offline(1, frames, TRANSCRIBE_SAMPLE_RATE)
  const source = render.createBufferSource()
  source.buffer = decoded
  source.connect(render.destination)
  source.start(0)
  const rendered = await render.startRendering()
  const channel = rendered.getChannelData(0)
  const samples = new Int16Array(channel.length)
  for (let i = 0; i < channel.length; i++) samples[i] = floatTo16(channel[i])
  return { base64: bytesToBase64(encodeWav(samples, TRANSCRIBE_SAMPLE_RATE)), segundos: decoded.duration }
}

/** One recording of the microphone, with the level meter's analyser while it records. */
export class VoiceRecorder {
  stream: MediaStream | null = null
  recorder: MediaRecorder | null = null
  trozos: Blob[] = []
  temporizador: ReturnType<typeof setTimeout> | null = null
  ctx: AudioContext | null = null
  analizador: AnalyserNode | null = null
  datos: Uint8Array<ArrayBuffer> | null = null

  /** Opens the microphone and records; `onTimeout` is called once when the limit is reached. */
  async empezar(onTimeout: () => void): Promise<void> {
    // Within the tap's handling, before the wait for the microphone, so the platform lets it run.
    this.prepararMedidor()
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      })
    } catch (err) {
      this.cerrarMedidor()
      throw err
    }
    this.stream = stream
    try {
      const recorder = new MediaRecorder(stream)
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) this.trozos.push(e.data)
      }
      this.recorder = recorder
      recorder.start()
    } catch (err) {
      this.apagarMicrofono()
      throw err
    }
    this.temporizador = setTimeout(() => {
      this.temporizador = null
      onTimeout()
    }, MAX_RECORDING_SECONDS * 1000)
    this.conectarMedidor()
  }

  prepararMedidor(): void {
    if (typeof AudioContext === 'undefined') return
    try {
      this.ctx = new AudioContext()
      void this.ctx.resume().catch(() => undefined)
    } catch {
      this.ctx = null
    }
  }

  conectarMedidor(): void {
    if (!this.ctx || !this.stream) return
    try {
      const analyser = this.ctx.createAnalyser()
      analyser.fftSize = 256
      analyser.smoothingTimeConstant = 0.7
      analyser.minDecibels = -85
      analyser.maxDecibels = -25
      // Into the analyser only: the patient must not hear the own voice back.
      this.ctx.createMediaStreamSource(this.stream).connect(analyser)
      this.analizador = analyser
      this.datos = new Uint8Array(new ArrayBuffer(analyser.frequencyBinCount))
    } catch {
      this.analizador = null
      this.datos = null
    }
  }

  /** `n` levels from 0 to 1, the lowest band first (bin 0 left out); null without the meter. */
  bandas(n: number): number[] | null {
    if (!this.analizador || !this.datos) return null
    this.analizador.getByteFrequencyData(this.datos)
    const out: number[] = []
    for (let i = 1; i <= n; i++) out.push((this.datos[i] ?? 0) / 255)
    return out
  }

  cerrarMedidor(): void {
    this.analizador = null
    this.datos = null
    const ctx = this.ctx
    this.ctx = null
    if (ctx) void ctx.close().catch(() => undefined)
  }

  /** Ends the recording: the WAV of what was recorded, or null when there was nothing. */
  async terminar(): Promise<RecordedAudio | null> {
    this.cancelTimer()
    const recorder = this.recorder
    if (!recorder) return null
    const type = recorder.mimeType || 'audio/webm'
    const recording =
      recorder.state === 'inactive'
        ? new Blob(this.trozos, { type })
        : await new Promise<Blob>((resolve) => {
            recorder.addEventListener('stop', () => resolve(new Blob(this.trozos, { type })), { once: true })
            recorder.stop()
          })
    this.apagarMicrofono()
    if (recording.size === 0) return null
    return resampleToWav16k(recording)
  }

  cancelar(): void {
    this.cancelTimer()
    const recorder = this.recorder
    if (recorder) {
      recorder.ondataavailable = null
      try {
        if (recorder.state !== 'inactive') recorder.stop()
      } catch {
        // Already stopped.
      }
    }
    this.trozos = []
    this.apagarMicrofono()
  }

  apagarMicrofono(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.recorder = null
    this.cerrarMedidor()
  }

  private cancelTimer() {
    if (this.temporizador) clearTimeout(this.temporizador)
    this.temporizador = null
  }
}
