/** Phoenix channel frames: arrays with vsn 2.0.0, objects with vsn 1.0.0. */
export type Vsn = '1.0.0' | '2.0.0'

export const VSNS: ReadonlySet<string> = new Set<Vsn>(['1.0.0', '2.0.0'])

export interface PhxMessage {
  joinRef: string | null
  ref: string | null
  topic: string
  event: string
  payload: Record<string, unknown>
}

const refOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Null when the text is not a frame of that version. */
export function decodeFrame(vsn: Vsn, text: string): PhxMessage | null {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  let joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) return null
    ;[joinRef, ref, topic, event, payload] = raw
  } else {
    if (!isObject(raw)) return null
    ;({ join_ref: joinRef, ref, topic, event, payload } = raw)
  }
  if (typeof topic !== 'string' || typeof event !== 'string') return null
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: isObject(payload) ? payload : {} }
}

/**
 * `payloadJson` is already JSON text, so a change row is serialised once however
 * many channels it goes to (and its numbers keep their digits).
 */
export function encodeFrame(vsn: Vsn, msg: Omit<PhxMessage, 'payload'>, payloadJson: string): string {
  const s = JSON.stringify
  if (vsn === '2.0.0') return `[${s(msg.joinRef)},${s(msg.ref)},${s(msg.topic)},${s(msg.event)},${payloadJson}]`
  return `{"topic":${s(msg.topic)},"event":${s(msg.event)},"payload":${payloadJson},"ref":${s(msg.ref)},"join_ref":${s(msg.joinRef)}}`
}
