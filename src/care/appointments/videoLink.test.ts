import { describe, expect, it } from 'vitest'
import { joinableVideoLink } from './videoLink'

const BASE = 'https://meet.jit.si'

describe('joinableVideoLink', () => {
  it.each([
    ['a room of the clinic', 'https://meet.jit.si/tavimor-k3j9x2', 'https://meet.jit.si/tavimor-k3j9x2'],
    ['another https service typed by the professional', 'https://zoom.us/j/123456', 'https://zoom.us/j/123456'],
    ['blanks around it', '  https://zoom.us/j/1  ', 'https://zoom.us/j/1'],
    ['plain http', 'http://meet.jit.si/tavimor-k3j9x2', null],
    ['a script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>hola</b>', null],
    ['no scheme', 'meet.jit.si/tavimor-k3j9x2', null],
    ['one of our room names on a stranger\'s host', 'https://meet.jit.si.evil.example/tavimor-k3j9x2', null],
    ['credentials before the host', 'https://meet.jit.si@evil.example/tavimor-x', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_case, link, expected) => {
    expect(joinableVideoLink(link, BASE)).toBe(expected)
  })

  it('follows the configured host for the clinic\'s own rooms', () => {
    expect(joinableVideoLink('https://video.clinica.pe/tavimor-abc', 'https://video.clinica.pe')).toBe('https://video.clinica.pe/tavimor-abc')
    expect(joinableVideoLink('https://meet.jit.si/tavimor-abc', 'https://video.clinica.pe')).toBeNull()
  })
})
