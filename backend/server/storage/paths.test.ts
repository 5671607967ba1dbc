import { describe, expect, it } from 'vitest'
import { bucketId, listPrefix, objectName, PathError } from './paths'

describe('objectName', () => {
  it.each(['portadas/mi-foto-1700000000000-abc123.PNG', 'informe 1.pdf', 'a/b/c/d.txt', 'Canción.jpg', 'x.y.z'])('accepts %s', (name) => {
    expect(objectName(name)).toBe(name)
  })

  it('normalises to NFC so one name is one file', () => {
    expect(objectName('cancio\u0301n.mp3')).toBe('canción.mp3')
  })

  it.each([
    ['../etc/passwd'],
    ['a/../../b'],
    ['a/..'],
    ['nota..txt'],
    ['/abs.png'],
    ['a\\b.png'],
    ['a\u0000b'],
    ['line\nbreak'],
    ['tab\there'],
    ['del\u007f'],
    ['a//b'],
    ['a/./b'],
    ['carpeta/'],
    [''],
    ['x'.repeat(1025)],
  ])('refuses %j', (name) => {
    expect(() => objectName(name)).toThrow(PathError)
  })
})

describe('listPrefix and bucketId', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['portadas', 'portadas/'],
    ['portadas/', 'portadas/'],
    ['a/b', 'a/b/'],
  ])('prefix %j lists %j', (raw, folder) => {
    expect(listPrefix(raw)).toBe(folder)
  })

  it.each(['../x', '/abs', 3])('refuses the prefix %j', (raw) => {
    expect(() => listPrefix(raw)).toThrow(PathError)
  })

  it.each(['..', '.tmp', 'a/b', '', 'a b'])('refuses the bucket id %j', (raw) => {
    expect(() => bucketId(raw)).toThrow(PathError)
  })
})
