import { DEFAULT_VIDEO_ROOM_URL, ROOM_PATH_PREFIX } from './videoLink'

function configuredRoomUrl(): string {
  const runtime = typeof window !== 'undefined' ? window.__TAVIMOR_CONFIG__?.videoRoomUrl : null
  return (runtime || import.meta.env.VITE_VIDEO_ROOM_URL || DEFAULT_VIDEO_ROOM_URL).replace(/\/+$/, '')
}

/** The clinic's video-call service (scheme and host, no trailing slash), a setting of the deployment. */
export const VIDEO_ROOM_BASE = configuredRoomUrl()

/** Random bits in a room's name: enough that nobody finds a session by guessing its address. */
const ROOM_NAME_BYTES = 16
const ROOM_NAME_DIGITS = 25

/** A new room of the clinic's video service, named by 128 bits from the platform's cryptographic source. */
export function newVideoRoomLink(base: string = VIDEO_ROOM_BASE): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ROOM_NAME_BYTES))
  const value = bytes.reduce((acc, byte) => (acc << 8n) | BigInt(byte), 0n)
  return `${base}${ROOM_PATH_PREFIX}${value.toString(36).padStart(ROOM_NAME_DIGITS, '0')}`
}
