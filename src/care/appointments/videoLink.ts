/** The video-call service's address when the deployment names none. */
export const DEFAULT_VIDEO_ROOM_URL = 'https://meet.jit.si'

/** The path every room the app makes starts with. */
export const ROOM_PATH_PREFIX = '/tavimor-'

/**
 * The link to open for an appointment's video call, or null when it must not be opened. Links
 * are stored as text anyone booking may type, so only https goes to the browser, and a link
 * that passes for one of the app's own rooms must be on the clinic's video host: a room name
 * that looks like ours on a stranger's host is how a patient would be led astray.
 */
export function joinableVideoLink(link: string | null | undefined, roomBase: string): string | null {
  const text = link?.trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null
  if (url.pathname.startsWith(ROOM_PATH_PREFIX) && url.host !== hostOf(roomBase)) return null
  return url.href
}

function hostOf(base: string): string | null {
  try {
    return new URL(base).host
  } catch {
    return null
  }
}
