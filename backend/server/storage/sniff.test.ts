import { describe, expect, it } from 'vitest'
import { SAMPLES } from '../../testkit/samples'
import { contentTypeFor, sniffType } from './sniff'

describe('sniffType', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['wav', 'audio/wav'],
    ['ogg', 'audio/ogg'],
    ['m4a', 'audio/mp4'],
    ['mp3', 'audio/mpeg'],
    ['mp3Frame', 'audio/mpeg'],
    ['pdf', 'application/pdf'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['zip', null],
    ['text', null],
    ['svg', null],
  ] as const)('%s → %s', (sample, type) => {
    expect(sniffType(SAMPLES[sample])).toBe(type)
  })
})

describe('contentTypeFor', () => {
  const images = ['image/jpeg', 'image/png', 'image/webp']
  const audio = ['audio/mpeg', 'audio/wav', 'audio/ogg', 'audio/x-m4a']
  it.each([
    ['the bytes win over a missing or wrong declared type', SAMPLES.png, 'application/octet-stream', images, 'image/png'],
    ['an alias in the allowed list matches', SAMPLES.m4a, 'audio/x-m4a', audio, 'audio/mp4'],
    ['a generic MP4 brand named .m4a without a type is audio', SAMPLES.isom, 'application/octet-stream', audio, 'audio/mp4', 'relax.M4A'],
    ['a generic MP4 brand otherwise is video', SAMPLES.isom, 'application/octet-stream', audio, null, 'clip.mp4'],
    ['"audio/mp3" is MP3', SAMPLES.mp3, 'audio/mp3', ['audio/mp3'], 'audio/mpeg'],
    ['a wildcard allows the family', SAMPLES.webp, null, ['image/*'], 'image/webp'],
    ['text declared as PNG is refused', SAMPLES.text, 'image/png', images, null],
    ['a GIF where only JPG, PNG, WebP go is refused', SAMPLES.gif, 'image/gif', images, null],
    ['SVG is refused where images go', SAMPLES.svg, 'image/svg+xml', images, null],
    ['a kind that cannot be sniffed passes on its declared type', SAMPLES.text, 'text/plain; charset=utf-8', ['text/plain'], 'text/plain'],
    ['no list: the declared type of unknown bytes', SAMPLES.text, 'text/markdown', null, 'text/markdown'],
    ['no list and no type', SAMPLES.text, null, [], 'application/octet-stream'],
  ])('%s', (_name, bytes, declared, allowed, expected, name?: string) => {
    expect(contentTypeFor(bytes, declared, allowed, name)).toBe(expected)
  })
})
