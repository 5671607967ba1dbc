import { httpUrl } from '@/lib/safeUrl'

const YOUTUBE_DOMAINS = ['youtube.com', 'youtu.be']
const VIMEO_DOMAIN = 'vimeo.com'

/** The part of `text` after the last "/". */
const afterLastSlash = (text: string) => text.slice(text.lastIndexOf('/') + 1)

function youtubeId(link: string): string {
  const v = link.indexOf('v=')
  let id: string
  if (v >= 0) {
    const rest = link.slice(v + 2)
    const second = rest.indexOf('v=')
    id = second >= 0 ? rest.slice(0, second) : rest
  } else {
    id = afterLastSlash(link)
  }
  const amp = id.indexOf('&')
  return amp >= 0 ? id.slice(0, amp) : id
}

/**
 * The address a video resource's frame shows: YouTube's and Vimeo's own links become their
 * players, any other http or https link is shown as it is. An empty link gives an empty
 * address (an empty frame); a link of another scheme gives null, and the video is unavailable.
 */
export function videoEmbedUrl(link: string | null | undefined): string | null {
  const text = link?.trim() ?? ''
  if (!text) return ''
  if (!httpUrl(text)) return null
  if (YOUTUBE_DOMAINS.some((domain) => text.includes(domain))) return `https://www.youtube.com/embed/${youtubeId(text)}`
  if (text.includes(VIMEO_DOMAIN)) return `https://player.vimeo.com/video/${afterLastSlash(text)}`
  return text
}

/** The query parameter by which the patient's library opens one resource. */
export const RESOURCE_PARAM = 'recurso'

/** The address that opens a resource in the patient's library. */
export function resourceLink(resourceId: string, origin: string): string {
  const url = new URL('/', origin)
  url.searchParams.set('tab', 'recursos')
  url.searchParams.set(RESOURCE_PARAM, resourceId)
  return url.href
}
