export const MEDITATION_AUDIO_BUCKET = 'meditaciones-audios'
export const MEDITATION_COVER_BUCKET = 'meditaciones-imagenes'

const AUDIO_TYPES = ['audio/mpeg', 'audio/wav', 'audio/ogg', 'audio/x-m4a', 'audio/mp4']
const AUDIO_ENDINGS = ['.mp3', '.wav', '.ogg', '.m4a']
const AUDIO_LIMIT = 50 * 1024 * 1024
const COVER_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/jpg']
const COVER_LIMIT = 5 * 1024 * 1024

/** Why a meditation's audio is refused, or null when it passes (a file of exactly the limit passes). */
export function checkMeditationAudio(file: Pick<File, 'name' | 'type' | 'size'>): string | null {
  const name = file.name.toLowerCase()
  if (!AUDIO_TYPES.includes(file.type) && !AUDIO_ENDINGS.some((ending) => name.endsWith(ending))) return 'Formato no válido. Usa MP3, WAV, OGG o M4A.'
  if (file.size > AUDIO_LIMIT) return 'El archivo es demasiado grande (máximo 50MB).'
  return null
}

/** Why a meditation's cover is refused, or null when it passes. */
export function checkMeditationCover(file: Pick<File, 'type' | 'size'>): string | null {
  if (!COVER_TYPES.includes(file.type)) return 'Formato no válido. Usa JPG, PNG o WEBP.'
  if (file.size > COVER_LIMIT) return 'La imagen es demasiado grande (máximo 5MB).'
  return null
}
