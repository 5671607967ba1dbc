import type { SpokenPhrase } from './voicePlayer'

/** "m:ss": minutes without padding, seconds with two digits. */
export function formatRecordingClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/**
 * Where the phrase being spoken stands in the text on screen, which lost the emphasis markers
 * of the raw reply (so its offsets are never past the raw ones): the last occurrence of the
 * phrase that starts at or before the phrase's own offset.
 */
export function phraseHighlightRange(shown: string | null | undefined, phrase: SpokenPhrase | null): { start: number; end: number } | null {
  if (!shown || !phrase?.texto) return null
  const needle = phrase.texto.replaceAll('*', '')
  if (!needle) return null
  const start = shown.lastIndexOf(needle, phrase.inicio)
  return start < 0 ? null : { start, end: start + needle.length }
}
