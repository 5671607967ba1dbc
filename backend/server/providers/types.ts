export type ProviderName = 'gemini' | 'openai'

export function isProviderName(value: unknown): value is ProviderName {
  return value === 'gemini' || value === 'openai'
}

/** One earlier turn of a conversation, in the shape the app sends. */
export interface ChatTurn {
  role: 'user' | 'model'
  parts: { text: string }[]
}

export interface ChatRequest {
  provider: ProviderName
  model: string
  systemInstruction?: string
  history?: ChatTurn[]
  message: string
  maxOutputTokens?: number
  temperature?: number
  signal?: AbortSignal
}

export interface EmbedRequest {
  provider: ProviderName
  model?: string
  text: string
  signal?: AbortSignal
}

export interface TranscribeRequest {
  provider: ProviderName
  model?: string
  /** A WAV file (16-bit PCM). */
  audio: Uint8Array
  /** BCP-47 language of the speech; Spanish unless told otherwise. */
  language?: string
  signal?: AbortSignal
}

export interface SpeakRequest {
  provider: ProviderName
  model?: string
  voice?: string
  text: string
  signal?: AbortSignal
}

export interface SpeechAudio {
  audio: Uint8Array
  mime: string
  /** The voice that spoke, as the provider names it. */
  voice: string
  model: string
}

/** Raw 16-bit little-endian mono PCM at this rate, as `speakStream` yields it. */
export const STREAM_PCM_RATE = 24_000

/** The model providers as the server functions see them. */
export interface ModelProviders {
  /** The reply's text pieces in the order the provider sends them. */
  streamChat(request: ChatRequest): AsyncIterable<string>
  /** A unit-length vector of `EMBEDDING_DIMENSION` numbers. */
  embed(request: EmbedRequest): Promise<number[]>
  transcribe(request: TranscribeRequest): Promise<string>
  /** A whole audio file (WAV). */
  speak(request: SpeakRequest): Promise<SpeechAudio>
  /** Audio as it is produced: PCM chunks at `STREAM_PCM_RATE`. */
  speakStream(request: SpeakRequest): AsyncIterable<Uint8Array>
  /** Whether the provider accepts the configured key (a cheap listing call). */
  checkKey(provider: ProviderName): Promise<boolean>
  /** Whether a key for the provider is configured at all. */
  hasKey(provider: ProviderName): boolean
}
