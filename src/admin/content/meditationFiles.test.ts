import { describe, expect, it } from 'vitest'
import { checkMeditationAudio, checkMeditationCover } from './meditationFileChecks'

const MB = 1024 * 1024

describe('meditation file checks', () => {
  it.each([
    ['an MP3 of exactly 50 MB', { name: 'a.mp3', type: 'audio/mpeg', size: 50 * MB }, null],
    ['one byte more', { name: 'a.mp3', type: 'audio/mpeg', size: 50 * MB + 1 }, 'El archivo es demasiado grande (máximo 50MB).'],
    ['an M4A by its type', { name: 'a', type: 'audio/mp4', size: 1 }, null],
    ['a WAV known only by its name', { name: 'RELAX.WAV', type: '', size: 1 }, null],
    ['a FLAC', { name: 'a.flac', type: 'audio/flac', size: 1 }, 'Formato no válido. Usa MP3, WAV, OGG o M4A.'],
  ])('audio: %s', (_, file, message) => {
    expect(checkMeditationAudio(file)).toBe(message)
  })

  it.each([
    ['a PNG of exactly 5 MB', { type: 'image/png', size: 5 * MB }, null],
    ['a 6 MB PNG', { type: 'image/png', size: 6 * MB }, 'La imagen es demasiado grande (máximo 5MB).'],
    // The type is looked at before the size.
    ['a large GIF', { type: 'image/gif', size: 6 * MB }, 'Formato no válido. Usa JPG, PNG o WEBP.'],
    ['a cover known only by its name', { type: '', size: 1 }, 'Formato no válido. Usa JPG, PNG o WEBP.'],
  ])('cover: %s', (_, file, message) => {
    expect(checkMeditationCover(file)).toBe(message)
  })
})

