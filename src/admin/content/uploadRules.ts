/** What a check says of a chosen file; an accepted one carries the type it is sent as and the extension of that type. */
export type FileCheck = { valid: true; contentType: string; extension: string } | { valid: false; error: string }

interface UploadRule {
  /** Accepted declared types, each with the type it is stored as. */
  types: Record<string, string>
  /** Name endings that stand for a type when the picker gave none that is accepted. */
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

const IMAGE_TYPES = { 'image/jpeg': 'image/jpeg', 'image/jpg': 'image/jpeg', 'image/png': 'image/png', 'image/webp': 'image/webp' }

const IMAGE_RULE: UploadRule = {
  types: IMAGE_TYPES,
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

// The meditation zones clear their message when the file goes away: no text for a missing file.
const MEDITATION_AUDIO_RULE: UploadRule = {
  types: { 'audio/mpeg': 'audio/mpeg', 'audio/wav': 'audio/wav', 'audio/ogg': 'audio/ogg', 'audio/x-m4a': 'audio/mp4', 'audio/mp4': 'audio/mp4' },
  endings: { '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.ogg': 'audio/ogg', '.m4a': 'audio/mp4' },
  limit: 50 * MB,
  missing: '',
  wrongType: 'Formato no válido. Usa MP3, WAV, OGG o M4A.',
  tooLarge: 'El archivo es demasiado grande (máximo 50MB).',
}

const MEDITATION_COVER_RULE: UploadRule = {
  types: IMAGE_TYPES,
  limit: 5 * MB,
  missing: '',
  wrongType: 'Formato no válido. Usa JPG, PNG o WEBP.',
  tooLarge: 'La imagen es demasiado grande (máximo 5MB).',
}

type Chosen = Pick<File, 'name' | 'type' | 'size'>

function acceptedType(rule: UploadRule, file: Chosen): string | null {
  const declared = rule.types[file.type.toLowerCase()]
  if (declared) return declared
  const name = file.name.toLowerCase()
  const ending = Object.keys(rule.endings ?? {}).find((e) => name.endsWith(e))
  return ending ? (rule.endings?.[ending] ?? null) : null
}

/** The file first, then its type, then its size: a file of exactly the limit passes. */
function check(rule: UploadRule, file: Chosen | null | undefined): FileCheck {
  if (!file) return { valid: false, error: rule.missing }
  const contentType = acceptedType(rule, file)
  if (!contentType) return { valid: false, error: rule.wrongType }
  if (file.size > rule.limit) return { valid: false, error: rule.tooLarge }
  return { valid: true, contentType, extension: EXTENSIONS[contentType] }
}

export const validateImageFile = (file?: Chosen | null) => check(IMAGE_RULE, file)
export const validatePdfFile = (file?: Chosen | null) => check(PDF_RULE, file)
export const validateAudioFile = (file?: Chosen | null) => check(CALM_AUDIO_RULE, file)
export const validateMeditationAudio = (file?: Chosen | null) => check(MEDITATION_AUDIO_RULE, file)
export const validateMeditationCover = (file?: Chosen | null) => check(MEDITATION_COVER_RULE, file)

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Lower-case base-36 characters; drawn from the platform's random source, so names are never guessed twice. */
function randomToken(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length))
  return Array.from(bytes, (b) => BASE36[b % 36]).join('')
}

/** A cover's or a document's object name: the chosen name's first part, made safe, then the time and a token. */
export function uniqueFileName(fileName: string, extension: string, now = Date.now()): string {
  const base = fileName
    .split('.')[0]
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '-')
    .slice(0, 30)
  return `${base}-${now}-${randomToken(6)}.${extension}`
}

/** The name of a calm exercise's audio at the root of its bucket. */
export function randomFirstName(extension: string, now = Date.now()): string {
  return `${randomToken(13)}_${now}.${extension}`
}

/** The name of a meditation's audio or cover. */
export function timeFirstName(extension: string, now = Date.now()): string {
  return `${now}-${randomToken(6)}.${extension}`
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB']

export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 Bytes'
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1)
  const value = Math.round((bytes / 1024 ** index) * 100) / 100
  return `${value} ${UNITS[index]}`
}
