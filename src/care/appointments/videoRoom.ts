import { DEFAULT_VIDEO_ROOM_URL } from './videoLink'

function configuredRoomUrl(): string {
  const runtime = typeof window !== 'undefined' ? window.__TAVIMOR_CONFIG__?.videoRoomUrl : null
  return (runtime || import.meta.env.VITE_VIDEO_ROOM_URL || DEFAULT_VIDEO_ROOM_URL).replace(/\/+$/, '')
}

/** The clinic's video-call service (scheme and host, no trailing slash), a setting of the deployment. */
export const VIDEO_ROOM_BASE = configuredRoomUrl()
