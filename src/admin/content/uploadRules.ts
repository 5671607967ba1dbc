/** What a check says of a chosen file; an accepted one carries the type it is sent as and the extension of that type. */
export type FileCheck = { valid: true; contentType: string; extension: string } | { valid: false; error: string }

interface UploadRule {
  /** Accepted declared types, each with the type it is stored as. */
  types: Record<string, string>
  /** Name endings (lower case, no dot) that stand for a type when the declared one is none the rule knows. */
  endings?: Record<string, string>
  limit: number
  missing: string
  wrongType: string
  tooLarge: string
}

const MB = 1024 * 1024

/** The extension each stored type is named with: a file's own name never decides it. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
}

const IMAGE_RULE: UploadRule = {
  types: { 'image/jpeg': 'image/jpeg', 'image/jpg': 'image/jpeg', 'image/png': 'image/png', 'image/webp': 'image/webp' },
  limit: 5 * MB,
  missing: 'No se seleccionó ningún archivo',
  wrongType: 'Formato no válido. Solo se permiten archivos JPG, PNG o WEBP',
  tooLarge: 'El archivo es demasiado grande. Tamaño máximo: 5MB',
}

const PDF_RULE: UploadRule = {
  types: { 'application/pdf': 'application/pdf' },
  limit: 20 * MB,
  missing: 'No se seleccionó ningún archivo',
  wrongType: 'Formato no válido. Solo se permiten archivos PDF',
  tooLarge: 'El archivo es demasiado grande. Tamaño máximo: 20MB',
}

const CALM_AUDIO_RULE: UploadRule = {
  types: { 'audio/mpeg': 'audio/mpeg', 'audio/wav': 'audio/wav', 'audio/ogg': 'audio/ogg', 'audio/mp3': 'audio/mpeg' },
  limit: 52_428_800,
  missing: 'No se ha seleccionado ningún archivo.',
  wrongType: 'Formato no soportado. Use MP3, WAV o OGG.',
  tooLarge: 'El archivo excede el tamaño máximo de 50MB.',
}

const MEDITATION_AUDIO_RULE: UploadRule = {
  types: { 'audio/mpeg': 'audio/mpeg', 'audio/wav': 'audio/wav', 'audio/ogg': 'audio/ogg', 'audio/x-m4a': 'audio/mp4', 'audio/mp4': 'audio/mp4' },
  // A browser may give an audio file no type, or one of its own.
  endings: { mp3: 'audio/mpeg', wav: 'audio/wav', ogg: 'audio/ogg', m4a: 'audio/mp4' },
  limit: 50 * MB,
  missing: 'No se seleccionó ningún archivo',
  wrongType: 'Formato no válido. Usa MP3, WAV, OGG o M4A.',
  tooLarge: 'El archivo es demasiado grande (máximo 50MB).',
}

const MEDITATION_COVER_RULE: UploadRule = {
  types: IMAGE_RULE.types,
  limit: 5 * MB,
  missing: 'No se seleccionó ningún archivo',
  wrongType: 'Formato no válido. Usa JPG, PNG o WEBP.',
  tooLarge: 'La imagen es demasiado grande (máximo 5MB).',
}

type Chosen = Pick<File, 'type' | 'size'> & Partial<Pick<File, 'name'>>

/** A map's own entry only: a type or a name may spell "constructor". */
const own = (map: Record<string, string> | undefined, key: string) => (map && Object.hasOwn(map, key) ? map[key] : undefined)

/** What follows a name's last dot, in lower case; none for a name without one. */
const endingOf = (name = '') => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '')

/** The file first, then its type, then its size: a file of exactly the limit passes. */
function check(rule: UploadRule, file: Chosen | null | undefined): FileCheck {
  if (!file) return { valid: false, error: rule.missing }
  const contentType = own(rule.types, file.type.toLowerCase()) ?? own(rule.endings, endingOf(file.name))
  if (!contentType) return { valid: false, error: rule.wrongType }
  if (file.size > rule.limit) return { valid: false, error: rule.tooLarge }
  return { valid: true, contentType, extension: EXTENSIONS[contentType] }
}

export const validateImageFile = (file?: Chosen | null) => check(IMAGE_RULE, file)
export const validatePdfFile = (file?: Chosen | null) => check(PDF_RULE, file)
export const validateAudioFile = (file?: Chosen | null) => check(CALM_AUDIO_RULE, file)
export const validateMeditationAudio = (file?: Chosen | null) => check(MEDITATION_AUDIO_RULE, file)
export const validateMeditationCover = (file?: Chosen | null) => check(MEDITATION_COVER_RULE, file)

const UNITS = ['Bytes', 'KB', 'MB', 'GB']

export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 Bytes'
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1)
  const value = Math.round((bytes / 1024 ** index) * 100) / 100
  return `${value} ${UNITS[index]}`
}

/** An audio file's size as its pickers show it, in megabytes with two decimals. */
export const sizeInMegabytes = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`
