import { describe, expect, it } from 'vitest'
import { videoEmbedUrl } from './resourceLinks'

describe('videoEmbedUrl', () => {
  it.each([
    ['a watch link, its id cut before the next parameter', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a short link, its last segment the id', 'https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a watch link with "v=" twice', 'https://youtube.com/watch?v=abc123v=zzz', 'https://www.youtube.com/embed/abc123'],
    ['a Vimeo link ending in the video number', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['any other site, unchanged', 'https://videos.example.org/clip?id=7', 'https://videos.example.org/clip?id=7'],
    ['no link: an empty frame', '', ''],
    ['no link at all', null, ''],
  ])('%s', (_, link, expected) => {
    expect(videoEmbedUrl(link)).toBe(expected)
  })

  it.each(['javascript:alert(1)//youtube.com', 'data:text/html,<script>alert(1)</script>', 'vimeo.com/76979871', '/videos/1', 'ftp://vimeo.com/1'])(
    'takes no link but http and https: %s',
    (link) => {
      expect(videoEmbedUrl(link)).toBeNull()
    },
  )
})
