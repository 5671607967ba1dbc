import { describe, expect, it } from 'vitest'
import { randomFirstName, timeFirstFileName, uniqueFileName } from './fileNames'
import { formatFileSize, validateAudioFile, validateImageFile, validateMeditationAudio, validateMeditationCover, validatePdfFile } from './uploadRules'

const MB = 1024 * 1024
const file = (name: string, type: string, size = 1000) => ({ name, type, size })
const NOW = 1767225600000

describe('file checks', () => {
  it.each([
    ['no image', validateImageFile, undefined, 'No se seleccionó ningún archivo'],
    ['a GIF, before its size is looked at', validateImageFile, file('a.gif', 'image/gif', 50 * MB), 'Formato no válido. Solo se permiten archivos JPG, PNG o WEBP'],
    ['an image one byte past 5 MB', validateImageFile, file('a.png', 'image/png', 5 * MB + 1), 'El archivo es demasiado grande. Tamaño máximo: 5MB'],
    ['a Word file as a PDF', validatePdfFile, file('a.docx', 'application/msword'), 'Formato no válido. Solo se permiten archivos PDF'],
    ['a PDF past 20 MB', validatePdfFile, file('a.pdf', 'application/pdf', 20 * MB + 1), 'El archivo es demasiado grande. Tamaño máximo: 20MB'],
    ['no calm audio', validateAudioFile, null, 'No se ha seleccionado ningún archivo.'],
    ['an M4A calm audio', validateAudioFile, file('a.m4a', 'audio/x-m4a'), 'Formato no soportado. Use MP3, WAV o OGG.'],
    ['a calm audio named .mp3 without a type', validateAudioFile, file('a.mp3', ''), 'Formato no soportado. Use MP3, WAV o OGG.'],
    ['an OGG of 60 MB', validateAudioFile, file('a.ogg', 'audio/ogg', 60 * MB), 'El archivo excede el tamaño máximo de 50MB.'],
    ['a meditation audio one byte past 50 MB', validateMeditationAudio, file('a.mp3', 'audio/mpeg', 50 * MB + 1), 'El archivo es demasiado grande (máximo 50MB).'],
    ['a FLAC meditation audio', validateMeditationAudio, file('a.flac', 'audio/flac'), 'Formato no válido. Usa MP3, WAV, OGG o M4A.'],
    ['a meditation audio named after an ending, with no dot', validateMeditationAudio, file('mp3', ''), 'Formato no válido. Usa MP3, WAV, OGG o M4A.'],
    ['a meditation audio named for a key every object has', validateMeditationAudio, file('a.constructor', ''), 'Formato no válido. Usa MP3, WAV, OGG o M4A.'],
    ['a 6 MB meditation cover', validateMeditationCover, file('a.png', 'image/png', 6 * MB), 'La imagen es demasiado grande (máximo 5MB).'],
    ['a large GIF meditation cover, before its size is looked at', validateMeditationCover, file('a.gif', 'image/gif', 6 * MB), 'Formato no válido. Usa JPG, PNG o WEBP.'],
    ['a meditation cover known only by its name', validateMeditationCover, file('a.png', ''), 'Formato no válido. Usa JPG, PNG o WEBP.'],
  ])('refuse %s', (_label, validate, chosen, error) => {
    expect(validate(chosen)).toEqual({ valid: false, error })
  })

  // What is sent and how it is named come from the accepted type, never from the name.
  it.each([
    ['an image of exactly 5 MB named .exe', validateImageFile, file('foto.exe', 'image/png', 5 * MB), 'image/png', 'png'],
    ['an image/jpg cover', validateImageFile, file('foto.PNG', 'image/jpg'), 'image/jpeg', 'jpg'],
    ['a PDF of exactly 20 MB', validatePdfFile, file('doc', 'application/pdf', 20 * MB), 'application/pdf', 'pdf'],
    ['an audio/mp3 calm audio', validateAudioFile, file('relax.WAV', 'audio/mp3', 52_428_800), 'audio/mpeg', 'mp3'],
    ['a meditation MP3 of exactly 50 MB', validateMeditationAudio, file('a.mp3', 'audio/mpeg', 50 * MB), 'audio/mpeg', 'mp3'],
    ['a meditation M4A by its type', validateMeditationAudio, file('a', 'audio/x-m4a'), 'audio/mp4', 'm4a'],
    ['a meditation WAV known only by its name', validateMeditationAudio, file('RELAX.WAV', ''), 'audio/wav', 'wav'],
    ['a meditation OGG whose type the browser made up', validateMeditationAudio, file('mar.ogg', 'audio/x-vorbis'), 'audio/ogg', 'ogg'],
    ['a meditation PNG cover of exactly 5 MB', validateMeditationCover, file('a.png', 'image/png', 5 * MB), 'image/png', 'png'],
  ])('accept %s', (_label, validate, chosen, contentType, extension) => {
    expect(validate(chosen)).toEqual({ valid: true, contentType, extension })
  })
})

describe('object names', () => {
  // The extension is the accepted type's, handed in by the caller.
  it.each([
    ['Mi Foto Final.PNG', /^mi-foto-final-1767225600000-[0-9a-z]{6}\.png$/],
    ['reporte.final.pdf', /^reporte-1767225600000-[0-9a-z]{6}\.png$/],
    ['Canción.jpg', /^canci-n-1767225600000-[0-9a-z]{6}\.png$/],
    ['portada', /^portada-1767225600000-[0-9a-z]{6}\.png$/],
    [`${'a'.repeat(40)}.png`, new RegExp(`^${'a'.repeat(30)}-1767225600000-[0-9a-z]{6}\\.png$`)],
    ['dir/sub name.png', /^dir-sub-name-1767225600000-[0-9a-z]{6}\.png$/],
  ])('%s keeps a safe first part', (name, shape) => {
    expect(uniqueFileName(name, 'png', NOW)).toMatch(shape)
  })

  it('give the calm audio a random-first name and the meditations a time-first one', () => {
    expect(randomFirstName('mp3', NOW)).toMatch(/^[0-9a-z]{13}_1767225600000\.mp3$/)
    expect(timeFirstFileName('m4a', NOW)).toMatch(/^1767225600000-[0-9a-z]+\.m4a$/)
    expect(randomFirstName('mp3', NOW)).not.toBe(randomFirstName('mp3', NOW))
  })
})

it.each([
  [0, '0 Bytes'],
  [500, '500 Bytes'],
  [1024, '1 KB'],
  [1.5 * 1024, '1.5 KB'],
  [5 * MB, '5 MB'],
  [20 * MB, '20 MB'],
  [1234567, '1.18 MB'],
])('formatFileSize(%d) is %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text)
})
